import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/auth';
import { expectRoute } from './support/fixtures';
import {
  countRequests,
  FAULTS,
  holdRequests,
  restartableServer,
  settled,
  stateOf,
  storedSettings,
} from './support/faults';
import type { DemoServer } from './support/server';
import { freePort } from './support/server';
import { openSignedIn } from './support/session';
import { openShellPage } from './support/shell';
import { animationsDone, holdsFor } from './support/wait';

const MEMBER = '10010001';
const PASSWORD = 'Demo#1001';
const NO_TUTORIAL = { AddApprovalShowTutorial: 3 };
const REFRESH_PATH = 'Account/refreshToken/';

const top = (page: Page) => page.locator('.nav-screen--top');

/**
 * A screen that loads data: how to get just before its load (`prepare`, no fault yet), the tap that
 * starts the load (`load`), where its failure shows and what it shows once the data is in.
 */
interface Screen {
  name: string;
  prepare?(page: Page): Promise<void>;
  load(page: Page): Promise<void>;
  /** The failure view with its "Refresh" button; `animation` where the view tells the two apart. */
  failure(page: Page, animation: 'server' | 'offline'): Locator;
  content(page: Page): Locator;
  /** What shows while the answer is on its way (the shared loading view by default). */
  loading?(page: Page): Locator;
}

/** Screens drawn through the shared request-state view. */
const stateView = (page: Page, animation: string) =>
  top(page).locator(`[data-testid="state-view"][data-animation="${animation}"]`);

const shellPage = (index: number, name: string, content: (page: Page) => Locator): Screen => ({
  name: `page ${index} ${name}`,
  load: (page) => openShellPage(page, index),
  failure: stateView,
  content,
});

/** "Show Approval" of the first accepted approval (the demo member has several in the last 48 hours). */
const showButton = (page: Page) =>
  top(page).locator('[data-testid="approval-card"] [data-testid="action-show"][aria-disabled="false"]').first();

const SCREENS: readonly Screen[] = [
  shellPage(1, 'provider search', (p) => top(p).getByTestId('search-field')),
  shellPage(2, 'family', (p) => top(p).getByTestId('family-card').first()),
  shellPage(3, 'new approval', (p) => top(p).getByTestId('approval-form')),
  shellPage(4, 'approval list', (p) => top(p).getByTestId('approval-card').first()),
  shellPage(5, 'medical history', (p) => top(p).getByTestId('history-group').first()),
  shellPage(7, 'profile', (p) => top(p).getByTestId('profile-body')),
  shellPage(8, 'refunds', (p) => top(p).getByTestId('refund-list')),
  {
    name: 'route /benefits (page 6) from the profile',
    prepare: async (page) => {
      await openShellPage(page, 7);
      await expect(top(page).getByTestId('profile-body')).toBeVisible();
    },
    load: async (page) => {
      await top(page).getByTestId('go-benefits').click();
      await expectRoute(page, '/benefits');
    },
    failure: stateView,
    content: (p) => top(p).getByTestId('care-item').first(),
  },
  {
    name: 'route /showapprovalpdf from an approval card',
    prepare: async (page) => {
      await openShellPage(page, 4);
      await expect(showButton(page)).toBeEnabled();
    },
    load: async (page) => {
      await showButton(page).click();
      await expectRoute(page, '/showapprovalpdf');
    },
    // The document view says "an error occurred" whatever the cause, with its own Refresh.
    failure: (p) => top(p).getByTestId('approval-pdf-failed'),
    content: (p) => top(p).getByTestId('approval-pdf-page').first(),
    loading: (p) => top(p).locator('[data-testid="approval-pdf"][data-state="loading"]'),
  },
  {
    name: 'route /memberarchive from the archive',
    prepare: async (page) => {
      await openShellPage(page, 5);
      await page.getByTestId('history-archive-action').click();
      await page.getByTestId('open-archive').click();
      const first = page.getByTestId('archives-sheet').getByTestId('archive-group').first();
      await first.locator('summary').click();
      await expect(first.getByTestId('archive-show').first()).toBeVisible();
    },
    load: async (page) => {
      await page
        .getByTestId('archives-sheet')
        .getByTestId('archive-group')
        .first()
        .getByTestId('archive-show')
        .first()
        .click();
      await expectRoute(page, '/memberarchive');
    },
    failure: (p) => top(p).locator('.archive-failed'),
    content: (p) => top(p).locator('[data-testid="pdf-page"], .archive-image__img').first(),
    loading: (p) =>
      top(p).locator(
        '[data-testid="archive-pdf"][data-state="loading"], [data-testid="archive-image"][data-state="loading"]',
      ),
  },
];

test.describe('every screen that loads data ends a fault in its failure view, and Refresh recovers', () => {
  for (const screen of SCREENS) {
    for (const f of FAULTS) {
      test(`${screen.name}: ${f.name}`, async ({ app, server, fault }) => {
        await openSignedIn(app, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
        await screen.prepare?.(app);
        const before = await storedSettings(app);
        await f.on(app, fault);
        await screen.load(app);
        if (f.shows === 'loading') {
          // Slow but within the time-out: the loading view, then the content without a tap.
          await expect(screen.loading?.(app) ?? top(app).getByTestId('state-loading')).toBeVisible();
          await expect(screen.content(app)).toBeVisible({ timeout: 15_000 });
          await f.off(app, fault);
        } else {
          const failed = screen.failure(app, f.shows);
          await expect(failed).toBeVisible({ timeout: 15_000 });
          // Refresh while the fault lasts: the failure view comes back (not a stuck loading view).
          // Its request is answered (or refused) before the fault ends: a retry still on its way
          // when the fault is switched off would succeed by itself.
          const isApi = (r: { url(): string }) => r.url().includes('/mob-api/api/');
          // (the one of the two that does not come ends with the page: caught)
          const retried = Promise.race([
            app.waitForEvent('requestfinished', { predicate: isApi, timeout: 15_000 }).catch(() => null),
            app.waitForEvent('requestfailed', { predicate: isApi, timeout: 15_000 }).catch(() => null),
          ]);
          await failed.getByTestId('refresh').click();
          await retried;
          await expect(failed).toBeVisible({ timeout: 15_000 });
          await settled(top(app));
          await f.off(app, fault);
          await failed.getByTestId('refresh').click();
          await expect(screen.content(app)).toBeVisible({ timeout: 15_000 });
          await expect(top(app).getByTestId('state-view')).toHaveCount(0);
        }
        expect(await storedSettings(app)).toEqual(before);
      });
    }
  }

  test('page 9 contact loads nothing and shows its channels whatever the server does', async ({
    app,
    server,
    fault,
  }) => {
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
    await fault('500');
    // The drawer (it shows the member's picture) is open before the count starts.
    await app.getByTestId('nav-menu').click();
    await expect(app.getByTestId('drawer-contact')).toBeVisible();
    await animationsDone(app, 'the drawer to open');
    const calls = countRequests(app, '/mob-api/api/');
    await app.getByTestId('drawer-contact').click();
    await expect(app.getByTestId('home-page-9')).toBeVisible();
    await animationsDone(app, 'the contact page to be shown');
    await expect(top(app).getByTestId('contact-hotline')).toBeVisible();
    expect(await stateOf(top(app))).toBe('content');
    expect(calls.count()).toBe(0);
  });
});

const ALL_PAGE_TAPS = [
  'nav-search',
  'nav-family',
  'nav-home',
  'tile-approval',
  'nav-home',
  'tile-requests',
  'nav-home',
  'tile-history',
  'nav-home',
  'tile-profile',
  'nav-home',
  'tile-refund',
];

/**
 * Taps through the shell's pages without waiting for their loads, so they run at the same time.
 * With `untilGone` the taps stop once the shell has left (the session ended under the taps).
 */
async function visitAllPages(page: Page, untilGone = false): Promise<void> {
  for (const id of ALL_PAGE_TAPS) {
    if (!untilGone) await page.getByTestId(id).click();
    else if (
      !(await page
        .getByTestId(id)
        .click({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        ))
    )
      return;
  }
}

/**
 * Waits out the app's connection check, which keeps its answer for two seconds of wall-clock time
 * (a property of the app, not of the machine's speed).
 */
async function connectionCheckExpired(): Promise<void> {
  const since = Date.now();
  await expect
    .poll(() => Date.now() - since, { message: "the connection check's two seconds", intervals: [100] })
    .toBeGreaterThan(2_100);
}

/**
 * Replaces the stored access token (or refresh token) with one the server does not accept, then
 * restarts the app. The home menu loads at once (its summary line), so its 401 and the renewal it
 * starts come during the restart: hold the renewals and start counting before.
 */
async function spoil(page: Page, key: 'token' | 'refreshToken'): Promise<void> {
  await page.evaluate((k) => sessionStorage.setItem(`zentavo.${k}`, 'no-longer-valid'), key);
  await page.reload();
  await expectRoute(page, '/homemain');
}

test.describe('rejected access token', () => {
  test('a 401 storm across the parallel loads of the home pages renews the tokens once, then every page shows its data', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
    const before = await storedSettings(app);
    // A held renewal keeps every page's first answer (401) inside the same storm.
    const release = await holdRequests(app, REFRESH_PATH);
    const renewals = countRequests(app, REFRESH_PATH);
    const rejected: string[] = [];
    app.on('response', (r) => {
      if (r.status() === 401) rejected.push(r.url());
    });
    await spoil(app, 'token');
    await visitAllPages(app);
    await expect.poll(() => renewals.count(), { message: 'one renewal, held back' }).toBe(1);
    await expect.poll(() => rejected.length, { message: 'several loads were rejected at once' }).toBeGreaterThan(3);
    release();
    for (const screen of SCREENS.slice(0, 7)) {
      await screen.load(app);
      await settled(top(app));
      await expect(screen.content(app), screen.name).toBeVisible();
      expect(await stateOf(top(app))).toBe('content');
    }
    expect(renewals.count()).toBe(1);
    // New tokens, every other setting as it was.
    const after = await storedSettings(app);
    expect(after.local).toEqual(before.local);
    expect(after.session['zentavo.token']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(after.session['zentavo.token']).not.toBe(before.session['zentavo.token']);
    expect(after.session['zentavo.refreshToken']).not.toBe(before.session['zentavo.refreshToken']);
  });

  const REFUSALS = [
    {
      name: 'the refresh token is refused (200 without a token): only "step" "1" is left',
      spoilKey: 'refreshToken' as const,
      mode: null,
      left: { 'zentavo.step': '"1"' },
    },
    {
      name: 'the refresh endpoint answers 500: the store is empty',
      spoilKey: 'token' as const,
      mode: ['500', REFRESH_PATH],
      left: {},
    },
    { name: 'every request answers 401, the renewal too: the store is empty', spoilKey: null, mode: ['401'], left: {} },
  ];
  for (const c of REFUSALS) {
    test(`session ends once during a storm when ${c.name}`, async ({ app, server, fault }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
      if (c.spoilKey === 'refreshToken') {
        // The access token must be refused too, so that the stored refresh token is used.
        await app.evaluate(() => sessionStorage.setItem('zentavo.token', 'no-longer-valid'));
      }
      const release = await holdRequests(app, REFRESH_PATH);
      const renewals = countRequests(app, REFRESH_PATH);
      if (c.mode) await fault(c.mode[0], c.mode[1]);
      if (c.spoilKey) await spoil(app, c.spoilKey);
      await visitAllPages(app, true);
      await expect.poll(() => renewals.count(), { message: 'one renewal, held back' }).toBe(1);
      release();
      await expectRoute(app, '/checkmembercode');
      await expect(app.getByTestId('screen-checkmembercode')).toBeVisible();
      await expect(app.getByTestId('session-expired')).toHaveCount(1);
      // the loads that met the refused renewal end meanwhile
      await holdsFor(
        'one "session expired" dialog',
        1000,
        async () => (await app.getByTestId('session-expired').count()) === 1,
      );
      expect(renewals.count()).toBe(1);
      const after = await storedSettings(app);
      expect(after.local).toEqual(c.left);
      expect(after.session).toEqual({});
      // The dialog closes with a tap outside; the member-code screen stays usable.
      await app
        .getByTestId('overlay-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await expect(app.getByTestId('session-expired')).toHaveCount(0);
      await expect(app.getByTestId('screen-checkmembercode')).toBeVisible();
    });
  }
});

test('the server stops mid-session and comes back at the same address: every open page recovers', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-stop-'));
  const own = restartableServer(await freePort(), dataDir);
  const server: DemoServer = { url: own.url, port: Number(new URL(own.url).port), dataDir, stop: own.stop };
  try {
    await own.start();
    await page.goto(own.url);
    await openSignedIn(page, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
    // Pages already drawn once: their code is in the page, only their data is fetched again.
    for (const screen of [SCREENS[3], SCREENS[4]]) {
      await screen.load(page);
      await expect(screen.content(page)).toBeVisible();
    }
    const before = await storedSettings(page);
    await own.stop();
    // The approval list loads again on each opening.
    await SCREENS[3].load(page);
    await expect(stateView(page, 'offline')).toBeVisible();
    await top(page).getByTestId('refresh').click();
    await expect(stateView(page, 'offline')).toBeVisible();
    // The history reloads by its Refresh (pull-to-refresh runs the same action).
    await own.start();
    // The connection check keeps its answer for two seconds: "Refresh" until the content shows.
    await expect(async () => {
      await top(page).getByTestId('refresh').click({ timeout: 2_000 });
      await expect(SCREENS[3].content(page)).toBeVisible({ timeout: 2_000 });
    }, 'the history after Refresh once the server is back').toPass({ timeout: 20_000 });
    await SCREENS[4].load(page);
    await expect(SCREENS[4].content(page)).toBeVisible();
    expect(await storedSettings(page)).toEqual(before);
    expect(errors).toEqual([]);
  } finally {
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a page never opened before the server stopped shows the failure view, and Refresh brings it once the server is back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const dataDir = mkdtempSync(join(tmpdir(), 'zentavo-e2e-stop-'));
  const own = restartableServer(await freePort(), dataDir);
  const server: DemoServer = { url: own.url, port: Number(new URL(own.url).port), dataDir, stop: own.stop };
  try {
    await own.start();
    await page.goto(own.url);
    await openSignedIn(page, server, MEMBER, PASSWORD, 'en', NO_TUTORIAL);
    // The shell and its home menu are drawn; the refund page's code has not been fetched yet.
    await expect(page.getByTestId('tile-refund')).toBeVisible();
    const before = await storedSettings(page);
    await own.stop();
    await page.getByTestId('tile-refund').click();
    const failed = top(page).getByTestId('state-view');
    await expect(failed).toBeVisible();
    await own.start();
    // One Refresh, once the app's connection check can answer anew: a tap while it still keeps the
    // old answer is a different case (the screen before this one recovers by retrying, above).
    await connectionCheckExpired();
    await failed.getByTestId('refresh').click();
    await expect(top(page).getByTestId('refund-list').or(top(page).getByTestId('home-main'))).toBeVisible();
    await openShellPage(page, 8);
    await expect(top(page).getByTestId('refund-list')).toBeVisible();
    expect(await storedSettings(page)).toEqual(before);
    expect(errors).toEqual([]);
  } finally {
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

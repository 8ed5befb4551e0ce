import type { Page } from '@playwright/test';
import { expect, test } from './support/auth';
import { snap } from './support/fixtures';
import { holdRequests } from './support/faults';
import { openSignedIn } from './support/session';

const MEMBER = '10010001';
const PASSWORD = 'Demo#1001';

/** The slow mobile profile of the benchmarks: 400 kbit/s, 400 ms round trip. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
}

test.describe('on a slow network', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a list shows placeholder rows before its answer, and Reload turns while it works (${lang})`, async ({
      app,
      server,
      fault,
    }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await slowNetwork(app);
      await fault('slow:2500', 'Member/GetApproval/');
      // The list's request leaves only once the loading state has been looked at: however slowly
      // this machine draws and checks, the answer is still on its way meanwhile.
      const sendList = await holdRequests(app, 'Member/GetApproval/');
      const answered = app.waitForResponse((r) => r.url().includes('Member/GetApproval/'), { timeout: 30_000 });
      let answerAt = 0;
      void answered.then(() => {
        answerAt = Date.now();
      });
      await app.getByTestId('tile-requests').click();
      // The screen's code and the answer are both still on the way: something shows at once.
      await expect(app.locator('[aria-busy="true"]').first(), 'a busy mark while the screen loads').toBeVisible();
      const rows = app.locator('[data-skeleton="rows"]');
      await expect(rows).toBeVisible({ timeout: 15_000 });
      expect(answerAt, 'the placeholder rows came after the answer').toBe(0);
      await expect(rows.locator('.skeleton-card').first()).toBeVisible();
      await expect(app.getByTestId('requests-reload')).toHaveAttribute('aria-busy', 'true');
      await snap(app, 'requests-loading');
      sendList();
      await answered;
      await expect(app.getByTestId('approval-list').or(app.getByTestId('requests-no-recent'))).toBeVisible();
      await expect(rows).toHaveCount(0);
      await expect(app.getByTestId('requests-reload')).not.toHaveAttribute('aria-busy', 'true');
    });
  }

  test('the loading view is drawn in the page: it shows before any animation file arrives', async ({
    app,
    server,
    fault,
  }) => {
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en');
    // Animation files never arrive: the loading state must not depend on one.
    await app.route('**/assets/lottie/**', () => {});
    await fault('slow:2000', 'Member/GetFamily');
    const sendFamily = await holdRequests(app, 'Member/GetFamily');
    await app.getByTestId('nav-family').click();
    const loading = app.getByTestId('state-loading');
    await expect(loading).toBeVisible();
    await expect(loading.locator('.skeleton-card').first()).toBeVisible();
    sendFamily();
    await expect(app.getByTestId('family-list')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('the built app as served', () => {
  test('hashed files come compressed and cached for a year, index.html is revalidated', async ({ browser, server }) => {
    const html = await (await fetch(server.url)).text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script, 'the page loads a hashed script').toBeTruthy();
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await fetch(server.url + script, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('vary')).toContain('accept-encoding');
    }
    const index = await fetch(server.url, { headers: { 'accept-encoding': 'br' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // What a browser with an empty cache receives for the first screen.
    const fresh = await browser.newContext();
    try {
      const page = await fresh.newPage();
      const scripts: Array<Promise<Record<string, string>>> = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(r.allHeaders());
      });
      await page.goto(server.url);
      await expect(page.getByTestId('lang-en')).toBeVisible();
      // The components' own small chunks follow the first frame: all of them, not the ones that
      // happened to arrive before the screen showed.
      await page.waitForLoadState('networkidle');
      const got = await Promise.all(scripts);
      expect(got.length).toBeGreaterThan(0);
      for (const h of got) expect(h['content-encoding']).toBe('br');
    } finally {
      await fresh.close();
    }
  });
});

/*
 * Drives the member app in a browser against a demo server and checks what a member sees after
 * sending an approval request: its timeline, its waiting time, the way back after a rejection, the
 * inbox and the home line. State is made on the server by back-office commands, and the page
 * learns of it by loading the list or by a push message. The approval id returned at creation ties
 * the two sides together, since cards, details and database rows are found by it. A step that must
 * be heard is sent once, so a waiting push has to open the way first.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { seriousA11yFindings, smallTapTargets } from './support/a11y';
import { backoffice } from './support/backoffice';
import { editAnswer, expect, expectRoute, snap, test } from './support/fixtures';
import { type DemoServer, startDemoServer } from './support/server';
import { loginByApi, openSignedIn } from './support/session';

type Lang = 'en' | 'ar';
const MEMBER = '10010001';
const PASSWORD = 'Demo#1001';
const MIN = 60_000;
/**
 * Counts back from the moment of the call and gives an ISO string in UTC. ago(3 * 60 * MIN) lies
 * 10,800,000 ms back, which the clock tests expect to read as 3 hours.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Goes through the back office and not the app's form, so the request date can be set in the past.
 * The cast only tells the compiler the shape of the answer; nothing checks it at run time.
 */
async function createApproval(server: DemoServer, status: 'N' | 'R', approvalDate: string): Promise<number> {
  const answer = (await backoffice(server, 'create', MEMBER, status, approvalDate)) as { data: { approvalId: number } };
  return answer.data.approvalId;
}

/** Sends a push message once the page's push channel is connected (the preview's channel opens after start-up). */
async function pushWhenListening(server: DemoServer, ...args: string[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  // Every turn sends the real message, not a probe, and the loop ends at the first one the server
  // counts a listener for. The deadline is tested after a send, so at least one attempt is made.
  // Tests that count inbox entries rely on unheard attempts leaving no entry.
  for (;;) {
    const answer = (await backoffice(server, 'push', MEMBER, ...args)) as { data: { live: number } };
    if (answer.data.live > 0) return;
    if (Date.now() > deadline) throw new Error('the page did not listen to the push channel within 15 s');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Runs a back-office step whose push message must reach the open page. */
async function stepHeard(server: DemoServer, verb: string, ...args: string[]): Promise<void> {
  // Sent once with no retry, because the step itself changes the approval and a repeat would be a
  // second step. The page's channel must therefore be open already; call pushWhenListening before
  // the first use in a test.
  const answer = (await backoffice(server, verb, ...args)) as { data: { push: { live: number } } };
  expect(answer.data.push.live, `the push of "${verb}" reached no page`).toBeGreaterThan(0);
}

async function openRequests(page: Page, server: DemoServer, lang: Lang): Promise<void> {
  await openSignedIn(page, server, MEMBER, PASSWORD, lang, { AddApprovalShowTutorial: 3 });
  await page.getByTestId('tile-requests').click();
  await expect(page.getByTestId('requests-page')).toBeVisible();
  // openDetails looks for its card in the list now on screen, so this tab is chosen here once for
  // all callers.
  await page.getByTestId('requests-tab-all').click();
}

async function openDetails(page: Page, id: number): Promise<void> {
  // The card is picked by its approval id and not by its place, because the seeded approvals share
  // the list and the order may differ.
  await page.locator(`[data-testid="approval-card"][data-approval="${id}"]`).getByTestId('approval-open').click();
  await expect(page.getByTestId('approval-details')).toBeVisible();
  // Visible details alone could belong to another approval; the id on the body proves that the
  // right one is open.
  await expect(page.locator(`.details-body[data-approval="${id}"]`)).toBeVisible();
}

/** A mark on the page's window: still there means the page was not loaded again. */
async function markPage(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    // The flag lives in the window's script state and not in storage. A move between the app's own
    // screens keeps it, while a document load starts with a new window and loses it.
    (window as unknown as { __kept?: boolean }).__kept = true;
  });
  // Gives back a check to run later, so the caller marks first, acts, then asks. On a fresh window
  // the property is undefined, and the comparison turns that into false.
  return () => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
}

/** A screenshot once the push message's snackbar has gone. */
async function quietSnap(page: Page, name: string): Promise<void> {
  // The snackbar goes by itself, so a picture taken at once would depend on timing. If one is
  // still there after 6 seconds the test fails here, before any picture is taken.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 6000 });
  await snap(page, name);
}

/**
 * Returns a locator, which is looked up anew at each assertion, so the same call sees 1, 2 and
 * then 3 steps as the timeline grows.
 */
const steps = (page: Page) => page.getByTestId('timeline-step');

/** Real PNG bytes drawn in the page (the server checks every part's content). */
async function photo(page: Page, name: string) {
  // What evaluate returns is serialised on its way out of the browser, so the image travels as
  // base64 text. The part after the comma of the data URL is that text, and the Buffer below turns
  // it back into bytes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    if (!g) return '';
    g.fillStyle = '#5d71c8';
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#ff8926';
    g.fillRect(30, 20, 60, 50);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  // This is the in-memory file form that setFiles accepts, so no image has to lie on disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

test.describe('following an approval', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`the timeline grows while the details are open; a rejection offers "Ask again", which is sent (${lang})`, async ({
      app,
      server,
    }) => {
      // Created before sign-in, so the approval is already in the list the page loads and needs no
      // push to appear.
      const id = await createApproval(server, 'N', ago(30 * MIN));
      await openRequests(app, server, lang);
      await openDetails(app, id);
      // Marked once the details are open and read after both steps below, so the flag covers the
      // whole time in which the timeline grows.
      const kept = await markPage(app);
      await expect(steps(app)).toHaveCount(1);
      await expect(steps(app).first()).toHaveAttribute('data-status', 'N');
      await expect(app.getByTestId('details-provider')).not.toBeEmpty();
      await expect(app.getByTestId('details-number')).toHaveText(String(id));

      // Opens the way for the two stepHeard calls that follow; without it the first could be sent
      // before the page listens and fail on a count of 0.
      await pushWhenListening(server, 'Hello', 'The channel is open');
      await stepHeard(server, 'review', String(id), 'Asked the provider for the report');
      await expect(steps(app)).toHaveCount(2);
      // nth counts from zero: index 0 is the first step with N, index 1 is V, and index 2 becomes
      // R after the rejection.
      await expect(steps(app).nth(1)).toHaveAttribute('data-status', 'V');
      await quietSnap(app, 'followup-details-timeline');

      await stepHeard(server, 'reject', String(id), 'The doctor report is missing');
      await expect(steps(app)).toHaveCount(3);
      await expect(steps(app).nth(2)).toHaveAttribute('data-status', 'R');
      await expect(app.getByTestId('details-reason')).toContainText('The doctor report is missing');
      // The timeline could also have grown through a reload; the mark still being there shows that
      // the open page took in both steps.
      expect(await kept(), 'the page was loaded again').toBe(true);
      await quietSnap(app, 'followup-rejected-ask-again');

      // Ask again: the form opens with the same category, provider and beneficiary, and a reference.
      await app.getByTestId('details-ask-again').click();
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await expect(app.getByTestId('ask-again-notice')).toContainText(String(id));
      await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
      // Exactly one category is pressed, so the prefilled choice neither is missing nor comes on
      // top of another.
      await expect(app.getByTestId('list-cats').locator('[aria-pressed="true"]')).toHaveCount(1);
      // The pattern matches a label without a colon, so its negation asks for one: "Provider"
      // alone would fail, "Provider: name" passes. The beneficiary below is held to the same rule,
      // written the positive way.
      await expect(app.getByTestId('provider')).not.toHaveAttribute('aria-label', /^[^:]*$/);
      await expect(app.getByTestId('beneficiary')).toHaveAttribute('aria-label', /:/);
      await quietSnap(app, 'followup-ask-again-form');
      // The wait for the chooser has to be in place before the click, otherwise the event could
      // fire with nobody waiting for it.
      const [chooser] = await Promise.all([
        app.waitForEvent('filechooser'),
        app.getByTestId('add-from-gallery').click(),
      ]);
      await chooser.setFiles([await photo(app, 'report.png')]);
      // The photo is checked and resized while it shows; a send waits for it.
      await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
      // The wait starts before the click and is awaited after it, so a fast request is not missed.
      const sent = app.waitForRequest((r) => r.url().includes('/Member/SendApproval/'));
      await app.getByTestId('send-approval').click();
      await sent;
      await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
      // Reads the server's own database file to see what was stored, not what the page claims.
      // Read-only, since the running server owns the file; this comes after the success dialog,
      // when the row is there.
      const db = new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
      let again: { approval_id: number; vendor_id: string; ref_approval_id: number };
      let rejected: { vendor_id: string; cat_id: number };
      try {
        // Approval ids grow, so the highest one is the request just sent.
        again = db
          .prepare(
            'SELECT approval_id, vendor_id, cat_id, ref_approval_id FROM approvals ORDER BY approval_id DESC LIMIT 1',
          )
          .get() as typeof again;
        rejected = db
          .prepare('SELECT vendor_id, cat_id FROM approvals WHERE approval_id = ?')
          .get(id) as typeof rejected;
      } finally {
        // Closed in finally, so a failing query does not leave the file open.
        db.close();
      }
      // The new request points back to the rejected one by id, and its provider is compared with
      // the stored row of that one, not with a fixed seed value.
      expect(again.ref_approval_id).toBe(id);
      expect(again.vendor_id).toBe(rejected.vendor_id);
      // The new request's details show the file sent as a thumbnail that opens in the viewer.
      await app.mouse.click(10, 10);
      await expect(app.getByTestId('requests-page')).toBeVisible();
      await app.getByTestId('requests-tab-all').click();
      await openDetails(app, again.approval_id);
      await expect(app.getByTestId('details-ref')).toContainText(String(id));
      // the thumbnails load as they come near the screen: the member scrolls down to the files sent
      await app.getByTestId('details-file').first().scrollIntoViewIfNeeded();
      await expect(app.getByTestId('details-file-img')).toBeVisible();
      // Clicking without first() needs exactly one match, so this also holds the request to the
      // single file that was sent.
      await app.getByTestId('details-file').click();
      await expect(app.getByTestId('details-viewer').getByTestId('archive-image')).toHaveAttribute(
        'data-state',
        'ready',
      );
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`the decision clock names the usual time from the server and says when it is late (${lang})`, async ({
      app,
      server,
    }) => {
      // A wait of 180 minutes, chosen against the upper bound of 90 checked below.
      const id = await createApproval(server, 'N', ago(3 * 60 * MIN));
      // The test takes its own token and asks the list directly, so the expected minutes come from
      // the server's answer and not from the screen under test.
      const { token } = await loginByApi(server, MEMBER, PASSWORD);
      const list = (await (
        await fetch(`${server.url}/mob-api/api/Member/GetApproval/?MemberId=${MEMBER}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { data: Array<{ approvalId: number; usualDecisionMinutes?: number }> };
      // A missing approval or field gives undefined, and the next assertion fails on it with its
      // message.
      const usual = list.data.find((a) => a.approvalId === id)?.usualDecisionMinutes;
      expect(usual, 'the seeded decisions give the category a usual time').toBeGreaterThan(0);
      // With a usual time under 90 minutes, the 180 waited are more than twice as long, so the
      // late line is due whatever the exact seeded value is.
      expect(usual).toBeLessThan(90);
      await openRequests(app, server, lang);
      const card = app.locator(`[data-testid="approval-card"][data-approval="${id}"]`);
      if (lang === 'en') {
        await expect(card.getByTestId('approval-clock-waited')).toHaveText('Sent 3 hours ago');
        await expect(card.getByTestId('approval-clock-usual')).toHaveText(`usually decided within ${usual} min`);
        await expect(card.getByTestId('approval-clock-late')).toHaveText(
          'Taking longer than usual. You can ask to hurry it with “Urgent”.',
        );
      } else {
        await expect(card.getByTestId('approval-clock-waited')).toHaveText('أُرسل منذ 3 ساعات');
        await expect(card.getByTestId('approval-clock-usual')).toContainText('يُبتّ فيه عادةً خلال');
        await expect(card.getByTestId('approval-clock-late')).toContainText('«استعجال»');
      }
      await expect(card.getByTestId('urgent-button')).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await quietSnap(app, 'followup-clock-late');
    });
  }

  test('against a server without the follow-up fields: the clock shows only the wait, the timeline what the list has', async ({
    app,
    server,
  }) => {
    const id = await createApproval(server, 'N', ago(3 * 60 * MIN));
    // Plain backoffice and not stepHeard: no page is open yet, so there is no listener to demand.
    await backoffice(server, 'review', String(id));
    // The written interface only: strip every field the demo server adds.
    await app.route('**/mob-api/api/Member/GetApproval/**', (route) =>
      editAnswer<{ data: Array<Record<string, unknown>> }>(route, (body) => {
        // An answer without data is passed on as it is. The route is set before sign-in, so the
        // first list the page loads is stripped too.
        for (const item of body.data ?? [])
          for (const k of [
            'history',
            'usualDecisionMinutes',
            'vendorId',
            'catId',
            'beneficiaryId',
            'files',
            'refApprovalId',
          ])
            delete item[k];
        return body;
      }),
    );
    await openRequests(app, server, 'ar');
    const card = app.locator(`[data-testid="approval-card"][data-approval="${id}"]`);
    await expect(card.getByTestId('approval-clock-waited')).toHaveText('أُرسل منذ 3 ساعات');
    await expect(card.getByTestId('approval-clock-usual')).toHaveCount(0);
    await expect(card.getByTestId('approval-clock-late')).toHaveCount(0);
    await openDetails(app, id);
    // The server knows two steps by now, but without the history field the page can show just one.
    await expect(steps(app)).toHaveCount(1);
    await expect(app.getByTestId('details-files')).toHaveCount(0);
    // A rejected approval without provider and category from the server offers no "Ask again".
    await backoffice(server, 'reject', String(id), 'Not covered');
    // The rejection is fetched by hand here, so the check does not hang on a push. This answer
    // passes through the same route and again lacks provider and category.
    await app.getByTestId('details-reload').click();
    await expect(app.getByTestId('details-reason')).toContainText('Not covered');
    await expect(steps(app).last()).toHaveAttribute('data-status', 'R');
    await expect(app.getByTestId('details-ask-again')).toHaveCount(0);
  });
});

test.describe('notification inbox', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`keeps the push messages with an unread count, opens their approval, survives a reload, is cleared at sign-out (${lang})`, async ({
      app,
      server,
    }) => {
      // The id has to exist before the messages are sent, as the first one names it and must later
      // open its details.
      const id = await createApproval(server, 'N', ago(20 * MIN));
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await expect(app.getByTestId('inbox-bell')).toHaveAttribute('data-unread', '0');
      await pushWhenListening(server, 'Approval in review', `Approval ${id}: In review`, 'refreshhRequest', String(id));
      await expect(app.getByTestId('inbox-unread')).toHaveText('1');
      // Each message builds one case for the clicks below: a listed approval, an approval the list
      // does not hold, and data that is a web address. The newest stands first, so they end up at
      // index 2, 1 and 0.
      await pushWhenListening(server, 'Old news', 'Approval 99999: gone', 'refreshhRequest', '99999');
      await pushWhenListening(server, 'A link', 'Look here', 'https://example.com/', '7');
      await expect(app.getByTestId('inbox-unread')).toHaveText('3');
      await app.reload();
      // The same 3 after a reload shows that the entries are kept outside the page's memory.
      await expect(app.getByTestId('inbox-unread')).toHaveText('3');
      await expect(app.getByTestId('home-summary')).toBeVisible();
      await snap(app, 'followup-home-summary');

      await app.getByTestId('inbox-bell').click();
      await expectRoute(app, '/inbox');
      const entries = app.getByTestId('inbox-entry');
      await expect(entries).toHaveCount(3);
      await expect(entries.first()).toContainText('A link');
      await snap(app, 'followup-inbox');

      // An entry that names no approval of the app opens nothing (its data is not a link to follow).
      await entries.first().click();
      // Staying on the inbox is the point: the entry is marked as read although it leads nowhere.
      await expectRoute(app, '/inbox');
      await expect(entries.first()).toHaveAttribute('data-read', 'true');
      // The entry of a listed approval opens its details.
      await entries.nth(2).click();
      await expectRoute(app, '/approvaldetails');
      await expect(app.locator(`.details-body[data-approval="${id}"]`)).toBeVisible();
      await app.getByTestId('details-back').click();
      await expectRoute(app, '/inbox');
      await expect(entries.nth(2)).toHaveAttribute('data-read', 'true');
      // One naming an approval that is not in the list opens the list with a notice.
      await entries.nth(1).click();
      await expectRoute(app, '/homemain');
      await expect(app.getByTestId('requests-page')).toBeVisible();
      await expect(app.getByTestId('snackbar')).toContainText(
        lang === 'en' ? 'This approval is no longer in your list.' : 'هذه الموافقة لم تعد في قائمتك.',
      );
      await app.getByTestId('nav-home').click();
      // All three entries were opened above, each by one click, so the count falls from 3 to 0,
      // the two that led to no details included.
      await expect(app.getByTestId('inbox-bell')).toHaveAttribute('data-unread', '0');

      await app.getByTestId('nav-menu').click();
      await app.getByTestId('drawer-logout').click();
      await expectRoute(app, '/checkmembercode');
      // The stored key itself must be gone; an empty list left behind would fail. The next member
      // on the same device then finds nothing of this one.
      expect(await app.evaluate(() => localStorage.getItem('zentavo.notificationInbox'))).toBeNull();
    });
  }

  test('the home menu line counts open requests and opens the requests page', async ({ app, server }) => {
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en');
    const line = app.getByTestId('home-summary');
    // The figures depend on seed data and on the time of the run, so the pattern fixes the wording
    // and leaves the numbers open.
    await expect(line).toHaveText(/^\d+ pending · last decision (less than a minute|\d+ (min|hours?|days?)) ago$/);
    await line.click();
    await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '4');
    // A member without open requests sees a quiet line in the same place.
    await openSignedIn(app, server, '10040001', 'Demo#1004', 'en');
    // The locator from the first half still works after the second sign-in because it is looked up
    // anew. The part on the last decision is optional, for a member who has none.
    await expect(line).toHaveText(/^No requests waiting( · last decision .+ ago)?$/);
    await expect(line).toHaveAttribute('data-pending', '0');
    await expect(line.locator('.home-summary__dot')).toHaveCount(0);
    await snap(app, 'home-summary-quiet');
  });
});

test.describe('accessibility of the follow-up screens', () => {
  // axe is injected as a script, which the app's CSP would refuse.
  test.use({ bypassCSP: true });
  for (const lang of ['en', 'ar'] as const) {
    test(`details of a rejection and the inbox (${lang})`, async ({ app, server }) => {
      const id = await createApproval(server, 'N', ago(40 * MIN));
      // Both steps run before sign-in, so the details open in their final state and no push is
      // needed.
      await backoffice(server, 'review', String(id));
      await backoffice(server, 'reject', String(id), 'Not covered by the plan');
      await openRequests(app, server, lang);
      await openDetails(app, id);
      // The scans below read the page once and do not retry, so the last part to appear is awaited
      // first.
      await expect(app.getByTestId('details-ask-again')).toBeVisible();
      expect(await seriousA11yFindings(app), 'details').toEqual([]);
      expect(await smallTapTargets(app), 'details tap targets').toEqual([]);
      await app.getByTestId('details-back').click();
      await app.getByTestId('nav-home').click();
      // Sent from the home screen with the inbox still closed, so the single entry expected below
      // is this message.
      await pushWhenListening(
        server,
        'Approval rejected',
        `Approval ${id}: Not covered`,
        'refreshhRequest',
        String(id),
      );
      await app.getByTestId('inbox-bell').click();
      await expect(app.getByTestId('inbox-entry')).toHaveCount(1);
      expect(await seriousA11yFindings(app), 'inbox').toEqual([]);
      expect(await smallTapTargets(app), 'inbox tap targets').toEqual([]);
    });
  }
});

test.describe('details of an older approval', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`card 120 of 150 loaded opens and stays; the list keeps its 150 (${lang})`, async ({ app }) => {
      // This test starts a server of its own and loads three pages of cards, which needs more than
      // the usual time.
      test.setTimeout(120_000);
      const long = await startDemoServer({ SEED_BENCH_APPROVALS: '220' });
      try {
        await app.goto(long.url);
        await openSignedIn(app, long, '10090001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
        await app.getByTestId('tile-requests').click();
        await app.getByTestId('requests-tab-all').click();
        const cards = app.getByTestId('approval-card');
        await expect(cards.first()).toBeVisible();
        // Scroll as a member does until three pages (150 cards) are held.
        for (let held = await cards.count(); held < 150; held = await cards.count()) {
          await app.getByTestId('approvals-more').scrollIntoViewIfNeeded();
          await expect.poll(() => cards.count(), { message: 'the next page', timeout: 10_000 }).toBeGreaterThan(held);
        }
        await expect(cards).toHaveCount(150);
        // Index 119 is the 120th card. The request awaited below skips 94, which is 119 - 25, and
        // takes 50, so it covers indexes 94 to 143 with this card near the middle.
        const card = cards.nth(119);
        const id = Number(await card.getAttribute('data-approval'));
        // The details ask again for the page around their approval, never the first page alone.
        const refreshed = app.waitForResponse((r) => /GetApproval\/.*take=50&skip=94/.test(r.url()));
        await card.getByTestId('approval-open').click();
        await refreshed;
        await expectRoute(app, '/approvaldetails');
        await expect(app.locator(`.details-body[data-approval="${id}"]`)).toBeVisible();
        await snap(app, 'followup-details-older');
        await app.getByTestId('details-back').click();
        await expect(app.getByTestId('requests-page')).toBeVisible();
        // The refresh brought only 50 rows, so still having 150 shows they were merged into the
        // list and did not replace it.
        await expect(cards).toHaveCount(150);
      } finally {
        // This server does not come from the fixture, so the test has to stop it, also after a
        // failure.
        await long.stop();
      }
    });
  }
});

test.describe('home menu line', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`its place is kept from the first frame: the tiles do not move when it arrives (${lang})`, async ({
      app,
      server,
    }) => {
      await createApproval(server, 'N', ago(20 * MIN));
      // The summary answer waits until the tiles were measured without it.
      let release!: () => void;
      // The promise's function runs at once, so release is set before anything can call it. Once
      // resolved it stays so, and later summary requests pass without waiting.
      const released = new Promise<void>((r) => (release = r));
      let asked = false;
      // Set before sign-in, because the home screen may ask for the summary as soon as it opens.
      await app.route('**/Member/ApprovalSummary/**', async (route) => {
        asked = true;
        await released;
        await route.continue();
      });
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      const tiles = app.locator('.home-tile');
      await expect(tiles).toHaveCount(6);
      // Makes sure the request is really being held; otherwise the tiles might be measured before
      // the app had asked at all.
      await expect.poll(() => asked, { message: 'the summary was asked for' }).toBe(true);
      // toJSON turns each rectangle into a plain object, which survives the way out of the browser
      // and can be compared by value.
      const boxes = () => tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      const before = await boxes();
      await expect(app.getByTestId('home-summary')).toHaveCount(0);
      release();
      await expect(app.getByTestId('home-summary')).toBeVisible();
      // Compared without tolerance, so a shift of a fraction of a pixel in any tile fails.
      expect(await boxes()).toEqual(before);
      await snap(app, 'home-summary-line');
    });
  }
});

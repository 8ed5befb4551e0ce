/*
 * Drives a member's approval requests screen in a Playwright browser against a demo server, in
 * English and Arabic. Tests put approvals on the server through the back-office helper, sign in,
 * open the requests page and then check cards, sheets, dialogs, timers and documents by test id.
 * As approvals pile up on a shared server, a test finds its own card by the id createApproval
 * returned. Approvals have to be created before the page opens, and request counters or event
 * waits set up before the click that triggers them. Faults and intercepted answers come in after
 * sign-in, so that they hit only the step under test.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { backoffice } from './support/backoffice';
import { expect, snap, test } from './support/fixtures';
import type { DemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

const MEMBER = '10010001';
const PASSWORD = 'Demo#1001';
/**
 * Milliseconds, to fit Date.now(): 3600 seconds × 1000 = 3,600,000.
 */
const HOUR = 3600_000;

/**
 * Worked out at the moment of the call, so ages are relative to the running test: ago(47 * HOUR)
 * lies one hour inside a 48-hour window.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A fresh approval of the member (tests share one server per worker). */
async function createApproval(
  server: DemoServer,
  status: 'N' | 'D' | 'R' | 'C' | 'L',
  approvalDate: string | 'none',
): Promise<number> {
  // The cast checks nothing at run time; an answer without "data" throws on the next line, before
  // a test can go on with a wrong id. The date 'none' is handed on as it is, for an approval
  // without a date.
  const answer = (await backoffice(server, 'create', MEMBER, status, approvalDate)) as { data: { approvalId: number } };
  return answer.data.approvalId;
}

/**
 * Signs in as MEMBER and returns once the list has settled. Callers that count requests or
 * intercept answers do so afterwards, which keeps the first load out of their results.
 */
async function openRequests(page: Page, server: DemoServer, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await openSignedIn(page, server, MEMBER, PASSWORD, lang);
  await page.getByTestId('tile-requests').click();
  await expect(page.getByTestId('requests-page')).toBeVisible();
  // Either outcome ends the wait: a list, or the message that nothing is recent. The two must
  // exclude each other, because toBeVisible fails on a locator that matches two elements.
  await expect(page.getByTestId('approval-list').or(page.getByTestId('requests-no-recent'))).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the result stays valid when the list is redrawn or
 * the card changes status. With toHaveCount(0) it also proves that a card is absent.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid="approval-card"][data-approval="${id}"]`);

test.describe('approval list screens', () => {
  // The language is part of each title because Playwright refuses two tests with the same title in
  // one file.
  for (const lang of ['en', 'ar'] as const) {
    test(`recent and all tabs, edit sheet, rating dialog (${lang})`, async ({ app, server }) => {
      await openRequests(app, server, lang);
      await snap(app, 'requests-recent');
      await app.getByTestId('requests-tab-all').click();
      await snap(app, 'requests-all');
      // Card 24002 is not created here, so the server must already hold it, as with 24008 below.
      // The "All" tab is open at this point, which makes the cards' age irrelevant.
      await card(app, 24002).getByTestId('action-edit').click();
      await expect(app.getByTestId('edit-sheet')).toBeVisible();
      await snap(app, 'requests-edit-sheet');
      await app.getByTestId('edit-add-file').click();
      await expect(app.getByTestId('add-file-sheet')).toBeVisible();
      await snap(app, 'requests-add-file');
      // The sheets are left from the top down: this one closes before the edit sheet under it is
      // used again.
      await app.getByTestId('add-file-close').click();
      await app.getByTestId('edit-cancel').click();
      await expect(app.getByTestId('confirm-cancel')).toBeVisible();
      await snap(app, 'requests-confirm-cancel');
      // Answering "no" leaves the approval uncancelled, which matters because other tests use the
      // same server.
      await app.getByTestId('confirm-no').click();
      await app.getByTestId('edit-close').click();
      await card(app, 24008).getByTestId('action-feedback').click();
      await expect(app.getByTestId('rating-dialog')).toBeVisible();
      await snap(app, 'requests-rating');
    });

    test(`no approval in the last 48 hours: "Recent" says so, "All" lists them (${lang})`, async ({ app, server }) => {
      // A different member, since the other tests keep giving MEMBER recent approvals. That rules
      // out openRequests, and it also makes the exact count of one card below possible.
      await openSignedIn(app, server, '10040001', 'Demo#1004', lang);
      await app.getByTestId('tile-requests').click();
      await expect(app.getByTestId('requests-no-recent')).toBeVisible();
      await expect(app.getByTestId('requests-no-recent')).toContainText(
        lang === 'en' ? 'The are no requests during the past 48 hours.' : 'لا توجد طلبات',
      );
      await snap(app, 'requests-no-recent');
      await app.getByTestId('requests-tab-all').click();
      await expect(app.getByTestId('approval-card')).toHaveCount(1);
    });

    test(`a notification shows at the top for 3 seconds (${lang})`, async ({ app, server }) => {
      await openRequests(app, server, lang);
      await backoffice(server, 'push', MEMBER, 'Approval accepted', 'Approval 24012: Approved');
      // The class picks out the snackbar at the top of the screen.
      const snack = app.locator('.snackbar--top');
      await expect(snack).toContainText('Approval accepted');
      await snap(app, 'requests-notification');
      // The check repeats until the message is gone. Five seconds cover the three it is shown plus
      // some slack, so this sets an upper limit and does not measure the exact time.
      await expect(snack).toHaveCount(0, { timeout: 5000 });
    });
  }
});

/** Counts the list loads the page makes from now on. */
function countListLoads(page: Page): { count: () => number } {
  // The returned count() reads this variable afresh at each call. The listener stays on the page,
  // so the moment of calling countListLoads decides which loads are left out.
  let n = 0;
  page.on('request', (r) => {
    // Counts requests as they are issued, including those that fail later.
    if (r.url().includes('/Member/GetApproval/')) n++;
  });
  return { count: () => n };
}

/**
 * Content for both picked files, kept in memory so the upload test needs no file on disk.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);

test.describe('approval list', () => {
  test('"Recent" keeps 47 hours and leaves out 49 hours and no date; "All" has all three', async ({ app, server }) => {
    // 47 and 49 hours sit one hour either side of the 48-hour limit, so the time the test itself
    // takes cannot push an approval across it.
    const recent = await createApproval(server, 'N', ago(47 * HOUR));
    const old = await createApproval(server, 'N', ago(49 * HOUR));
    const undated = await createApproval(server, 'N', 'none');
    await openRequests(app, server);
    await expect(app.getByTestId('requests-panel-recent')).toBeVisible();
    // Must come before the two absence checks: they would also pass on a list that has not been
    // drawn yet.
    await expect(card(app, recent)).toBeVisible();
    await expect(card(app, old)).toHaveCount(0);
    await expect(card(app, undated)).toHaveCount(0);
    await app.getByTestId('requests-tab-all').click();
    for (const id of [recent, old, undated]) await expect(card(app, id)).toHaveCount(1);
    // An approval without a date shows an empty date field, not a placeholder or a made-up day.
    await expect(card(app, undated).getByTestId('approval-date')).toHaveText('');
    // The reload button goes back to "Recent".
    await app.getByTestId('requests-reload').click();
    await expect(app.getByTestId('requests-panel-recent')).toBeVisible();
  });

  test('cancelling turns the card "Canceled" without reloading the list', async ({ app, server }) => {
    const id = await createApproval(server, 'N', ago(HOUR));
    await openRequests(app, server);
    // Starts after the first load, so the zero checked at the end means that the card changed
    // without fetching the list again.
    const loads = countListLoads(app);
    await card(app, id).getByTestId('action-edit').click();
    await app.getByTestId('edit-cancel').click();
    await app.getByTestId('confirm-yes').click();
    // The attribute carries the status code; the visible label is checked separately on the next
    // line.
    await expect(card(app, id).getByTestId('approval-status')).toHaveAttribute('data-status', 'C');
    await expect(card(app, id).getByTestId('approval-status')).toHaveText('Canceled');
    await expect(app.getByTestId('snackbar')).toContainText('Cancelled Successfully');
    await expect(app.getByTestId('confirm-cancel')).toHaveCount(0);
    await expect(app.getByTestId('edit-sheet')).toBeVisible();
    await app.getByTestId('edit-close').click();
    await expect(card(app, id).getByTestId('action-edit')).toHaveAttribute('aria-disabled', 'true');
    // A plain number is compared once, without retries, so this stands last, when the card,
    // message and sheets have settled.
    expect(loads.count()).toBe(0);
  });

  test('adding two files: "Save" without files warns, two picked files are sent', async ({ app, server }) => {
    const id = await createApproval(server, 'N', ago(HOUR));
    await openRequests(app, server);
    await card(app, id).getByTestId('action-edit').click();
    await app.getByTestId('edit-add-file').click();
    // Saving with nothing picked only warns. The sheet stays open, and the same sheet is used for
    // the real files next.
    await app.getByTestId('add-file-save').click();
    await expect(app.getByTestId('snackbar')).toContainText('Add File Please');
    // The wait is created before the click and awaited after it. Created later it could miss the
    // event; awaited earlier it would block the click that causes it.
    const chooser = app.waitForEvent('filechooser');
    await app.getByTestId('add-file-gallery').click();
    await (await chooser).setFiles([
      { name: 'report-1.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      { name: 'report-2.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    ]);
    await expect(app.getByTestId('add-file-remove')).toHaveCount(2);
    const upload = app.waitForRequest((r) => r.url().includes('/Member/addFileToApproval'));
    await app.getByTestId('add-file-save').click();
    // This resolves when the request is sent, which says nothing about storage. The success dialog
    // checked next is what shows that the server has answered, and so comes before the database is
    // read.
    await upload;
    await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
    await expect(app.getByTestId('add-file-sheet')).toHaveCount(0);
    // The server keeps both files with the approval.
    const db = new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
    // The finally block closes the database even when the comparison fails, so no handle stays
    // open on the file of a server still in use.
    try {
      const stored = db
        .prepare('SELECT shown_name FROM approval_files WHERE approval_id = ? ORDER BY shown_name')
        .all(id) as { shown_name: string }[];
      // ORDER BY fixes the order of the rows, so the result does not depend on which file was
      // stored first.
      expect(stored.map((f) => f.shown_name)).toEqual(['report-1.jpg', 'report-2.jpg']);
    } finally {
      db.close();
    }
  });

  test('rating: five stars go without a note, three stars are refused without one', async ({ app, server }) => {
    const id = await createApproval(server, 'D', ago(HOUR));
    await openRequests(app, server);
    await card(app, id).getByTestId('action-feedback').click();
    await app.getByTestId('rating-star-5').click();
    const sent = app.waitForRequest((r) => r.url().includes('/Member/RatingApproval/'));
    await app.getByTestId('rating-submit').click();
    // Compares the whole body, so an additional field fails too. The approval id travels as text
    // although createApproval returns a number, and an empty note is sent as '' and not left out.
    expect((await sent).postDataJSON()).toEqual({
      approvalId: String(id),
      memberId: MEMBER,
      rate: 5,
      note: '',
      phone: '0',
    });
    await expect(app.getByTestId('result-dialog')).toContainText('Successful evaluation');
    // Clicks 8 pixels in from the corner, because the middle of the barrier lies behind the
    // dialog. last() takes the topmost barrier if several are stacked.
    await app
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 8, y: 8 } });
    // Opened again it starts at the saved stars.
    await card(app, id).getByTestId('action-feedback').click();
    await expect(app.getByTestId('rating-dialog')).toHaveAttribute('data-rating', '5');
    await app.getByTestId('rating-star-3').click();
    // Choosing three stars moves the focus to the note, and submitting without one keeps the
    // dialog open. The note can then be filled in and sent from the same dialog.
    await expect(app.getByTestId('rating-comment')).toBeFocused();
    await app.getByTestId('rating-submit').click();
    await expect(app.getByTestId('snackbar')).toContainText('You Must Leave Note');
    await expect(app.getByTestId('rating-dialog')).toBeVisible();
    await app.getByTestId('rating-comment').fill('The wait was long');
    await app.getByTestId('rating-submit').click();
    await expect(app.getByTestId('rating-dialog')).toHaveCount(0);
    await app
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 8, y: 8 } });
    await card(app, id).getByTestId('action-feedback').click();
    // The saved note returns as the placeholder, not as the field's value.
    await expect(app.getByTestId('rating-comment')).toHaveAttribute('placeholder', 'The wait was long');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`urgent after 15 minutes, then a running countdown (${lang})`, async ({ app, server }) => {
      // 10 and 20 minutes lie five minutes either side of the 15-minute limit: the first card must
      // have no urgent button, the second must offer it.
      const fresh = await createApproval(server, 'N', ago(10 * 60_000));
      const id = await createApproval(server, 'N', ago(20 * 60_000));
      await openRequests(app, server, lang);
      await expect(card(app, fresh).getByTestId('urgent-button')).toHaveCount(0);
      await card(app, id).getByTestId('urgent-button').click();
      const timer = card(app, id).getByTestId('urgent-timer');
      // The countdown starts at 30 minutes. The pattern takes 30:00 or 29:50 to 29:59, which
      // leaves about ten seconds for a slow run.
      await expect(timer).toHaveText(/^(30:00|29:5\d)$/);
      const first = await timer.textContent();
      // Asks only that the text changes within four seconds, so a skipped second does no harm.
      await expect.poll(() => timer.textContent(), { timeout: 4000 }).not.toBe(first);
      await card(app, id).scrollIntoViewIfNeeded();
      await snap(app, 'requests-urgent-countdown');
    });
  }

  test('no countdown timer keeps running after the page is left', async ({ app, server }) => {
    // Count the one-second intervals the page keeps alive.
    await app.addInitScript(() => {
      const live = new Set<unknown>();
      // Bound to window because browsers refuse these functions when they are called without it.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        // Only intervals of exactly 1000 ms are tracked; others work as usual but are not counted.
        if (ms === 1000) live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        // Deleting an id that was not tracked does nothing, so clearing other intervals leaves the
        // count right.
        live.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
      // Placed on window because app.evaluate runs inside the page and cannot reach the set in
      // this closure.
      (window as unknown as { liveSecondTimers: () => number }).liveSecondTimers = () => live.size;
    });
    const a = await createApproval(server, 'N', ago(HOUR));
    const b = await createApproval(server, 'N', ago(2 * HOUR));
    // Sets the approval date, the escalation time and the allowed minutes. Escalated 1 minute ago
    // with 30 allowed leaves 29:00 or a little less; for the other, 120 minus 2 leaves 118:00 or a
    // little less. The patterns below accept the following minute too.
    await backoffice(server, 'dates', String(a), ago(HOUR), ago(60_000), '30');
    await backoffice(server, 'dates', String(b), ago(2 * HOUR), ago(120_000), '120');
    const live = () => app.evaluate(() => (window as unknown as { liveSecondTimers: () => number }).liveSecondTimers());
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en');
    // Measured on the home page, so one-second intervals that run there anyway cancel out of the
    // later comparisons.
    const before = await live();
    await app.getByTestId('tile-requests').click();
    await expect(card(app, a).getByTestId('urgent-timer')).toHaveText(/^(29|28):\d\d$/);
    await expect(card(app, b).getByTestId('urgent-timer')).toHaveText(/^11[78]:\d\d$/);
    // Read from the page instead of assumed to be 2, since approvals left by other tests may have
    // countdowns of their own. Each timer shown must then account for exactly one interval.
    const shown = await app.getByTestId('urgent-timer').count();
    expect(shown).toBeGreaterThanOrEqual(2);
    expect(await live()).toBe(before + shown);
    await app.getByTestId('nav-home').click();
    // The page has to be gone before counting, because the count on the next line is taken once
    // and not retried.
    await expect(app.getByTestId('requests-page')).toHaveCount(0);
    expect(await live()).toBe(before);
  });

  test('a back-office decision arrives as a notification and reloads the list', async ({ app, server }) => {
    const id = await createApproval(server, 'N', ago(HOUR));
    await openRequests(app, server);
    // Seeing 'N' first makes the later 'D' proof of a change.
    await expect(card(app, id).getByTestId('approval-status')).toHaveAttribute('data-status', 'N');
    const loads = countListLoads(app);
    await backoffice(server, 'accept', String(id), 'Approved by the back office');
    await expect(app.getByTestId('snackbar')).toContainText('Approval accepted');
    await expect(app.locator('.snackbar--top')).toBeVisible();
    await expect(card(app, id).getByTestId('approval-status')).toHaveAttribute('data-status', 'D');
    await expect(card(app, id).getByTestId('approval-notes')).toContainText('Approved by the back office');
    // Exactly one load: zero would mean the card changed without a reload, two that one decision
    // fetched the list twice.
    expect(loads.count()).toBe(1);
  });
});

test.describe('approval document', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`shows the PDF and downloads it as <number>.pdf (${lang})`, async ({ app, server }) => {
      const id = await createApproval(server, 'D', ago(HOUR));
      await openRequests(app, server, lang);
      await card(app, id).getByTestId('action-show').click();
      await expect(app.getByTestId('approval-pdf-title')).toHaveText(`Id: ${id}`);
      // Drawing the document may take longer than the usual limit, hence 15 seconds. first() is
      // needed because a document can have several pages.
      await expect(app.getByTestId('approval-pdf-page').first()).toBeVisible({ timeout: 15_000 });
      await snap(app, 'approval-pdf');
      const download = app.waitForEvent('download');
      await app.getByTestId('approval-pdf-download').click();
      expect((await download).suggestedFilename()).toBe(`${id}.pdf`);
      await expect(app.getByTestId('file-dialog')).toBeVisible();
      await snap(app, 'approval-pdf-downloaded');
      await app.getByTestId('overlay-barrier').click({ position: { x: 8, y: 8 } });
      await app.getByTestId('approval-pdf-back').click();
      await expect(app.getByTestId('requests-page')).toBeVisible();
    });
  }
});

test.describe('bad answers', () => {
  test('a cancel answer naming another approval and an escalation without a time leave the cards as they were', async ({
    app,
    server,
  }) => {
    const pending = await createApproval(server, 'N', ago(HOUR));
    await openRequests(app, server);
    // Answered inside the browser, so the cancel does not reach the server. The reply reports
    // success but names 99999999, and the app must not apply it to the card that was clicked.
    await app.route('**/Member/CancelApproval/', (route) =>
      route.fulfill({ json: { success: true, status: 1, data: { approvalId: 99999999 } } }),
    );
    await card(app, pending).getByTestId('action-edit').click();
    await app.getByTestId('edit-cancel').click();
    await app.getByTestId('confirm-yes').click();
    await expect(app.getByTestId('snackbar')).toContainText('Cancelled Successfully');
    await app.getByTestId('edit-close').click();
    await expect(card(app, pending).getByTestId('approval-status')).toHaveAttribute('data-status', 'N');
    // Success with null data gives no starting time, so the card must keep its urgent button and
    // show no countdown.
    await app.route('**/Member/MemberUrgentApproval/', (route) =>
      route.fulfill({ json: { success: true, status: 1, data: null } }),
    );
    await card(app, pending).getByTestId('urgent-button').click();
    await expect(card(app, pending).getByTestId('urgent-timer')).toHaveCount(0);
    await expect(card(app, pending).getByTestId('urgent-button')).toBeVisible();
  });

  test('a document that is not a PDF: the viewer says so and nothing is downloaded', async ({ app, server }) => {
    const id = await createApproval(server, 'D', ago(HOUR));
    await openRequests(app, server);
    // The content type says PDF while the body is HTML, so the viewer can notice the problem only
    // from the content.
    await app.route('**/Attach/GetApprovalPdf*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: '<html>not a document</html>' }),
    );
    let downloads = 0;
    app.on('download', () => downloads++);
    await card(app, id).getByTestId('action-show').click();
    await expect(app.getByTestId('approval-pdf-failed')).toBeVisible();
    await app.getByTestId('approval-pdf-download').click();
    await expect(app.getByTestId('approval-pdf-download')).toBeEnabled();
    // An absence cannot be waited for, so the condition is watched for 600 ms; a single look could
    // come before a late download.
    await holdsFor(
      'no download and no file dialog',
      600,
      async () => downloads === 0 && (await app.getByTestId('file-dialog').count()) === 0,
    );
  });

  test('a failed list load shows the server-failure view; Refresh brings the list back', async ({ app, server }) => {
    await openSignedIn(app, server, MEMBER, PASSWORD, 'en');
    // Set after sign-in and limited to GetApproval, so that only the list load fails.
    await backoffice(server, 'fault', '500', 'GetApproval');
    try {
      await app.getByTestId('tile-requests').click();
      await expect(app.getByTestId('state-view')).toContainText('Oops ! An error occurred in server');
    } finally {
      // In a finally block because the server outlives this test: a fault left on would break the
      // ones that follow. It must also be off before "Refresh" is pressed.
      await backoffice(server, 'fault', 'off');
    }
    await app.getByTestId('refresh').click();
    await expect(app.getByTestId('approval-list')).toBeVisible();
  });
});

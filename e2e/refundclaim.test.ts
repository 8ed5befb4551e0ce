/*
 * Drives refund claims through the app in a browser and checks what the member then sees. A claim
 * starts in one of two ways: typed into the form, with photos and QR codes generated on the spot,
 * or posted by claimByApi when the test is about what comes after. The backoffice helper then
 * moves it on (review, payment, rejection, a request for documents) before the page is opened, so
 * the list loads with the new state. The tests find a claim's card by its number, and in places
 * they read the server again to confirm what it stored. They share one member, so claims add up in
 * that member's list and no test relies on how many there are.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { backoffice } from './support/backoffice';
import { editAnswer, expect, snap, test } from './support/fixtures';
import { docPhoto } from './support/photos';
import type { DemoServer } from './support/server';
import { loginByApi, openSignedIn } from './support/session';

/** Member 10070001 keeps its demo claims; the written refund tests count the main account's cards. */
const CODE = '10070001';
const PASSWORD = 'Demo#1007';
/**
 * Passes the form's check. The form test first types the same number with a final 3 instead of
 * this 2 and expects an error at the field.
 */
const IBAN = 'EG380019000500000000263180002';

/**
 * 32 random bytes written as 64 hex characters. Each call gives a fresh id, which matters because
 * the server refuses an e-receipt it already has in a claim: a fixed id would make the second
 * language round fail.
 */
const etaId = () => randomBytes(32).toString('hex');

/** The link an Egyptian e-receipt's QR code carries, issued `daysAgo` days ago. */
function eReceiptLink(id: string, total: string, daysAgo = 3): string {
  // 86 400 000 ms is one day, so the default puts the receipt three days in the past.
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  // A fixed time of day keeps the link's shape the same whenever the tests run. Cutting the ISO
  // text at 19 characters drops the milliseconds, so "T09:30:00.000Z" becomes "T09:30:00Z".
  at.setUTCHours(9, 30, 0, 0);
  const issued = `${at.toISOString().slice(0, 19)}Z`;
  // The id sits in the path and the total behind the "#", exactly as the caller wrote it: "245.5"
  // stays "245.5", and bringing it to two decimals is left to the form.
  return `https://invoicing.eta.gov.eg/receipts/search/${id}/share/${issued}#Total:${total},IssuerRIN:123456789`;
}

/**
 * The margin is counted in QR modules, not pixels. It is the quiet border that a reader needs to
 * find the code in the picture.
 */
const qrPng = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 520, margin: 4 });

/**
 * The seed goes into both the picture and the file name, so the photos of one form can be told
 * apart. The page is needed because docPhoto takes it.
 */
async function receiptPhoto(page: Page, seed: number) {
  return {
    name: `receipt-${seed}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await docPhoto(page, { width: 1200, height: 1600, seed }),
  };
}

/**
 * `scope` narrows the button to one receipt or sheet, since the same test id occurs once per
 * receipt. The chooser event is awaited on the page, because Playwright raises it there and not on
 * a locator.
 */
async function pickInto(
  page: Page,
  testId: string,
  scope: ReturnType<Page['locator']> | Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is set up before the click. Clicking first could let the event pass unheard, and the
  // test would then hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scope.getByTestId(testId).click()]);
  await chooser.setFiles(file);
}

/** A claim sent over the API (as the app sends it), for the steps that follow a claim. */
async function claimByApi(server: DemoServer, receipts: Array<{ amount: string; etaUuid?: string }>): Promise<number> {
  const { token } = await loginByApi(server, CODE, PASSWORD);
  const form = new FormData();
  // Two days ago as a plain UTC date: the first ten characters of the ISO text.
  const today = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
  // Each receipt announces one file, and the e-receipt fields are left out altogether when there
  // is no id: { amount: '300' } becomes { amount: '300', files: 1 }.
  const list = receipts.map((r) => ({
    amount: r.amount,
    files: 1,
    ...(r.etaUuid ? { etaUuid: r.etaUuid, etaIssuer: '123456789', etaDate: new Date().toISOString() } : {}),
  }));
  // Form fields carry text, so the receipts travel as one JSON string and the numbers are written
  // as strings.
  for (const [k, v] of Object.entries({
    memberId: CODE,
    catId: '4',
    vendorId: 'PH0000',
    serviceDate: today,
    receipts: JSON.stringify(list),
    iban: IBAN,
    declaration: '1',
  }))
    form.append(k, v);
  // One part per receipt, all under the name "files", to agree with the `files: 1` announced for
  // each. Two receipts give two parts.
  for (const _ of receipts)
    form.append('files', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]), 'r.jpg');
  // No content type is set here: fetch writes the multipart header itself, including the boundary
  // that separates the parts. A header set by hand would lack that boundary.
  const res = await fetch(`${server.url}/mob-api/api/Member/SendRefundClaim/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { success: boolean; data: { claimId: number } };
  // Checked before the id is read, so a refused claim stops the test here with a clear message and
  // not later at a card that never appears.
  if (!body.success) throw new Error('claim not sent');
  return body.data.claimId;
}

async function openRefunds(page: Page, server: DemoServer, lang: 'en' | 'ar') {
  await openSignedIn(page, server, CODE, PASSWORD, lang);
  await page.getByTestId('tile-refund').click();
  // Callers go straight on to buttons and cards of the list, so the helper returns only once the
  // list is showing.
  await expect(page.getByTestId('refund-list')).toBeVisible();
}

/**
 * Picks the card by the claim number on its inner line and not by position, because other claims
 * of the member share the list. The locator is looked up again at each use, so it keeps working
 * after the card's status changes.
 */
const claimCard = (page: Page, claimId: number) =>
  page.getByTestId('refund-item').filter({ has: page.locator(`[data-testid="claim-line"][data-claim="${claimId}"]`) });

/**
 * Needs an open claim form. It takes the fourth category (nth counts from 0) and the first
 * provider offered for it, the minimum the tests choose before adding receipts.
 */
async function fillHeader(page: Page) {
  await page.getByTestId('claim-category').click();
  await page.getByTestId('claim-category-row').nth(3).click();
  // The providers depend on the category and arrive after it is chosen. Opening the list while the
  // count is still 0 would leave no row to click.
  await expect(page.getByTestId('claim-provider-box'), 'the providers of the category are in').not.toHaveAttribute(
    'data-count',
    '0',
  );
  await page.getByTestId('claim-provider').click();
  await page.getByTestId('claim-provider-row').first().click();
}

/** Sends; the category's checklist may first ask about missing documents ("Send anyway"). */
async function sendAndExpect(page: Page, status: 'success' | 'failure') {
  await page.getByTestId('claim-send').click();
  const result = page.getByTestId('result-dialog');
  // The photos are prepared and uploaded first: on a busy machine that takes a while.
  await expect(result.or(page.getByTestId('missing-documents')), 'an answer to the send').toBeVisible({
    timeout: 30_000,
  });
  // isVisible answers at once without waiting. That is enough here because the step above has
  // already waited until either the checklist or the result was showing.
  if (await page.getByTestId('missing-documents').isVisible()) await page.getByTestId('missing-send-anyway').click();
  // When the checklist came first, the upload starts only after "Send anyway", so the result gets
  // a full waiting time of its own.
  await expect(result).toHaveAttribute('data-status', status, { timeout: 30_000 });
}

test.describe('refund claims from the phone', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a claim with two receipts, one read from its e-receipt QR code, joins the refund list (${lang})`, async ({
      app,
      server,
    }) => {
      await openRefunds(app, server, lang);
      await snap(app, 'claim-list');
      await app.getByTestId('claim-new').click();
      await expect(app.getByTestId('claim-form')).toBeVisible();
      await fillHeader(app);

      const first = app.getByTestId('claim-receipt').nth(0);
      // Arabic digits with the Arabic separators, or Latin ones with a thousands comma.
      await first.getByTestId('claim-amount').fill(lang === 'ar' ? '١٬٢٥٠٫٥٠' : '1,250.50');
      await pickInto(app, 'claim-receipt-gallery', first, await receiptPhoto(app, 3));

      await app.getByTestId('claim-add-receipt').click();
      const second = app.getByTestId('claim-receipt').nth(1);
      // Kept in a variable so the id that the form reads from the picture can be compared with the
      // one put into the link.
      const id = etaId();
      await pickInto(app, 'claim-scan-photo', second, {
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: await qrPng(eReceiptLink(id, '245.5')),
      });
      await expect(second.getByTestId('claim-ereceipt')).toHaveAttribute('data-id', id);
      // The link said 245.5. The form fills the amount in with two decimals, without any typing in
      // this receipt.
      await expect(second.getByTestId('claim-amount')).toHaveValue('245.50');
      await expect(second.getByTestId('claim-scan-notice')).toBeVisible();
      await pickInto(app, 'claim-receipt-gallery', second, await receiptPhoto(app, 5));
      // 1250.50 typed in the first receipt plus 245.50 read from the QR code is 1496.00. In the
      // Arabic round this also proves that Arabic digits and separators were read as the same
      // number.
      await expect(app.getByTestId('claim-total')).toContainText('1496.00');
      await snap(app, 'claim-scan');
      // The category's document checklist of new approvals, counting the documents attached.
      await expect(app.getByTestId('doc-checklist')).toBeVisible();
      // Scoped to the whole page, because these documents belong to the claim and not to one of
      // its receipts.
      await pickInto(app, 'claim-docs-gallery', app, await receiptPhoto(app, 9));
      await expect(app.getByTestId('doc-checklist-count')).toContainText('1');

      // The kept account shows masked; a new one with a wrong check digit is refused at the field.
      await expect(app.getByTestId('claim-payout')).toContainText('7890');
      await app.getByTestId('claim-new-iban').click();
      await app.getByTestId('claim-iban').fill('EG380019000500000000263180003');
      // Ticked before the first send, so a missing declaration cannot be what holds the claim
      // back: the account number is.
      await app.getByTestId('claim-declaration').check();
      await app.getByTestId('claim-send').click();
      await expect(app.getByTestId('claim-iban-error')).toBeVisible();
      // The first send got no further than the field error, so the form is still open with its
      // receipts and only the number has to be replaced.
      await app.getByTestId('claim-iban').fill(IBAN);
      await app.getByTestId('claim-form').scrollIntoViewIfNeeded();
      await snap(app, 'claim-form');
      await sendAndExpect(app, 'success');
      await app.keyboard.press('Escape');

      await expect(app.getByTestId('refund-list')).toBeVisible();
      // The form does not hand the new claim's number to the test, so it is read from the first
      // line with status N. The amount check below ties that card to this form: another claim
      // would hardly show 1496.00.
      const line = app.locator('[data-testid="claim-line"][data-status="N"]').first();
      await expect(line).toBeVisible();
      const claimId = Number(await line.getAttribute('data-claim'));
      const card = claimCard(app, claimId);
      await expect(card).toHaveAttribute('data-state', '0');
      await expect(card.getByTestId('refund-amount')).toHaveText(`${lang === 'ar' ? 'جم' : 'LE'} 1496.00`);
      await card.scrollIntoViewIfNeeded();
      await snap(app, 'claim-in-list');
    });
  }

  test('the same e-receipt a second time is refused with its message, and nothing typed is lost (ar)', async ({
    app,
    server,
  }) => {
    const id = etaId();
    // Uses up the e-receipt id over the API first, so the claim sent from the form is the second
    // one to carry it.
    await claimByApi(server, [{ amount: '245.50', etaUuid: id }]);
    await openRefunds(app, server, 'ar');
    await app.getByTestId('claim-new').click();
    await fillHeader(app);
    const receipt = app.getByTestId('claim-receipt').nth(0);
    // Bad amounts are refused at the field.
    for (const [typed, shown] of [
      ['0', 'يجب أن يكون المبلغ أكبر من صفر'],
      ['1.255', 'رقمان عشريان على الأكثر'],
      ['-5', 'لا يمكن أن يكون المبلغ سالبًا'],
    ]) {
      await receipt.getByTestId('claim-amount').fill(typed);
      // Leaving the field is what a member does after typing, and the message is looked for only
      // after that.
      await receipt.getByTestId('claim-amount').blur();
      await expect(receipt.getByTestId('claim-amount-error')).toHaveText(shown);
    }
    // The scan also overwrites the "-5" left by the last round of the loop, so the form can be
    // sent with a valid 245.50.
    await pickInto(app, 'claim-scan-photo', receipt, {
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: await qrPng(eReceiptLink(id, '245.50')),
    });
    await expect(receipt.getByTestId('claim-ereceipt'), 'the QR code was read').toHaveAttribute('data-id', id);
    await pickInto(app, 'claim-receipt-gallery', receipt, await receiptPhoto(app, 7));
    await app.getByTestId('claim-declaration').check();
    await sendAndExpect(app, 'failure');
    await expect(app.getByTestId('result-dialog')).toContainText('سبق طلب استرداد هذا الإيصال الإلكتروني.');
    await app.keyboard.press('Escape');
    await expect(receipt.getByTestId('claim-amount')).toHaveValue('245.50');
    // The refusal shows twice: in the dialog, and after closing it at the receipt concerned. The
    // amount and the photo must still be there, so the member can correct the form without
    // starting over.
    await expect(receipt.getByTestId('claim-amount-error')).toHaveText('سبق طلب استرداد هذا الإيصال الإلكتروني.');
    await expect(receipt.getByTestId('thumb-remove')).toHaveCount(1);
  });

  test('a QR code that is not an e-receipt says so and fills nothing (en)', async ({ app, server }) => {
    await openRefunds(app, server, 'en');
    await app.getByTestId('claim-new').click();
    const receipt = app.getByTestId('claim-receipt').nth(0);
    // The genuine host name is only the beginning of a longer one here. Everything else in the
    // link has the right form, so the host alone must decide, and a comparison of just its first
    // characters would let it through.
    const foreign = eReceiptLink(etaId(), '99').replace('invoicing.eta.gov.eg', 'invoicing.eta.gov.eg.example.com');
    await pickInto(app, 'claim-scan-photo', receipt, {
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: await qrPng(foreign),
    });
    await expect(receipt.getByTestId('claim-scan-notice')).toHaveText('This is not an e-receipt');
    // The link carried a total of 99. It must not reach the field once the code has been turned
    // down.
    await expect(receipt.getByTestId('claim-amount')).toHaveValue('');
    await expect(receipt.getByTestId('claim-ereceipt')).toHaveCount(0);
  });

  test('a partial payment shows each deduction with its reason (en)', async ({ app, server }) => {
    const id = await claimByApi(server, [{ amount: '300' }, { amount: '200' }]);
    await backoffice(server, 'claim-review', String(id));
    // The argument reads as receipt number, deducted amount and reason: 50 off the second receipt.
    // Of 300 + 200 = 500, that leaves the 450 expected below.
    await backoffice(server, 'claim-pay', String(id), '2:50:Vitamins are not covered');
    await openRefunds(app, server, 'en');
    const card = claimCard(app, id);
    await expect(card.getByTestId('claim-status')).toHaveText('Paid in part');
    await expect(card).toHaveAttribute('data-state', '7');
    await expect(card.getByTestId('refund-deduct')).toHaveText('LE 50.00');
    await expect(card.getByTestId('refund-due')).toHaveText('LE 450.00');
    await expect(card.getByTestId('refund-note')).toHaveText('Vitamins are not covered');
    await card.getByTestId('claim-open').click();
    await expect(app.getByTestId('claim-details')).toHaveAttribute('data-status', 'A');
    // The deduction is drawn in the one breakdown view: a line per receipt, its words as sent.
    const lines = app.getByTestId('claim-details').getByTestId('decision-line');
    await expect(lines).toHaveCount(2);
    // The breakdown writes whole amounts without decimals ("LE 50"), while the card in the list
    // writes "LE 50.00". Both texts are compared exactly, so the two formats must stay as they
    // are.
    await expect(lines.nth(1).getByTestId('decision-deducted')).toHaveText('LE 50');
    await expect(lines.nth(1).getByTestId('decision-note')).toHaveText('Vitamins are not covered');
    await expect(app.getByTestId('claim-details').getByTestId('decision-total-paid')).toHaveText('LE 450');
    await expect(app.getByTestId('claim-timeline-entry')).toHaveCount(3);
    await expect(app.getByTestId('claim-resubmit')).toBeVisible();
    await snap(app, 'claim-details');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`documents asked for on a claim are sent from its card (${lang})`, async ({ app, server }) => {
      const id = await claimByApi(server, [{ amount: '420' }]);
      await backoffice(server, 'claim-ask', String(id), "Please send the doctor's prescription");
      const features: string[] = [];
      // Must listen before the page is opened, since the request counted here may go out as soon
      // as the member is signed in.
      app.on('request', (r) => {
        if (r.url().includes('/mob-api/api/Vendor/Features/')) features.push(r.url());
      });
      await openRefunds(app, server, lang);
      const card = claimCard(app, id);
      const request = card.getByTestId('claim-docs-request');
      await expect(request.getByTestId('docs-request-note')).toHaveText("Please send the doctor's prescription");
      await expect(card.getByTestId('claim-status')).toHaveText(
        lang === 'ar' ? 'في انتظار مستندات' : 'Waiting for documents',
      );
      await request.scrollIntoViewIfNeeded();
      await snap(app, 'claim-documents-request');
      await request.getByTestId('docs-send-open').click();
      const sheet = app.getByTestId('docs-sheet');
      // Sent once with nothing in it: the sheet must show an error and stay open for the photo and
      // the text.
      await sheet.getByTestId('docs-send').click();
      await expect(sheet.getByTestId('docs-error')).toBeVisible();
      await pickInto(app, 'docs-gallery', sheet, await receiptPhoto(app, 11));
      await sheet.getByTestId('docs-text').fill(lang === 'ar' ? 'مرفق الروشتة' : 'The prescription is attached');
      await snap(app, 'claim-documents-sheet');
      await sheet.getByTestId('docs-send').click();
      await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
      await app.keyboard.press('Escape');
      // The card is checked without reopening the page, so the list itself has to take up the new
      // status after the reply, and the request for documents has to go.
      await expect(claimCard(app, id).getByTestId('claim-status')).toHaveText(
        lang === 'ar' ? 'قيد المراجعة' : 'In review',
      );
      await expect(claimCard(app, id).getByTestId('claim-docs-request')).toHaveCount(0);
      // Looks at what reached the server: the first reply belongs to this claim and has one file,
      // the single photo picked in the sheet.
      const replies = (await backoffice(server, 'replies', '5')) as { data: Array<{ claimId: number; files: number }> };
      expect(replies.data[0]).toMatchObject({ claimId: id, files: 1 });
      // The claims (the card's action, the drawer entry) and the documents reply share one answer.
      await app.getByTestId('nav-menu').click();
      await expect(app.getByTestId('drawer-refund-claim')).toBeVisible();
      // Opening the drawer comes before the count, because its claim entry depends on the same
      // answer and could otherwise cause a second request unnoticed.
      expect(features, 'the features requests of the session').toHaveLength(1);
    });
  }

  for (const lang of ['en', 'ar'] as const)
    test(`a pending approval waiting for documents shows the request on its card (${lang})`, async ({
      app,
      server,
    }) => {
      const created = (await backoffice(server, 'create', CODE, 'N')) as { data: { approvalId: number } };
      const approvalId = created.data.approvalId;
      // The request is made before sign-in, so the card already carries it when the requests page
      // is first shown.
      await backoffice(server, 'approval-ask', String(approvalId), 'The lab request, please');
      await openSignedIn(app, server, CODE, PASSWORD, lang);
      await app.getByTestId('tile-requests').click();
      const card = app.locator(`[data-testid="approval-card"][data-approval="${approvalId}"]`).first();
      await expect(card.getByTestId('docs-request-note')).toHaveText('The lab request, please');
      await card.getByTestId('approval-docs-request').scrollIntoViewIfNeeded();
      await snap(app, 'approval-documents-request');
      await card.getByTestId('docs-send-open').click();
      // No photo is attached this time: a written answer alone is accepted, unlike the empty sheet
      // in the claim test.
      await app.getByTestId('docs-sheet').getByTestId('docs-text').fill('Sent by the lab by e-mail today');
      await app.getByTestId('docs-sheet').getByTestId('docs-send').click();
      await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
      const replies = (await backoffice(server, 'replies', '1')) as {
        data: Array<{ approvalId: number; text: string }>;
      };
      expect(replies.data[0]).toMatchObject({ approvalId, text: 'Sent by the lab by e-mail today' });
    });

  test('a rejected claim is sent again with its e-receipt, referencing the first (ar)', async ({ app, server }) => {
    const id = etaId();
    const first = await claimByApi(server, [{ amount: '80', etaUuid: id }]);
    // Rejection is what frees the e-receipt. While a claim with this id stands, a second one is
    // refused, as the duplicate test shows.
    await backoffice(server, 'claim-reject', String(first), 'The receipt photo is not readable');
    await openRefunds(app, server, 'ar');
    await claimCard(app, first).getByTestId('claim-open').click();
    await expect(app.getByTestId('claim-details-reason')).toHaveText('The receipt photo is not readable');
    await snap(app, 'claim-details');
    await app.getByTestId('claim-resubmit').click();
    await expect(app.getByTestId('claim-resubmit-notice')).toBeVisible();
    // The new form opens with its notice, but the category and provider are chosen again here, and
    // so are the receipt and its photo.
    await fillHeader(app);
    const receipt = app.getByTestId('claim-receipt').nth(0);
    await pickInto(app, 'claim-scan-photo', receipt, {
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: await qrPng(eReceiptLink(id, '80')),
    });
    await expect(receipt.getByTestId('claim-ereceipt'), 'the QR code was read').toHaveAttribute('data-id', id);
    await pickInto(app, 'claim-receipt-gallery', receipt, await receiptPhoto(app, 13));
    await app.getByTestId('claim-declaration').check();
    await sendAndExpect(app, 'success');
    await app.keyboard.press('Escape');
    const { token } = await loginByApi(server, CODE, PASSWORD);
    const list = (await (
      await fetch(`${server.url}/mob-api/api/Member/GetMemberRefund/?MemberId=${CODE}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: Array<{ claim?: { refClaimId: number | null; receipts: Array<{ etaUuid: string }> } }> };
    // Searches for the claim that points back to the rejected one. If there is none, the optional
    // chaining below yields undefined, which does not equal the id, so the test still fails.
    const again = list.data.find((r) => r.claim?.refClaimId === first);
    expect(again?.claim?.receipts[0].etaUuid).toBe(id);
  });

  test('against a server without the additions the refund list is the written one (en)', async ({ app, server }) => {
    // Both routes are in place before the page opens, so the app never gets the real answers. This
    // one makes the features request fail with 404.
    await app.route('**/mob-api/api/Vendor/Features/', (route) =>
      route.fulfill({ status: 404, json: { success: false, data: null } }),
    );
    await app.route('**/mob-api/api/Member/GetMemberRefund/**', (route) =>
      editAnswer<{ data: Array<Record<string, unknown>> }>(route, (json) => {
        // Removes the claim part from every item and leaves the rest of the real answer as it was,
        // so the cards have only the written refund's fields to draw from.
        for (const item of json.data) delete item.claim;
        return json;
      }),
    );
    await openRefunds(app, server, 'en');
    // A visible card comes first, because the checks for missing elements that follow would also
    // pass on a page that has not loaded yet.
    await expect(app.getByTestId('refund-item').first()).toBeVisible();
    await expect(app.getByTestId('claim-new')).toHaveCount(0);
    await expect(app.getByTestId('claim-line')).toHaveCount(0);
    await expect(app.getByTestId('claim-docs-request')).toHaveCount(0);
    await app.getByTestId('nav-menu').click();
    // Shows that the drawer is open before its claim entry is declared absent.
    await expect(app.getByTestId('drawer-contact')).toBeVisible();
    await expect(app.getByTestId('drawer-refund-claim')).toHaveCount(0);
  });
});

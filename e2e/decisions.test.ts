/*
 * Checks that each amount the app explains to a member agrees with the server's decision: on
 * refund claims, approvals, benefit limits and the member's share of a category. A typical test
 * signs in, reads the page, lets the back office change data directly on the server, then signs in
 * again or waits for a push and compares the new amounts. Other tests rewrite answers on their way
 * to the page, to show how it copes with contradictory or absent fields. The small functions at
 * the top walk to a page and return locators or leave the app there.
 */
import type { Page } from '@playwright/test';
import { backoffice } from './support/backoffice';
import { editAnswer, expect, snap, test } from './support/fixtures';
import type { DemoServer } from './support/server';
import { loginByApi, openSignedIn } from './support/session';

/**
 * claimId is optional because a server of the written interface does not send it. The Arabic name
 * is used to recognise a claim in both languages.
 */
type Claim = { claimId?: number; medItemNameAr: string };

/** The member's claims as the server sends them (with the optional "claimId"). */
async function claims(server: DemoServer): Promise<Claim[]> {
  // This signs in through the API and asks the server directly, so it gives the claim ids without
  // depending on what the page shows.
  const me = await loginByApi(server, '10010001', 'Demo#1001');
  const res = await fetch(`${server.url}/mob-api/api/Member/GetMemberRefund/?MemberId=10010001`, {
    headers: { authorization: `Bearer ${me.token}` },
  });
  return ((await res.json()) as { data: Claim[] }).data;
}

async function benefitsWords(app: Page, careItemId: number) {
  // The walk starts from the home page's profile tile, so callers sign in anew first. The locator
  // returned is looked up at each use, which lets a test watch the same item change later.
  await app.getByTestId('tile-profile').click();
  await app.getByTestId('go-benefits').click();
  return app.locator(`[data-testid="care-item"][data-id="${careItemId}"]`);
}

/**
 * hasText matches part of the card's text, so the service name has to be distinct among the
 * member's claims; with two matches an expectation on a single element would fail.
 */
const claimCard = (app: Page, service: string) => app.getByTestId('refund-item').filter({ hasText: service });

const approvalCard = (app: Page, id: number) => app.locator(`[data-testid="approval-card"][data-approval="${id}"]`);

/** The requests page, "All" tab (the older decisions are there). */
async function openRequests(app: Page, server: DemoServer, lang: 'en' | 'ar') {
  await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
  await app.getByTestId('tile-requests').click();
  await app.getByTestId('requests-tab-all').click();
  await expect(app.getByTestId('approval-list')).toBeVisible();
}

async function openSearch(app: Page, server: DemoServer, lang: 'en' | 'ar') {
  await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
  await app.getByTestId('nav-search').click();
  await expect(app.getByTestId('advanced-search')).toBeVisible();
}

/** Searches the providers of a category in the first governorate. */
async function searchCategory(app: Page, cat: number) {
  const toggle = app.getByTestId('advanced-toggle');
  // The panel is opened only when it is closed, since another click would close it. This matters
  // when a test searches a second time and the panel may still be open.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await app.getByTestId(`cat-tile-${cat}`).click();
  // Choosing a category starts a load; the governorate box is used only once the loading dialog is
  // gone.
  await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
  await app.getByTestId('governorate-box').click();
  const rows = app.getByTestId('governorate-sheet').getByTestId('choice-row');
  await rows.first().click();
  // The sheet has to be closed before the search button is tapped, because it lies over the page.
  await expect(app.getByTestId('governorate-sheet')).toHaveCount(0);
  await app.getByTestId('area-search').click();
  await expect(app.getByTestId('results-head')).toBeVisible();
}

/** Waits until the page listens to the push channel (a plain message is heard; bounded at 15 s). */
async function listening(server: DemoServer) {
  // The push itself is the probe: the answer says how many live listeners it reached. With a pause
  // of 250 ms, at most about 60 messages fit into the 15 seconds.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = (await backoffice(server, 'push', '10010001', 'Hello', 'Listening')) as { data: { live: number } };
    if (answer.data.live > 0) return;
    // The time is checked after an attempt, so at least one push is sent, and a listener found by
    // the last one still counts.
    if (Date.now() > deadline) throw new Error('the page did not listen to the push channel within 15 s');
    await new Promise((r) => setTimeout(r, 250));
  }
}

// The claims are paid on the worker's one server: the data goes back to the seed after each test.
test.afterEach(async ({ server }) => {
  await backoffice(server, 'reset');
});

test.describe('every decision explained', () => {
  // English: 150 − 30 − 20 leaves 100 eligible; the 10 % share is 10, so 90 is paid and the limit
  // falls from 1,250 to 1,160. Arabic: 420.50 − 120.50 = 300, less 20 % is 240, and 3,100 falls to
  // 2,860. The card's "deduct" includes the share and so differs from the breakdown's "deducted":
  // 50 + 10 = 60, and 120.50 + 60 = 180.50. Entries in "pay" are a reason and its amount, passed
  // on as they stand.
  const cases = {
    // A visit of 150 (outpatient, 10 % share, LE 1,250 of 5,000 left): 30 not covered, 20 above the tariff.
    en: {
      service: 'كشف باطنة',
      careItemId: 2,
      pay: ['NOT_COVERED=30', 'ABOVE_TARIFF=20'],
      before: 'LE 1,250 of 5,000 left this year',
      after: 'LE 1,160 of 5,000 left this year',
      rows: { claimed: 'LE 150', deducted: 'LE 50', eligible: 'LE 100', share: 'LE 10', paid: 'LE 90' },
      card: { deduct: 'LE 60.00', due: 'LE 90.00' },
      reasons: [
        ['NOT_COVERED', 'LE 30', 'This service is not covered by your plan.'],
        [
          'ABOVE_TARIFF',
          'LE 20',
          'The price is above the agreed price for this service; the difference is not refunded.',
        ],
      ],
      next: ['call'],
      call: 'Call 19999',
      toggle: ['How this was decided', 'Hide details'],
    },
    // Blood tests of 420.50 (lab tests, 20 % share, 3,100 of 4,000 left): 100.50 for a missing
    // document, 20 without an approval.
    ar: {
      service: 'تحاليل دم شاملة',
      careItemId: 3,
      pay: ['MISSING_DOCUMENT=100.5', 'NO_APPROVAL=20'],
      before: 'متبقٍ جم 3,100 من 4,000 هذا العام',
      after: 'متبقٍ جم 2,860 من 4,000 هذا العام',
      rows: { claimed: 'جم 420.50', deducted: 'جم 120.50', eligible: 'جم 300', share: 'جم 60', paid: 'جم 240' },
      card: { deduct: 'جم 180.50', due: 'جم 240.00' },
      reasons: [
        ['MISSING_DOCUMENT', 'جم 100.50', 'كان ينقص المطالبة مستند مطلوب (فاتورة أو روشتة أو تقرير).'],
        ['NO_APPROVAL', 'جم 20', 'كانت هذه الخدمة تحتاج إلى موافقة قبل إجرائها.'],
      ],
      next: ['document', 'askAgain'],
      call: null,
      toggle: ['كيف تقرر المبلغ', 'إخفاء التفاصيل'],
    },
  } as const;

  for (const lang of ['en', 'ar'] as const) {
    const c = cases[lang];
    test(`the back office pays a claim in part with two reasons; the limit moves (${lang})`, async ({
      app,
      server,
    }) => {
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      // The limit is read before the decision, so the later figure is shown to be a change and not
      // just the seeded value.
      const item = await benefitsWords(app, c.careItemId);
      await expect(item.getByTestId('care-limit-words')).toHaveText(c.before);
      await expect(item.getByTestId('care-limit-bar')).toHaveAttribute('aria-valuenow', /^\d/);
      await snap(app, 'decisions-benefits');

      // Before the decision the claim's amounts are under review and no breakdown is offered.
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      await app.getByTestId('tile-refund').click();
      await expect(claimCard(app, c.service).getByTestId('refund-due')).toHaveText(
        lang === 'ar' ? 'قيد المراجعة' : 'Under review',
      );
      // The card's amount has been awaited just above, so the list is loaded and the missing
      // toggle is a real absence.
      await expect(claimCard(app, c.service).getByTestId('decision-toggle')).toHaveCount(0);

      // The id is looked up by service name because the back office command needs the server's own
      // number for the claim.
      const claimId = (await claims(server)).find((x) => x.medItemNameAr === c.service)?.claimId;
      // Without this check a missing id would be sent to the back office as the text "undefined".
      expect(claimId, 'the claim id of the server').toBeDefined();
      await backoffice(server, 'partpay', String(claimId), ...c.pay);

      // Signing in again opens the app afresh, so the claim list is requested after the payment
      // and does not show the earlier answer.
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      await app.getByTestId('tile-refund').click();
      const card = claimCard(app, c.service);
      await expect(card).toHaveAttribute('data-state', '7');
      await expect(card.getByTestId('refund-deduct')).toHaveText(c.card.deduct);
      await expect(card.getByTestId('refund-due')).toHaveText(c.card.due);
      const toggle = card.getByTestId('decision-toggle');
      await expect(toggle).toHaveText(c.toggle[0]);
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(toggle).toHaveText(c.toggle[1]);
      // Each key of "rows" completes a test id: "claimed" is looked up as decision-claimed, "paid"
      // as decision-paid. Renaming a key therefore changes which element is read.
      for (const [row, text] of Object.entries(c.rows))
        await expect(card.getByTestId(`decision-${row}`)).toHaveText(text);
      const reasons = card.getByTestId('decision-reason');
      await expect(reasons).toHaveCount(2);
      // The reasons are compared by position, so they have to appear in the order in which they
      // were given to the back office.
      for (const [i, [code, amount, text]] of c.reasons.entries()) {
        await expect(reasons.nth(i)).toHaveAttribute('data-code', code);
        await expect(reasons.nth(i)).toContainText(amount);
        await expect(reasons.nth(i)).toContainText(text);
      }
      const next = card.getByTestId('decision-next').locator('[data-next]');
      // evaluateAll reads the elements as they are and does not wait, so it comes after the
      // reasons have been seen on the card. The list must match in content and in order.
      expect(await next.evaluateAll((els) => els.map((e) => e.getAttribute('data-next')))).toEqual(c.next);
      // A null in the case means that the call button must be absent, not that the check is left
      // out.
      if (c.call) await expect(card.getByTestId('decision-call')).toHaveText(c.call);
      else await expect(card.getByTestId('decision-call')).toHaveCount(0);
      await card.getByTestId('decision').scrollIntoViewIfNeeded();
      await snap(app, 'decisions-breakdown');

      // What is left of the limit moved by what was paid, on the benefits list and the card's back.
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      await app.getByTestId('tile-profile').click();
      await app.getByTestId('member-card').click();
      // The turn of the card has to be complete before its back is read.
      await expect(app.getByTestId('member-card')).toHaveAttribute('data-status', 'completed');
      // The filter keeps the items whose words hold the new figure; a count of one shows that a
      // single care item has it.
      await expect(
        app.getByTestId('card-back').getByTestId('care-limit-words').filter({ hasText: c.after }),
      ).toHaveCount(1);
      await snap(app, 'decisions-card-back');
      await app.getByTestId('go-benefits').click();
      const after = app.locator(`[data-testid="care-item"][data-id="${c.careItemId}"]`);
      await expect(after.getByTestId('care-limit-words')).toHaveText(c.after);
    });
  }

  // The last column is the share of the second beneficiary for the same category. A share of zero
  // that the server gives is shown as "0 %", while a category without a given share shows nothing,
  // as the hospital stay does at the end of the test.
  for (const [lang, cat, text, monas] of [
    ['en', 5, 'You pay 10 %', 'You pay 0 %'],
    ['ar', 2, 'تتحمل 20 %', 'تتحمل 10 %'],
  ] as const)
    test(`the new-approval form shows the member's share of the chosen category (${lang})`, async ({ app, server }) => {
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      await app.getByTestId('tile-approval').click();
      await expect(app.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
      // No share may show before a category is chosen, since there is nothing yet for it to refer
      // to.
      await expect(app.getByTestId('category-share')).toHaveCount(0);
      await app.getByTestId(`cat-tile-${cat}`).click();
      await expect(app.getByTestId('category-share')).toHaveText(text);
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await snap(app, 'decisions-form-share');
      // The share follows the member the request is for: Mona's own (visits in full, lab tests 10 %).
      await app.getByTestId('beneficiary').click();
      await app.getByTestId('beneficiary-list').getByTestId('beneficiary-row').nth(1).click();
      // The list has to close before the share is read again; by then the form works with the new
      // member.
      await expect(app.getByTestId('beneficiary-list')).toHaveCount(0);
      await expect(app.getByTestId('category-share')).toHaveText(monas);
      // Hospital stay is covered in full: no share given, none shown.
      await app.getByTestId('cat-tile-1').click();
      // The head marks the category as done, so the share is missing for the hospital stay itself
      // and not because the tap has yet to be handled.
      await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
      await expect(app.getByTestId('category-share')).toHaveCount(0);
    });

  test('amounts that do not add up and unknown codes: what can be trusted, "Details not available" for the rest', async ({
    app,
    server,
  }) => {
    await app.route('**/Member/GetMemberRefund/**', (route) =>
      editAnswer<{ data: Array<Record<string, unknown>> }>(route, (json) => {
        // The first claim with a breakdown gets two lines. Line one contradicts itself: 250 is
        // paid although only 100 was submitted and eligible. Line two adds up, 80 − 30 = 50
        // eligible and 50 paid, but its reason code is one the app does not know. One line thus
        // tests the sums and the other the wording.
        const decided = json.data.find((x) => x.breakdown);
        if (decided)
          decided.breakdown = {
            items: [
              { service: 'أ', submitted: 100, eligible: 100, copay: 0, benefit: 250, adjustments: [] },
              {
                service: 'ب',
                submitted: 80,
                eligible: 50,
                copay: 0,
                benefit: 50,
                adjustments: [{ reason: 'X77', amount: 30 }],
              },
            ],
          };
        return json;
      }),
    );
    await app.route('**/Member/GetMemberBenefit/**', (route) =>
      editAnswer<{ data: Array<Record<string, unknown>> }>(route, (json) => {
        // With 100 allowed and 400 used, the rest would be −300, which is no possible amount left.
        // Items without a balance stay as they are.
        for (const x of json.data) if (x.benefitBalance) x.benefitBalance = { allowed: 100, used: 400 };
        return json;
      }),
    );
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await app.getByTestId('tile-refund').click();
    // The block shown first belongs to the edited claim as long as the page keeps the server's
    // order, since that claim is the first with a breakdown. Its parent is used so that the checks
    // cover what surrounds the block as well.
    const card = app.getByTestId('decision').first().locator('..');
    await card.getByTestId('decision-toggle').click();
    const [wrong, unknown] = [card.getByTestId('decision-line').nth(0), card.getByTestId('decision-line').nth(1)];
    await expect(wrong).toHaveAttribute('data-trusted', 'false');
    await expect(wrong.getByTestId('decision-claimed')).toHaveText('LE 100');
    // The claimed amount is still shown, but the four figures that follow from the decision are
    // withheld together, because it is not known which of them is wrong.
    for (const row of ['deducted', 'eligible', 'share', 'paid'])
      await expect(wrong.getByTestId(`decision-${row}`)).toHaveText('Details not available');
    // An unknown code does not spoil the line: its amounts agree, so the 50 is still shown.
    await expect(unknown.getByTestId('decision-paid')).toHaveText('LE 50');
    // The amount of the reason stays and the code is shown in place of an explanation. The pattern
    // allows any white space between the two parts.
    await expect(unknown.getByTestId('decision-reason')).toHaveText(/LE 30\s*Details not available \(Code X77\)/);
    // The total would include the contradictory line, so it is withheld even though the other line
    // is sound.
    await expect(card.getByTestId('decision-total-paid')).toHaveText('Details not available');
    await snap(app, 'decisions-untrusted');

    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    const item = await benefitsWords(app, 2);
    await expect(item.getByTestId('care-limit-words')).toHaveText('Details not available');
    // No bar is drawn either, as its length would claim a figure that the words refuse to give.
    await expect(item.getByTestId('care-limit-bar')).toHaveCount(0);
  });

  test('a server of the written interface: the written list unchanged, no breakdown, no limits', async ({
    app,
    server,
  }) => {
    // One function serves all the answers below: the fields are removed from the entries of "data"
    // when it is a list, and from "careItems" when it is a profile. Null data passes through
    // unchanged, and deleting a field that is not there does nothing.
    const written = (json: { data: unknown }) => {
      const strip = (x: unknown) => {
        if (x && typeof x === 'object')
          for (const k of ['claimId', 'breakdown', 'benefitBalance', 'memberSharePercent', 'memberSharePercents'])
            delete (x as Record<string, unknown>)[k];
      };
      if (Array.isArray(json.data)) json.data.forEach(strip);
      const care = (json.data as { careItems?: unknown[] } | null)?.careItems;
      if (Array.isArray(care)) care.forEach(strip);
      return json;
    };
    // The routes are in place before the first sign-in, so no answer with the additional fields
    // reaches the page. An endpoint left out of this list would still bring them in.
    for (const path of [
      '**/Member/GetApproval/**',
      '**/Member/GetMemberRefund/**',
      '**/Member/GetMemberBenefit/**',
      '**/Member/GetMemberProfile**',
      /\/Vendor\/VendorMainCats\//,
    ])
      await app.route(path, (route) => editAnswer(route, written));
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await app.getByTestId('tile-refund').click();
    // The full count shows that the list does not depend on the removed fields; a claim without
    // claimId is still drawn.
    await expect(app.getByTestId('refund-item')).toHaveCount(8);
    const finished = app.locator('[data-testid="refund-item"][data-state="5"]');
    // These two amounts remain although the breakdown is gone, so they come from fields of the
    // written answer.
    await expect(finished.getByTestId('refund-deduct')).toHaveText('LE 180.00');
    await expect(finished.getByTestId('refund-due')).toHaveText('LE 1020.00');
    await expect(app.getByTestId('decision')).toHaveCount(0);
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    const item = await benefitsWords(app, 2);
    await expect(item.getByTestId('care-name').or(item.locator('.care-item__name'))).toBeVisible();
    await expect(app.getByTestId('care-limit')).toHaveCount(0);
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
    await app.getByTestId('tile-approval').click();
    await app.getByTestId('cat-tile-5').click();
    await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
    await expect(app.getByTestId('category-share')).toHaveCount(0);
    // The approval card is awaited first, so that the zero count of toggles is taken from a list
    // that has been drawn.
    await openRequests(app, server, 'en');
    await expect(approvalCard(app, 24014)).toBeVisible();
    await expect(app.getByTestId('decision-toggle')).toHaveCount(0);
    await openSearch(app, server, 'en');
    await searchCategory(app, 2);
    await expect(app.getByTestId('vendor-card').first()).toBeVisible();
    await expect(app.getByTestId('vendor-share')).toHaveCount(0);
  });

  // The sums behind both languages: 1,800 − 300 = 1,500 eligible, 20 % of that is 300 for the
  // member, and 1,500 − 300 = 1,200 is paid by the plan. The figures are the same in both, and
  // just the wording and the currency's place differ.
  const approvalCases = {
    // An MRI (radiology, 20 % share) the provider priced at 1,800, 300 above the tariff.
    en: {
      toggle: ['Breakdown', 'Hide details'],
      rows: { claimed: 'LE 1,800', deducted: 'LE 300', eligible: 'LE 1,500', share: 'LE 300', paid: 'LE 1,200' },
      labels: ["Provider's price", 'Paid by your plan'],
      reason: 'The price is above the agreed price for this service; the difference is not refunded.',
      share: 'You pay 20 %',
    },
    ar: {
      toggle: ['تفاصيل المبلغ', 'إخفاء التفاصيل'],
      rows: { claimed: 'جم 1,800', deducted: 'جم 300', eligible: 'جم 1,500', share: 'جم 300', paid: 'جم 1,200' },
      labels: ['سعر مقدم الخدمة', 'تتحمله وثيقتك'],
      reason: 'السعر أعلى من السعر المتفق عليه لهذه الخدمة، ولا يُسترد الفرق.',
      share: 'تتحمل 20 %',
    },
  } as const;

  for (const lang of ['en', 'ar'] as const) {
    const c = approvalCases[lang];
    test(`an accepted approval opens its breakdown; pending ones offer none (${lang})`, async ({ app, server }) => {
      await openRequests(app, server, lang);
      const card = approvalCard(app, 24014);
      const toggle = card.getByTestId('decision-toggle');
      await expect(toggle).toHaveText(c.toggle[0]);
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(toggle).toHaveText(c.toggle[1]);
      // The tap opened the amounts only, not the approval's details.
      await expect(app.getByTestId('requests-page')).toBeVisible();
      for (const [row, text] of Object.entries(c.rows))
        await expect(card.getByTestId(`decision-${row}`)).toHaveText(text);
      await expect(card.getByTestId('decision-body')).toContainText(c.labels[0]);
      await expect(card.getByTestId('decision-body')).toContainText(c.labels[1]);
      await expect(card.getByTestId('decision-reason')).toHaveAttribute('data-code', 'ABOVE_TARIFF');
      await expect(card.getByTestId('decision-reason')).toContainText(c.reason);
      await expect(card.getByTestId('decision-call')).toBeVisible();
      await card.getByTestId('decision').scrollIntoViewIfNeeded();
      await snap(app, 'decisions-approval');
      await expect(approvalCard(app, 24005).getByTestId('decision-toggle')).toHaveCount(0);
      // The approval's details offer the same.
      await card.getByTestId('approval-open').click();
      // The details have a toggle of their own, so the lookups are limited to them; the same test
      // ids are used on the card in the list.
      const details = app.getByTestId('approval-details');
      await expect(details).toBeVisible();
      await details.getByTestId('decision-toggle').click();
      await expect(details.getByTestId('decision-paid')).toHaveText(c.rows.paid);
    });

    test(`provider cards of a category search show the member's share of it (${lang})`, async ({ app, server }) => {
      await openSearch(app, server, lang);
      await searchCategory(app, 2);
      const cards = app.getByTestId('vendor-card');
      await expect(cards.first()).toBeVisible();
      // The cards are drawn as they scroll in: the first ones each carry the share.
      for (const i of [0, 1, 2]) await expect(cards.nth(i).getByTestId('vendor-share')).toHaveText(c.share);
      await snap(app, 'decisions-provider-share');
      // Hospital stay is covered in full: no share on its providers.
      await app.getByTestId('results-back').click();
      await searchCategory(app, 1);
      // The first provider card has to be visible before shares are counted, or an empty page
      // would pass.
      await expect(cards.first()).toBeVisible();
      await expect(app.getByTestId('vendor-share')).toHaveCount(0);
    });
  }

  // The paid total is the same in both languages: 320 + 185.50 = 505.50, less the 55.50 not
  // covered, gives 450. Amounts with a fraction show two decimals, whole ones none.
  for (const [lang, reason, deducted, paid] of [
    ['en', 'This service is not covered by your plan.', 'LE 55.50', 'LE 450'],
    ['ar', 'هذه الخدمة غير مشمولة في تغطيتك.', 'جم 55.50', 'جم 450'],
  ] as const)
    test(`a refund claim paid in part: a line per receipt on its card and in its details (${lang})`, async ({
      app,
      server,
    }) => {
      // The seeded pharmacy claim: receipts of 320 and 185.50, 55.50 of the second not covered.
      await openSignedIn(app, server, '10070001', 'Demo#1007', lang);
      await app.getByTestId('tile-refund').click();
      // The claim is found by a line with status "A" inside its card and not by its position, so
      // other claims in the list do not matter.
      const card = app
        .getByTestId('refund-item')
        .filter({ has: app.locator('[data-testid="claim-line"][data-status="A"]') });
      await card.getByTestId('decision-toggle').click();
      await expect(card.getByTestId('decision-line')).toHaveCount(2);
      await expect(card.getByTestId('decision-total-paid')).toHaveText(paid);
      await card.getByTestId('claim-open').click();
      const details = app.getByTestId('claim-details');
      await expect(details).toHaveAttribute('data-status', 'A');
      const lines = details.getByTestId('decision-line');
      await expect(lines).toHaveCount(2);
      // The first receipt was accepted in full, so it has no reason; the deduction belongs to the
      // second alone and must not be spread over both.
      await expect(lines.nth(0).getByTestId('decision-reason')).toHaveCount(0);
      const why = lines.nth(1).getByTestId('decision-reason');
      await expect(why).toHaveAttribute('data-code', 'NOT_COVERED');
      await expect(why).toContainText(deducted);
      await expect(why).toContainText(reason);
      // The note is expected in English in both runs: it is shown as the server holds it, unlike
      // the reason's text, which follows the chosen language.
      await expect(why.getByTestId('decision-note')).toHaveText('Cosmetic item not covered');
      await expect(details.getByTestId('decision-total-paid')).toHaveText(paid);
      await details.getByTestId('decision').scrollIntoViewIfNeeded();
      await snap(app, 'decisions-claim-details');
    });

  test('what is left of a limit is asked again when a decision arrives by push', async ({ app, server }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    const item = await benefitsWords(app, 2);
    await expect(item.getByTestId('care-limit-words')).toHaveText('LE 1,250 of 5,000 left this year');
    // The payment has to wait until the page listens. A decision pushed earlier could be missed,
    // and the limit on this open page would then stay at its old figure.
    await listening(server);
    const claimId = (await claims(server)).find((x) => x.medItemNameAr === 'كشف باطنة')?.claimId;
    const paid = (await backoffice(server, 'partpay', String(claimId), 'NOT_COVERED=30')) as {
      data: { push: { live: number } };
    };
    // This separates two causes of failure: a push that reached nobody stops here, while one that
    // was heard but not acted on fails at the next expectation.
    expect(paid.data.push.live, 'the decision push reached the page').toBeGreaterThan(0);
    // 150 − 30 = 120 covered, 10 % share: 108 paid, without leaving the page.
    await expect(item.getByTestId('care-limit-words')).toHaveText('LE 1,142 of 5,000 left this year');
    // The benefits list is still on screen, so the new figure came without a new visit to the
    // page.
    await expect(app.getByTestId('benefits-list')).toBeVisible();
  });
});

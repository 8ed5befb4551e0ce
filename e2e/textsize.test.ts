/*
 * Walks the app from state to state in English and Arabic and has `sweepState` or `layoutFaults`
 * measure what is shown. Findings gather in a `found` object that is compared with `{}` at the end
 * of a test, so one run lists the faults of all the states it reached instead of stopping at the
 * first. Within a test the order of steps matters, because a state is reached from the one before
 * it; between tests the `demoData` fixture puts the data back. The last two groups check the
 * drawer's theme and text-size entries and where the focus goes after a navigation.
 */
import type { Page } from '@playwright/test';
import { fill, latestCode, openMemberCode, pasteCode, press } from './support/auth';
import { backoffice } from './support/backoffice';
import { expect, expectRoute, test } from './support/fixtures';
import { chronicApproval } from './support/medicines';
import { layoutFaults, setTextSize, sweepState } from './support/reflow';
import { loginByApi, openSignedIn } from './support/session';
import { openShellPage, SHELL_PAGES } from './support/shell';

// Every screen, sheet and dialog at text 100/130/150/200 % in light and dark: nothing scrolls
// sideways, no text is cut off, axe finds nothing serious. The text size is emulated as the phone's
// WebView applies it to this app: the root font size (all text is sized in rem).
// axe is injected as a script, which the app's CSP would refuse.
test.use({ bypassCSP: true });

/**
 * Narrows a lookup to the top screen: Playwright refuses to click when a locator matches several
 * elements, and a screen further down may hold the same test id.
 */
const top = (page: Page) => page.locator('.nav-screen--top');

/**
 * Reduced motion is set before `openSignedIn` reloads the page, so the app already starts with it.
 * It stays on during the sweeps, as `setScheme` emulates the colour scheme alone and leaves the
 * other media settings as they are.
 */
async function signedIn(page: Page, server: Parameters<typeof openSignedIn>[1], lang: 'en' | 'ar') {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
}

// The loop runs while the tests are being collected and registers the seven tests below once per
// language, 14 in all.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`text up to 200 % and dark (${lang})`, () => {
    test('first-start and sign-in screens', async ({ app, server }) => {
      // One sweep is 2 themes x 4 sizes = 8 layouts, with 4 axe runs and 3 screenshots. The 12
      // sweeps of this test make 96 layouts, 48 axe runs and 36 screenshots, hence the long limit.
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      await app.emulateMedia({ reducedMotion: 'reduce' });
      await expect(app.getByTestId('lang-en')).toBeVisible();
      // Swept before a language is chosen, so both language runs measure this screen in its
      // first-start state.
      await sweepState(app, 'language', found);
      await app.getByTestId(`lang-${lang}`).click();
      await expectRoute(app, '/onboarding');
      for (let i = 0; i < 3; i++) {
        // The click on "next" does not wait for the following page, so its arrival is awaited here
        // before anything is measured.
        await expect(app.getByTestId(`onboarding-page-${i}`)).toBeVisible();
        await sweepState(app, `onboarding ${i}`, found);
        await app.getByTestId('onboarding-next').click();
      }
      await expectRoute(app, '/checkmembercode');
      await sweepState(app, 'member code', found);
      await fill(app, 'membercode', '10010001');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      await sweepState(app, 'password', found);
      // A wrong password on purpose: the refusal brings up the warning that is swept next.
      await fill(app, 'password', 'not-it');
      await press(app, 'login');
      await expect(app.getByTestId('auth-warning')).toBeVisible();
      await sweepState(app, 'wrong password', found);
      await app.keyboard.press('Escape');
      // Wait until the warning has left the document. While an overlay is open `layoutFaults`
      // measures that overlay alone, so one left behind would hide the faults of the next screen.
      await expect(app.getByTestId('auth-warning')).toHaveCount(0);
      await press(app, 'forgot-password');
      await expectRoute(app, '/forgetpassword');
      await sweepState(app, 'recovery member code', found);
      await fill(app, 'membercode', '10010001');
      await press(app, 'confirm');
      await expectRoute(app, '/verfiyCode');
      await sweepState(app, 'recovery code', found);
      // The code is looked up after the code screen has opened, for the same member code that was
      // confirmed above.
      await pasteCode(app, latestCode(server, '10010001'));
      await expectRoute(app, '/resetpassword');
      // The form is swept but not submitted, so this test sets no new password.
      await sweepState(app, 'new password', found);
      await openMemberCode(app, lang);
      // Another account, because the same button leads elsewhere: 10010001 went on to the password
      // screen, this one goes to sign-up.
      await fill(app, 'membercode', '10020001');
      await press(app, 'login');
      await expectRoute(app, '/signup');
      await sweepState(app, 'sign-up', found);
      // `signedIn` is fixed to 10010001, so the helper beneath it is called directly. When the
      // answer has `isAuthenticated` false, it stores step "3" and waits for /lockoutaccount
      // instead of /homemain; the sweep relies on this account being in that state.
      await openSignedIn(app, server, '10030001', 'Demo#1003', lang);
      await sweepState(app, 'lock-out', found);
      expect(found).toEqual({});
    });

    test('every page of the home shell and the drawer', async ({ app, server }) => {
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      await signedIn(app, server, lang);
      for (const index of SHELL_PAGES) {
        // Page changes start from the navigation bar, so they work from whichever page the last
        // round left open: index 4 clicks `nav-home`, then `tile-requests`.
        await openShellPage(app, index);
        await sweepState(app, `page ${index}`, found);
      }
      // The loop ends on page 9, which is itself reached through the drawer; going home first
      // gives the drawer a known page beneath it.
      await app.getByTestId('nav-home').click();
      await app.getByTestId('nav-menu').click();
      // Wholly in view: the drawer has finished sliding in.
      await expect(app.getByTestId('drawer')).toBeInViewport({ ratio: 1 });
      await sweepState(app, 'drawer', found);
      expect(found).toEqual({});
    });

    test('profile, card, benefits and family', async ({ app, server }) => {
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      await signedIn(app, server, lang);
      await openShellPage(app, 7);
      await expect(app.getByTestId('member-card')).toBeVisible();
      await top(app).getByTestId('go-benefits').click();
      await expectRoute(app, '/benefits');
      // The route changes before the list has to be there; without this wait the sweep could pass
      // on a screen that is still empty.
      await expect(app.getByTestId('care-item').first()).toBeVisible();
      await sweepState(app, '/benefits', found);
      await top(app).getByTestId('read-more').first().click();
      await expect(app.getByTestId('benefit-sheet')).toBeVisible();
      await sweepState(app, 'benefit sheet', found);
      await app.getByTestId('benefit-sheet-close').click();
      await top(app).getByTestId('benefits-back').click();
      await expectRoute(app, '/homemain');
      await app.getByTestId('nav-family').click();
      // Waiting for all three cards first makes `nth(1)` the second card of the full list,
      // 10010002, and not of a list still being filled.
      await expect(app.getByTestId('family-card')).toHaveCount(3);
      await app.getByTestId('family-card').nth(1).click();
      // the tap switches the app to that member and shows the home menu
      await expect(app.getByTestId('home-member-id')).toHaveText('10010002');
      await sweepState(app, 'family after a tap', found);
      expect(found).toEqual({});
    });

    test('approval list, its sheets and dialogs, the approval document', async ({ app, server }) => {
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      await signedIn(app, server, lang);
      await openShellPage(app, 4);
      await app.getByTestId('requests-tab-all').click();
      await sweepState(app, 'requests all', found);
      // Picks a card by its approval id, so the test does not depend on the order of the list. The
      // ids used here come from the demo data and must offer the action that is clicked.
      const card = (id: number) => app.locator(`[data-testid="approval-card"][data-approval="${id}"]`);
      await card(24002).getByTestId('action-edit').click();
      await expect(app.getByTestId('edit-sheet')).toBeVisible();
      await sweepState(app, 'edit sheet', found);
      // This sheet opens from within the edit sheet; `layoutFaults` takes the last open overlay in
      // the document. It has to be closed again before the edit sheet's own cancel button can be
      // used.
      await app.getByTestId('edit-add-file').click();
      await expect(app.getByTestId('add-file-sheet')).toBeVisible();
      await sweepState(app, 'add-file sheet', found);
      await app.getByTestId('add-file-close').click();
      await app.getByTestId('edit-cancel').click();
      await expect(app.getByTestId('confirm-cancel')).toBeVisible();
      await sweepState(app, 'confirm cancel', found);
      // Answering "no" leaves the edit sheet open underneath, which is why it still needs closing
      // on the next step.
      await app.getByTestId('confirm-no').click();
      await app.getByTestId('edit-close').click();
      await card(24008).getByTestId('action-feedback').click();
      await expect(app.getByTestId('rating-dialog')).toBeVisible();
      await sweepState(app, 'rating dialog', found);
      await app.keyboard.press('Escape');
      await expect(app.getByTestId('rating-dialog')).toHaveCount(0);
      // Cards without a document to show carry the action as disabled, so the first enabled one is
      // taken, whichever approval it belongs to.
      await app.locator('[data-testid="action-show"][aria-disabled="false"]').first().click();
      await expectRoute(app, '/showapprovalpdf');
      // Being on the route is not enough: the document is rendered afterwards, and up to 15 s are
      // allowed for it.
      await expect(app.getByTestId('approval-pdf')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
      await sweepState(app, '/showapprovalpdf', found);
      expect(found).toEqual({});
    });

    test('new approval, search and its sheets, history and the archive', async ({ app, server }) => {
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      await signedIn(app, server, lang);
      await openShellPage(app, 3);
      await app.getByTestId('cat-tile-2').click();
      // A loading dialog still open could be measured, and photographed, in place of the form.
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await sweepState(app, 'new approval with a category', found);
      await openShellPage(app, 1);
      const toggle = app.getByTestId('advanced-toggle');
      // The button toggles, so a click on an already open panel would close it and hide the
      // categories needed next.
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      // Category tiles with the same kind of test id are used on the new-approval page too, so the
      // lookup is limited to the search page's list.
      await app.getByTestId('list-cats-search').getByTestId('cat-tile-1').click();
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await app.getByTestId('governorate-box').click();
      await expect(app.getByTestId('governorate-sheet')).toBeVisible();
      await sweepState(app, 'governorate sheet', found);
      await app.getByTestId('governorate-sheet').getByTestId('choice-row').first().click();
      await app.getByTestId('area-search').click();
      await expect(app.getByTestId('vendor-card').first()).toBeVisible();
      await sweepState(app, 'provider results', found);
      await openShellPage(app, 5);
      await app.getByTestId('history-archive-action').click();
      await sweepState(app, 'archive action sheet', found);
      await app.getByTestId('open-archive').click();
      const all = app.getByTestId('archives-sheet');
      // The group is folded behind its `summary`; opening it puts the entries into the sweep and
      // makes the `archive-show` button clickable.
      await all.getByTestId('archive-group').first().locator('summary').click();
      await sweepState(app, 'archive list sheet', found);
      await all.getByTestId('archive-group').first().getByTestId('archive-show').click();
      await expectRoute(app, '/memberarchive');
      await expect(app.getByTestId('archive-pdf')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
      await sweepState(app, '/memberarchive', found);
      expect(found).toEqual({});
    });

    test('my medicines, a decision explained and the refund claim form', async ({ app, server }) => {
      test.setTimeout(240_000);
      const found: Record<string, unknown> = {};
      // A claim paid in part, so that its breakdown can be opened.
      const me = await loginByApi(server, '10010001', 'Demo#1001');
      const res = await fetch(`${server.url}/mob-api/api/Member/GetMemberRefund/?MemberId=10010001`, {
        headers: { authorization: `Bearer ${me.token}` },
      });
      const claims = ((await res.json()) as { data: { claimId?: number; medItemNameAr: string }[] }).data;
      // The claim is found by its Arabic item name. The same text picks the card further down, in
      // the English run as well.
      const claim = claims.find((c) => c.medItemNameAr === 'كشف باطنة');
      // Checked before use, since `String(undefined)` would hand the back office the word
      // "undefined" as a claim id.
      expect(claim?.claimId, 'the demo claim to pay in part').toBeDefined();
      // The two reasons given here are the two `decision-reason` rows expected once the breakdown
      // is open.
      await backoffice(server, 'partpay', String(claim?.claimId), 'NOT_COVERED=30', 'ABOVE_TARIFF=20');
      chronicApproval(server, '10010001', 'Metformin 500 mg, 60 tablets');
      await signedIn(app, server, lang);

      await app.getByTestId('nav-menu').click();
      await app.getByTestId('drawer-medicines').click();
      await expectRoute(app, '/medicines');
      await expect(app.getByTestId('medicine-card').first()).toBeVisible();
      await sweepState(app, 'my medicines', found);
      await app.goBack();
      await expectRoute(app, '/homemain');

      await openShellPage(app, 8);
      const card = app.getByTestId('refund-item').filter({ hasText: 'كشف باطنة' });
      await card.getByTestId('decision-toggle').click();
      await expect(card.getByTestId('decision-reason')).toHaveCount(2);
      // Screenshots cover just the visible part of the page, so the breakdown is scrolled into it.
      // The layout check does not need this: it also measures elements further down.
      await card.getByTestId('decision').scrollIntoViewIfNeeded();
      await sweepState(app, 'decision explained', found);
      await app.getByTestId('claim-new').click();
      await expect(app.getByTestId('claim-form')).toBeVisible();
      await sweepState(app, 'refund claim form', found);
      expect(found).toEqual({});
    });

    test('beyond 200 %: the page still scrolls down and nothing is cut off', async ({ app, server }) => {
      await signedIn(app, server, lang);
      const found: Record<string, unknown> = {};
      for (const index of [0, 4, 8] as const) {
        await openShellPage(app, index);
        // 300 % is not among `TEXT_SIZES`, so the layout check is called directly, without axe,
        // screenshots or a change of theme.
        await setTextSize(app, 300);
        const faults = await layoutFaults(app);
        if (faults.length) found[`page ${index}`] = faults;
        // Back to normal size before the next round, so the clicks that change the page happen on
        // the usual layout.
        await setTextSize(app, 100);
      }
      expect(found).toEqual({});
    });
  });
}

/**
 * A root element without `data-scheme` counts as light, so "light" can mean chosen, followed from
 * the phone or not set at all.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.scheme ?? 'light');
/**
 * Gives the raw stored text, which is JSON: the theme light reads as "light" with its quotes, the
 * number 130 as 130 without, and a missing key as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`zentavo.${k}`), key);

test.describe('theme and text size in the drawer', () => {
  test('system, light, dark go round, are kept, and are forgotten at sign-out', async ({ app, server }) => {
    // Set before signing in, so the app's first look at the phone's scheme is a dark one.
    // `openSignedIn` clears localStorage, which guarantees that no theme is stored yet.
    await app.emulateMedia({ colorScheme: 'dark' });
    await signedIn(app, server, 'ar');
    // A dark phone and nothing chosen: the app follows the phone.
    await expect.poll(() => theme(app), { message: 'system theme on a dark phone' }).toBe('dark');
    await app.getByTestId('nav-menu').click();
    const entry = app.getByTestId('drawer-theme');
    await expect(entry).toContainText('المظهر: حسب الجهاز');
    await entry.click();
    await expect.poll(() => theme(app), { message: 'light chosen' }).toBe('light');
    expect(await stored(app, 'theme')).toBe('"light"');
    // An action entry leaves the drawer open, its label redrawn.
    await expect(entry).toContainText('المظهر: فاتح');
    await entry.click();
    await expect.poll(() => theme(app), { message: 'dark chosen' }).toBe('dark');
    // The phone turns light before the reload, so dark can only come from the stored choice; on a
    // dark phone "system" would pass as well.
    await app.emulateMedia({ colorScheme: 'light' });
    await app.reload();
    await expect.poll(() => theme(app), { message: 'dark kept over a reload on a light phone' }).toBe('dark');

    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-text-size').click();
    await expect
      .poll(() => app.evaluate(() => document.documentElement.style.fontSize), { message: 'text at 130 %' })
      .toBe('130%');
    expect(await stored(app, 'textSize')).toBe('130');

    await app.getByTestId('drawer-logout').click();
    await expectRoute(app, '/checkmembercode');
    expect(await stored(app, 'theme')).toBeNull();
    // The emulated phone has been light since before the reload, so a dark theme that survived the
    // sign-out would show here.
    await expect.poll(() => theme(app), { message: 'system again after sign-out' }).toBe('light');
    expect(await app.evaluate(() => document.documentElement.style.fontSize)).toBe('');
  });

  test('an unknown stored theme is "system"', async ({ app, server }) => {
    await app.emulateMedia({ colorScheme: 'dark' });
    await signedIn(app, server, 'en');
    // Written after signing in, because `openSignedIn` empties localStorage, and in the JSON form
    // the app stores. The reload makes the app start with it.
    await app.evaluate(() => localStorage.setItem('zentavo.theme', JSON.stringify('sepia')));
    await app.reload();
    // On a dark phone, falling back to plain light would fail here. The label below then tells
    // "system" apart from a chosen dark.
    await expect.poll(() => theme(app), { message: 'follows the dark phone' }).toBe('dark');
    await app.getByTestId('nav-menu').click();
    await expect(app.getByTestId('drawer-theme')).toContainText('Theme: system');
  });
});

test.describe('screen reader', () => {
  test('after a navigation the focus is on the new screen’s heading', async ({ app, server }) => {
    await signedIn(app, server, 'en');
    // Gives the text of a focused h1 or h2, otherwise a phrase such as "not a heading: BUTTON", so
    // a failed poll reports where the focus was instead.
    const focused = () =>
      app.evaluate(() => {
        const el = document.activeElement;
        return el && /^H[12]$/.test(el.tagName) ? (el.textContent ?? '').trim() : `not a heading: ${el?.tagName}`;
      });
    await app.getByTestId('tile-requests').click();
    // Polled because the focus may move only after the page change has finished.
    await expect.poll(focused, { message: 'the requests page heading has the focus' }).toBe('Requests');
    await openShellPage(app, 7);
    await top(app).getByTestId('go-benefits').click();
    await expectRoute(app, '/benefits');
    await expect.poll(focused, { message: 'the benefits screen heading has the focus' }).toMatch(/Benefits/);
  });
});

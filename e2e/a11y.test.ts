/*
 * Runs axe and a tap target measure over the app's screens in English and Arabic, against a demo
 * server, and expects both to come back empty. The tests walk the app as a member would and stop
 * at a screen once its route or a marker element is there. Most of them gather what they find in
 * an object keyed by screen name and compare it with an empty object at the end, so one run
 * reports several bad screens together. The last two groups also ask for a contrast report,
 * because an empty list of findings does not prove that the texts could be judged.
 */
import { contrastReport, seriousA11yFindings, smallTapTargets } from './support/a11y';
import { fill, latestCode, openMemberCode, pasteCode, press } from './support/auth';
import { expect, expectRoute, test } from './support/fixtures';
import { openSignedIn } from './support/session';
import { openShellPage, SHELL_PAGES } from './support/shell';
import { animationsDone } from './support/wait';

// axe is injected as a script, which the app's CSP would refuse.
test.use({ bypassCSP: true });

// The language goes into the group's title, since Playwright refuses two tests with the same full
// title in one file.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    test('first-start screens', async ({ app }) => {
      await expect(app.getByTestId('lang-en')).toBeVisible();
      // No language has been chosen yet, so both runs check the same language screen here; they
      // part at the next click.
      expect(await seriousA11yFindings(app), 'language screen').toEqual([]);
      await app.getByTestId(`lang-${lang}`).click();
      await expectRoute(app, '/onboarding');
      await expect(app.getByTestId('onboarding-page-0')).toBeVisible();
      expect(await seriousA11yFindings(app), 'onboarding').toEqual([]);
      // Starting from page 0, the third press is the one that leaves the onboarding for the
      // member-code screen.
      for (let i = 0; i < 3; i++) await app.getByTestId('onboarding-next').click();
      await expectRoute(app, '/checkmembercode');
      // While a screen is still fading or sliding in, axe would read blended colours and the tap
      // targets would be measured in passing positions.
      await animationsDone(app, 'the member-code screen to be shown');
      expect(await seriousA11yFindings(app), 'member-code screen').toEqual([]);
      expect(await smallTapTargets(app), 'member-code screen tap targets').toEqual([]);
    });

    test('every page of the home shell', async ({ app, server }) => {
      test.setTimeout(180_000);
      // Three is the count at which the new-approval tutorial no longer opens
      // (approval-new.test.ts sees it stored after the fourth visit), so it does not cover the
      // form being checked.
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      const findings: Record<string, unknown> = {};
      const small: Record<string, string[]> = {};
      for (const index of SHELL_PAGES) {
        await openShellPage(app, index);
        const f = await seriousA11yFindings(app);
        // A page without findings leaves no key, so the objects stay empty on success, and a
        // failure after the loop names each bad page instead of stopping at the first.
        if (f.length) findings[`page ${index}`] = f;
        const s = await smallTapTargets(app);
        if (s.length) small[`page ${index}`] = s;
      }
      expect(findings).toEqual({});
      expect(small).toEqual({});
    });
  });
}

/** Checks the screen on top and keeps the findings under `name`. */
async function check(
  page: import('@playwright/test').Page,
  name: string,
  into: Record<string, unknown>,
): Promise<void> {
  // Callers wait for the route or the element themselves; this wait only covers the movement of a
  // screen that is already arriving.
  await animationsDone(page, `${name} to be shown`);
  const f = await seriousA11yFindings(page);
  // Writes into the caller's object and does not fail by itself, so a test that forgets to compare
  // the object at its end would pass. Names must differ within a test, or a later finding replaces
  // an earlier one.
  if (f.length) into[name] = f;
  const s = await smallTapTargets(page);
  if (s.length) into[`${name} tap targets`] = s;
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility of the sign-in flow and the routes (${lang})`, () => {
    test('password, recovery code, new password, sign-up and lock-out screens', async ({ app, server }) => {
      test.setTimeout(120_000);
      const found: Record<string, unknown> = {};
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10010001');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      await check(app, 'password screen', found);
      await press(app, 'forgot-password');
      await expectRoute(app, '/forgetpassword');
      await check(app, 'recovery: member code', found);
      await fill(app, 'membercode', '10010001');
      await press(app, 'confirm');
      await expectRoute(app, '/verfiyCode');
      await check(app, 'recovery: code', found);
      // The code is looked up for the same member code that was typed into the recovery form, and
      // only after the code screen has opened.
      await pasteCode(app, latestCode(server, '10010001'));
      await expectRoute(app, '/resetpassword');
      await check(app, 'recovery: new password', found);
      // Starts the sign-in again for a second member: 10020001 is led to the sign-up, where
      // 10010001 was asked for a password.
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10020001');
      await press(app, 'login');
      await expectRoute(app, '/signup');
      await check(app, 'sign-up', found);
      await openSignedIn(app, server, '10030001', 'Demo#1003', lang);
      await check(app, 'lock-out', found);
      expect(found).toEqual({});
    });

    test('benefits, the approval document and an archive file', async ({ app, server }) => {
      test.setTimeout(120_000);
      const found: Record<string, unknown> = {};
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      await openShellPage(app, 7);
      // Looks only inside the top screen, because Playwright refuses to click when a test id
      // matches more than one element, as it can while another screen lies beneath.
      await app.locator('.nav-screen--top').getByTestId('go-benefits').click();
      await expectRoute(app, '/benefits');
      await check(app, '/benefits', found);
      await app.locator('.nav-screen--top').getByTestId('read-more').first().click();
      await check(app, 'benefit sheet', found);
      await app.getByTestId('benefit-sheet-close').click();
      await app.locator('.nav-screen--top').getByTestId('benefits-back').click();
      await expectRoute(app, '/homemain');
      await openShellPage(app, 4);
      await app.getByTestId('requests-tab-all').click();
      // Takes the first request whose show action is enabled; a disabled one would not lead to the
      // document.
      await app.locator('[data-testid="action-show"][aria-disabled="false"]').first().click();
      await expectRoute(app, '/showapprovalpdf');
      // The route changes before the document is drawn, so without this wait the check could judge
      // the loading state instead.
      await expect(app.getByTestId('approval-pdf')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
      await check(app, '/showapprovalpdf', found);
      await app.getByTestId('approval-pdf-back').click();
      await expectRoute(app, '/homemain');
      await openShellPage(app, 5);
      await app.getByTestId('history-archive-action').click();
      await check(app, 'archive action sheet', found);
      await app.getByTestId('open-archive').click();
      const all = app.getByTestId('archives-sheet');
      // Unfolds the first group before the check, so that its rows are judged too and its show
      // button can be clicked afterwards.
      await all.getByTestId('archive-group').first().locator('summary').click();
      await check(app, 'archive list sheet', found);
      await all.getByTestId('archive-group').first().getByTestId('archive-show').click();
      await expectRoute(app, '/memberarchive');
      await expect(app.getByTestId('archive-pdf')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
      await check(app, '/memberarchive', found);
      expect(found).toEqual({});
    });
  });
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`contrast of the approval screens (${lang})`, () => {
    test('the requests list with every status and the new-approval form are really checked', async ({
      app,
      server,
    }) => {
      test.setTimeout(120_000);
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      const found: Record<string, unknown> = {};
      // Adds two demands to the plain check: no text may have a background that axe cannot see,
      // and more than five texts must have been judged. Six pass and five fail, so a nearly empty
      // screen cannot count as a success.
      const conclusive = async (name: string) => {
        await check(app, name, found);
        const c = await contrastReport(app);
        expect(c.overlapped, `${name}: texts whose background axe cannot see`).toEqual([]);
        expect(c.checked, `${name}: texts checked for contrast`).toBeGreaterThan(5);
      };
      await app.getByTestId('tile-requests').click();
      await app.getByTestId('requests-tab-all').click();
      const statuses = app.locator('.approval-status[data-status]');
      await expect(statuses.first()).toBeVisible();
      // Several requests may share a status, so the set drops repeats and the sort removes the
      // order of the list. Statuses N, C, N, R would become C, N, R and fail for want of D and L.
      const shown = new Set(await statuses.evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))));
      expect([...shown].sort()).toEqual(['C', 'D', 'L', 'N', 'R']);
      await conclusive('requests list, every status');
      await app.getByTestId('nav-home').click();
      await app.getByTestId('tile-approval').click();
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await conclusive('new approval, nothing chosen');
      await app.getByTestId('cat-tile-2').click();
      // The form is checked only after the loading dialog has gone, otherwise the dialog would be
      // the thing judged.
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await conclusive('new approval, category chosen');
      expect(found).toEqual({});
    });
  });
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the provider results (${lang})`, () => {
    test('cards, their addresses and the results count are really checked', async ({ app, server }) => {
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      await app.getByTestId('nav-search').click();
      await expect(app.getByTestId('advanced-search')).toBeVisible();
      const toggle = app.getByTestId('advanced-toggle');
      // A blind click would fold the advanced search when it is already open, and the category
      // tile below could not be reached.
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      await app.getByTestId('list-cats-search').getByTestId('cat-tile-1').click();
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await app.getByTestId('governorate-box').click();
      // Any governorate will do, so the first row is taken; the demo data must hold a provider of
      // category 1 there, or no card appears.
      await app.getByTestId('governorate-sheet').getByTestId('choice-row').first().click();
      await app.getByTestId('area-search').click();
      await expect(app.getByTestId('vendor-card').first()).toBeVisible();
      const found: Record<string, unknown> = {};
      await check(app, 'provider results', found);
      const c = await contrastReport(app);
      // These two come before the comparison of the findings, so an inconclusive screen fails as
      // such first.
      expect(c.overlapped, 'texts whose background axe cannot see').toEqual([]);
      expect(c.checked, 'texts checked for contrast').toBeGreaterThan(5);
      expect(found).toEqual({});
    });
  });
}

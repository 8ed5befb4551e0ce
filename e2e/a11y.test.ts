import { seriousA11yFindings, smallTapTargets } from './support/a11y';
import { expect, expectRoute, test } from './support/fixtures';
import { openSignedIn } from './support/session';
import { openShellPage, SHELL_PAGES } from './support/shell';

// axe is injected as a script, which the app's CSP would refuse.
test.use({ bypassCSP: true });

for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    test('first-start screens', async ({ app }) => {
      await expect(app.getByTestId('lang-en')).toBeVisible();
      expect(await seriousA11yFindings(app), 'language screen').toEqual([]);
      await app.getByTestId(`lang-${lang}`).click();
      await expectRoute(app, '/onboarding');
      await expect(app.getByTestId('onboarding-page-0')).toBeVisible();
      expect(await seriousA11yFindings(app), 'onboarding').toEqual([]);
      for (let i = 0; i < 3; i++) await app.getByTestId('onboarding-next').click();
      await expectRoute(app, '/checkmembercode');
      await app.waitForTimeout(300);
      expect(await seriousA11yFindings(app), 'member-code screen').toEqual([]);
      expect(await smallTapTargets(app), 'member-code screen tap targets').toEqual([]);
    });

    test('every page of the home shell', async ({ app, server }) => {
      test.setTimeout(180_000);
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      const findings: Record<string, unknown> = {};
      const small: Record<string, string[]> = {};
      for (const index of SHELL_PAGES) {
        await openShellPage(app, index);
        const f = await seriousA11yFindings(app);
        if (f.length) findings[`page ${index}`] = f;
        const s = await smallTapTargets(app);
        if (s.length) small[`page ${index}`] = s;
      }
      expect(findings).toEqual({});
      expect(small).toEqual({});
    });
  });
}

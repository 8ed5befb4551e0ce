import { MyTranslation } from '../app/src/core/localization/translation';
import { companyTexts } from '../app/src/core/localization/translation';
import { expect, fill, openMemberCode, press, storedState, test } from './support/auth';
import { expectRoute } from './support/fixtures';
import { openSignedIn } from './support/session';

const LANGS = ['en', 'ar'] as const;
type Lang = (typeof LANGS)[number];
const t = (lang: Lang, key: string): string => (MyTranslation[lang] as Record<string, string>)[key] ?? key;

test.beforeEach(async ({ backoffice }) => {
  await backoffice('reset');
});

test.describe('a first try of the app', () => {
  test('a stored signed-in step without a token ends the session once, on the member-code screen', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
    // What a new tab of the preview (or a lost Keystore entry) looks like: the step, no tokens.
    await app.evaluate(() => sessionStorage.clear());
    await app.reload();
    await expectRoute(app, '/homemain');
    // The first page that loads anything ends the session (several loads at once: one dialog).
    await app.getByTestId('nav-family').click();
    await expectRoute(app, '/checkmembercode');
    await expect(app.getByTestId('session-expired')).toHaveCount(1);
    await app.waitForTimeout(600);
    await expect(app.getByTestId('session-expired')).toHaveCount(1);
    expect((await storedState(app)).plain.step).toBeUndefined();
  });

  for (const lang of LANGS) {
    test(`member code typed with Arabic keyboard digits and card spacing (${lang})`, async ({ app }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '١٠٠١ ٠٠٠١');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
    });
  }

  test('the address bar names the screen shown after a back that pops nothing and after a replace', async ({ app }) => {
    await openMemberCode(app, 'en');
    await app.goBack();
    await expect(app.getByTestId('screen-checkmembercode')).toBeVisible();
    await expectRoute(app, '/checkmembercode');
    await fill(app, 'membercode', '10010001');
    await press(app, 'login');
    await expectRoute(app, '/enterpassword');
    await app.goBack();
    await app.waitForTimeout(300);
    await expectRoute(app, '/enterpassword');
    await expect(app.getByTestId('screen-enterpassword')).toBeVisible();
  });

  test('onboarding speaks the language chosen after going back to the language screen', async ({ app }) => {
    await app.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await app.reload();
    await app.getByTestId('lang-en').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toContainText(t('en', companyTexts.about1));
    await app.goBack();
    await expect(app.getByTestId('lang-ar')).toBeVisible();
    await app.getByTestId('lang-ar').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toContainText(t('ar', companyTexts.about1));
  });
});

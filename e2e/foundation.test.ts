/*
 * Checks how the app starts: the first run through language and onboarding, the direction and font
 * of each language, and the screen that "/" leads to for a stored step. The stored step links
 * these tests, as finishing onboarding writes it and the next start reads it. Each test works on
 * its own page state, either clicked through or seeded.
 */
import { currentRoute, expect, expectRoute, passIntro, seedSettings, snap, test } from './support/fixtures';

test.describe('first start', () => {
  test('language screen → onboarding → member-code screen, and the next start skips them', async ({ app }) => {
    await expect(app.getByTestId('lang-en')).toBeVisible();
    await snap(app, 'language');
    await app.getByTestId('lang-en').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toBeVisible();
    await snap(app, 'onboarding');
    await app.getByTestId('onboarding-next').click();
    await app.getByTestId('onboarding-next').click();
    // Three presses for three pages: the first two move on to pages 1 and 2, the third leaves
    // onboarding.
    await app.getByTestId('onboarding-next').click();
    await expectRoute(app, '/checkmembercode');
    await app.reload();
    await expectRoute(app, '/checkmembercode');
    // Settings are stored as JSON, so the string carries its own quotes.
    expect(await app.evaluate(() => localStorage.getItem('zentavo.step'))).toBe('"1"');
  });

  test('Arabic is right-to-left in Cairo, English left-to-right in Oswald', async ({ app }) => {
    await app.getByTestId('lang-ar').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toBeVisible();
    const ar = await app.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      font: getComputedStyle(document.querySelector('.nav-screen--top .onboarding__text') as Element).fontFamily,
    }));
    expect(ar).toMatchObject({ dir: 'rtl', lang: 'ar' });
    expect(ar.font).toContain('Cairo');
    await expect(app.getByTestId('onboarding-next')).toHaveText('متابعه');
    await snap(app, 'onboarding');
    await app.goBack();
    await expectRoute(app, '/');
    await snap(app, 'language');
    await app.getByTestId('lang-en').click();
    const en = await app.evaluate(() => ({
      dir: document.documentElement.dir,
      font: getComputedStyle(document.body).fontFamily,
    }));
    expect(en.dir).toBe('ltr');
    expect(en.font).toContain('Oswald');
  });
});

test.describe('route guard of "/"', () => {
  // Steps 1 to 3 each have a screen; an unknown value such as 7 and an absent one both stay on
  // "/".
  const cases: { step: string | null; route: string }[] = [
    { step: '3', route: '/lockoutaccount' },
    { step: '2', route: '/homemain' },
    { step: '1', route: '/checkmembercode' },
    { step: '7', route: '/' },
    { step: null, route: '/' },
  ];
  for (const { step, route } of cases) {
    test(`step ${step ?? 'absent'} opens ${route}`, async ({ app }) => {
      // Null seeds neither step nor language.
      await seedSettings(app, step === null ? {} : { step, lang: 'en' });
      await expectRoute(app, route);
      expect(await currentRoute(app)).toBe(route);
    });
  }
});

test('a swipe to the last page and one press finishes onboarding', async ({ app }) => {
  // A failure here is ignored, since the next lines clear the storage and start over anyway.
  await passIntro(app, 'en').catch(() => {});
  await app.evaluate(() => localStorage.clear());
  await app.reload();
  await app.getByTestId('lang-en').click();
  await app.getByTestId('onboarding-slider').evaluate((el) => {
    // Pages are one width apart, so at 390 px the offset 780 is the third page, index 2.
    el.scrollLeft = el.clientWidth * 2;
  });
  // The press must wait for this mark; before it the app may still count from an earlier page.
  await expect(app.locator('.onboarding__dot').nth(2), 'the last page marked').toHaveClass(/onboarding__dot--active/);
  await app.getByTestId('onboarding-next').click();
  await expectRoute(app, '/checkmembercode');
});

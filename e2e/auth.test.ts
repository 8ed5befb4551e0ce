import { expectRoute, snap } from './support/fixtures';
import { expect, fill, openMemberCode, press, storedState, test } from './support/auth';

const LANGS = ['en', 'ar'] as const;

for (const lang of LANGS) {
  test.describe(`sign-in (${lang})`, () => {
    test('member code → password → home shell, with the member stored', async ({ app }) => {
      await openMemberCode(app, lang);
      await snap(app, 'auth-checkmembercode');
      await fill(app, 'membercode', '10010001');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
      await fill(app, 'password', 'Demo#1001');
      await snap(app, 'auth-enterpassword');
      await press(app, 'login');
      await expectRoute(app, '/homemain');
      const s = await storedState(app);
      expect(s.plain).toMatchObject({ step: '2', isAuthenticated: true, memberId: '10010001', lang });
      expect(s.token && s.refreshToken).toBe(true);
      // Tokens never reach the plain store.
      expect(Object.keys(s.plain)).not.toContain('token');
    });
  });
}

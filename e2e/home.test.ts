import { expect, expectRoute, snap, test } from './support/fixtures';
import { openSignedIn } from './support/session';

test.describe('home shell', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`home menu, drawer and bottom bar (${lang})`, async ({ app, server }) => {
      const me = await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      await expect(app.getByTestId('home-member-name')).toHaveText(me.memberName);
      await expect(app.getByTestId('home-member-id')).toHaveText(me.memberId);
      await app.waitForTimeout(400);
      await snap(app, 'home');
      await app.getByTestId('nav-menu').click();
      await expect(app.getByTestId('drawer')).toBeInViewport();
      await app.waitForTimeout(400);
      await snap(app, 'home-drawer');
    });
  }
});

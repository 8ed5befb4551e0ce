/*
 * Drives the app in a browser against a demo server to check how a session begins and ends, and
 * which headers the server sends. The sign-up flow repeats per language, while the other tests run
 * once. Page steps show what the member sees; direct `fetch` calls ask the server itself, so an
 * ended session is not judged from the app's screen alone.
 */
import { securityTexts } from '../app/src/core/localization/translation';
import {
  expect,
  expectWarning,
  fill,
  latestCode,
  openMemberCode,
  pasteCode,
  press,
  storedState,
  test,
  typeCode,
  LANGS,
  t,
} from './support/auth';
import { expectRoute, snap } from './support/fixtures';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

for (const lang of LANGS) {
  test.describe(`account security (${lang})`, () => {
    test('sign-up of "10020001" proves the phone with the code from the SMS outbox', async ({ app, server }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10020001');
      await press(app, 'login');
      await expectRoute(app, '/signup');
      // the member check no longer hands out the full phone: the masked form goes back as it is
      await expect(app.getByTestId('phone')).toHaveValue('010•••••678');
      await fill(app, 'password', 'New#2001');
      await fill(app, 'repassword', 'New#2001');
      await press(app, 'signup');
      await expectRoute(app, '/signupcode');
      await expect(app.getByTestId('code-sent')).toContainText(t(lang, securityTexts.codeSent));
      await expect(app.getByTestId('code-sent')).toContainText('010•••••678');
      // Until the code is accepted, the password alone must leave no token in the session store.
      expect(await storedState(app)).toMatchObject({ token: false, refreshToken: false });
      await snap(app, 'auth-signupcode');
      // Reads the newest outbox entry for this member and throws if there is none, so it has to
      // follow the code-sent check.
      const code = latestCode(server, '10020001');
      // Picks a code sure to be wrong: "000000" normally, "111111" if "000000" happens to be the
      // real one.
      await typeCode(app, code === '000000' ? '111111' : '000000');
      await expect(app.getByTestId('auth-warning')).toBeVisible();
      await snap(app, 'auth-signupcode-wrong');
      // Also closes the dialog, so it comes after the snapshot and before the right code is
      // pasted.
      await expectWarning(app, t(lang, 'Verification Code is Not Correct'));
      await pasteCode(app, code);
      await expectRoute(app, '/homemain');
      const s = await storedState(app);
      expect(s.plain).toMatchObject({ step: '2', memberId: '10020001', lang });
      expect(s.token && s.refreshToken).toBe(true);
    });
  });
}

test('sign-out from the drawer ends the session on the server too', async ({ app, server }) => {
  const signed = await openSignedIn(app, server);
  // Starts waiting before the clicks; a wait begun after them could miss the request.
  const signOut = app.waitForRequest((r) => r.url().endsWith('/mob-api/api/Account/signOut/'));
  await app.getByTestId('nav-menu').click();
  await app.getByTestId('drawer-logout').click();
  await expectRoute(app, '/checkmembercode');
  const sent = await signOut;
  expect(sent.headers().authorization).toBeUndefined();
  // The refresh token in the body identifies the session, since no authorization header goes with
  // it.
  expect(sent.postDataJSON()).toEqual({ token: signed.refreshToken });
  // Polls because a request that was sent may not have been handled yet; the old access token must
  // end up refused.
  await expect
    .poll(async () => {
      const res = await fetch(`${server.url}/mob-api/api/Member/GetFamily?MemberId=10010001`, {
        headers: { authorization: `Bearer ${signed.token}` },
      });
      return res.status;
    })
    .toBe(401);
  // The refresh token must be dead too, or it could still buy a new session. Refusal is read from
  // `success` in the body, not from the status.
  const refresh = await fetch(`${server.url}/mob-api/api/Account/refreshToken/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: signed.refreshToken }),
  });
  expect(((await refresh.json()) as { success: boolean }).success).toBe(false);
});

test('sign-out completes on the phone when the server has no sign-out (404)', async ({ app, server }) => {
  await openSignedIn(app, server);
  // Answered inside the browser, so this sign-out never reaches the demo server.
  await app.route('**/mob-api/api/Account/signOut/', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false,"data":null}' }),
  );
  await app.getByTestId('nav-menu').click();
  await app.getByTestId('drawer-logout').click();
  await expectRoute(app, '/checkmembercode');
  await holdsFor('no dialog after the sign-out', 400, async () => (await app.getByRole('dialog').count()) === 0);
  // An exact match: even the language and step settings must be gone.
  expect(await storedState(app)).toEqual({ plain: {}, token: false, refreshToken: false });
});

test('every answer carries the security headers; the app page its CSP as a header', async ({ server }) => {
  const page = await fetch(`${server.url}/`);
  expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
  expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  for (const res of [page, await fetch(`${server.url}/mob-api/api/Vendor/VendorMainCats/`)]) {
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  }
});

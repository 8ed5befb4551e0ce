/*
 * Walks through signing in, signing up, recovering a password, being locked out and renewing a
 * session, each as a member would in the browser. The member code entered first decides the next
 * screen: password, sign-up or, in recovery, the phone number. Tests follow the route from screen
 * to screen and then compare what the browser has stored. One-time codes are read from the demo
 * server, so a code can be fetched only after the step that sends it. The last group repeats the
 * flows with bad input, no connection and broken answers, and checks that what was typed survives.
 */
import {
  expect,
  expectFailureViewAndRefresh,
  expectWarning,
  fill,
  latestCode,
  openMemberCode,
  pasteCode,
  press,
  serverDown,
  storedState,
  test,
  typeCode,
  LANGS,
  t,
} from './support/auth';
import { expectRoute, snap } from './support/fixtures';
import { holdsFor } from './support/wait';

// Both languages use the same member codes, and some tests change accounts by signing up or
// setting a new password. They therefore count on the accounts being back in their starting state
// for each test.
for (const lang of LANGS) {
  test.describe(`sign-in (${lang})`, () => {
    test('member code → password → home shell, with the member stored', async ({ app, consoleLog }) => {
      await openMemberCode(app, lang);
      await snap(app, 'auth-checkmembercode');
      await fill(app, 'membercode', '10010001');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      // The code typed on the previous screen is carried over, so the member enters only the
      // password here.
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
      await fill(app, 'password', 'Demo#1001');
      await snap(app, 'auth-enterpassword');
      // The eye shows the typed password and hides it again.
      const password = app.getByTestId('password');
      await app.locator('.auth-field__suffix').click();
      await expect(password).toHaveAttribute('type', 'text');
      // The field is found by its test id, so the locator still matches after the eye has switched
      // the type between password and text.
      await app.locator('.auth-field__suffix').click();
      await expect(password).toHaveAttribute('type', 'password');
      await press(app, 'login');
      await expectRoute(app, '/homemain');
      const s = await storedState(app);
      // toMatchObject checks only the named keys. In these tests step '2' goes with a signed-in
      // member, '3' with a locked account and '1' with an expired session.
      expect(s.plain).toMatchObject({ step: '2', isAuthenticated: true, memberId: '10010001', lang });
      // Both tokens are reported as present or absent, and both must be there.
      expect(s.token && s.refreshToken).toBe(true);
      expect(Object.keys(s.plain)).not.toContain('token');
      // The lines are joined so that a single check covers the whole console log.
      expect(consoleLog.lines.join('\n')).not.toContain('Demo#1001');
    });

    test('a wrong password gives the dialog and keeps both fields', async ({ app }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10010001');
      await press(app, 'login');
      await fill(app, 'password', 'not-it');
      await press(app, 'login');
      // Waits for the dialog before the snapshot, so the picture is sure to contain it.
      await expect(app.getByTestId('auth-warning')).toBeVisible();
      await snap(app, 'auth-wrongpassword');
      await expectWarning(app, t(lang, 'Password is Not Correct'));
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
      await expect(app.getByTestId('password')).toHaveValue('not-it');
      await expectRoute(app, '/enterpassword');
    });

    test('sign-up of "10020001": phone on record, field checks, back does nothing, then home', async ({
      app,
      server,
    }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10020001');
      await press(app, 'login');
      await expectRoute(app, '/signup');
      await expect(app.getByTestId('membercode')).toBeDisabled();
      // the demo server gives the phone on record masked to a caller not yet signed in
      await expect(app.getByTestId('phone')).toHaveValue('010•••••678');
      await press(app, 'signup');
      // The array form demands exactly two messages: one for each empty password field and none
      // for the phone, which is already filled in.
      await expect(app.locator('.auth-field__error')).toHaveText([t(lang, '10'), t(lang, '10')]);
      await snap(app, 'auth-signup-errors');
      // The back action does nothing here: the same screen stays, form and messages included.
      await app.goBack();
      // Watched for 400 ms, because a navigation that starts late would slip past a single check.
      await holdsFor('the sign-up screen after back', 400, () => app.getByTestId('screen-signup').isVisible());
      // The two messages still being there shows that the form was kept, not opened anew.
      await expect(app.locator('.auth-field__error')).toHaveCount(2);
      await fill(app, 'password', 'New#2001');
      await fill(app, 'repassword', 'New#2001');
      await snap(app, 'auth-signup');
      await press(app, 'signup');
      // the demo server proves the phone: the code sent to it opens the account
      await expectRoute(app, '/signupcode');
      // The code is looked up when this line runs, so the wait for the route above has to come
      // first. Typing the last digit submits it; there is no button to press.
      await typeCode(app, latestCode(server, '10020001'));
      await expectRoute(app, '/homemain');
      expect((await storedState(app)).plain).toMatchObject({ step: '2', memberId: '10020001' });
    });

    test('lock-out of "10030001" stays at every start until "LogOut"', async ({ app }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10030001');
      await press(app, 'login');
      await fill(app, 'password', 'Demo#1003');
      await press(app, 'login');
      await expectRoute(app, '/lockoutaccount');
      await expect(app.getByText('Your Account Not Active')).toBeVisible();
      await snap(app, 'auth-lockout');
      // The lock-out is stored as step '3' without a signed-in member, which is what the reload
      // below has to bring back.
      expect((await storedState(app)).plain).toMatchObject({ step: '3', isAuthenticated: false });
      await app.reload();
      await expectRoute(app, '/lockoutaccount');
      await app.getByTestId('logout').click();
      await expectRoute(app, '/checkmembercode');
      const s = await storedState(app);
      // toEqual allows no additional keys, so logging out must clear the stored state completely,
      // step included.
      expect(s).toEqual({ plain: {}, token: false, refreshToken: false });
      await app.reload();
      // With no step stored, a new start opens at '/', not at the member code screen that "LogOut"
      // led to.
      await expectRoute(app, '/');
    });

    test('recovery of "10010001": the code goes to the 11-character phone on record', async ({ app, server }) => {
      await openMemberCode(app, lang);
      await press(app, 'forgot-password');
      await expectRoute(app, '/forgetpassword');
      await snap(app, 'auth-forgetpassword');
      await fill(app, 'membercode', '10010001');
      await press(app, 'confirm');
      await expectRoute(app, '/verfiyCode');
      await snap(app, 'auth-verifycode');
      const code = latestCode(server, '10010001');
      // Guarantees a code that differs from the real one: if that happens to be 000000, 111111 is
      // used, otherwise 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      // Five digits send nothing.
      await typeCode(app, wrong.slice(0, 5));
      await holdsFor(
        'no warning after five digits',
        400,
        async () => (await app.getByTestId('auth-warning').count()) === 0,
      );
      // The sixth digit is what sends the code, so the warning appears without a button press.
      await typeCode(app, wrong);
      await expect(app.getByTestId('auth-warning')).toBeVisible();
      await snap(app, 'auth-wrongcode');
      await expectWarning(app, t(lang, 'Verification Code is Not Correct'));
      // The wrong code was typed and the right one is pasted, so the test covers both ways of
      // entering it.
      await pasteCode(app, code);
      await expectRoute(app, '/resetpassword');
      await snap(app, 'auth-resetpassword');
      await fill(app, 'password', 'Fresh#1001');
      await fill(app, 'repassword', 'Fresh#1002');
      await press(app, 'send');
      // Different passwords give a warning dialog, while a password that is too short gives a
      // message at the field.
      await expectWarning(app, t(lang, "Passwords Don't Match"));
      await fill(app, 'password', 'ab');
      await fill(app, 'repassword', 'ab');
      await press(app, 'send');
      // Two equal passwords of two characters pass the comparison but miss the minimum of 3, which
      // is added to the end of the translated text.
      await expect(app.locator('.auth-field__error').first()).toHaveText(`${t(lang, '12')} 3`);
      await fill(app, 'password', 'Fresh#1001');
      await fill(app, 'repassword', 'Fresh#1001');
      await press(app, 'send');
      await expectRoute(app, '/homemain');
      // "phone" holds the phone on record as the member check gave it: masked
      expect((await storedState(app)).plain).toMatchObject({ step: '2', memberId: '10010001', phone: '010•••••567' });
    });

    test('recovery of "10050001" asks for the phone number first', async ({ app, server }) => {
      await openMemberCode(app, lang);
      await press(app, 'forgot-password');
      await fill(app, 'membercode', '10050001');
      await press(app, 'confirm');
      await expectRoute(app, '/enterphonenumber');
      await snap(app, 'auth-enterphone');
      // A number that does not belong to this member is refused on the same screen, so the right
      // one can be entered straight after.
      await fill(app, 'phone', '01999999999');
      await press(app, 'send-code');
      // Compared without t(), so the same English text is expected in both languages.
      await expect(app.getByTestId('auth-warning-text')).toHaveText('Member Not Found');
      await expectWarning(app, 'Member Not Found');
      await fill(app, 'phone', '01098765432');
      await press(app, 'send-code');
      await expectRoute(app, '/verfiyCode');
      await pasteCode(app, latestCode(server, '10050001'));
      await expectRoute(app, '/resetpassword');
      await fill(app, 'password', 'Fresh#1005');
      await fill(app, 'repassword', 'Fresh#1005');
      await press(app, 'send');
      await expectRoute(app, '/homemain');
      // Here the stored phone is the number as typed, in full, unlike the masked one in the
      // recovery of "10010001".
      expect((await storedState(app)).plain).toMatchObject({ step: '2', memberId: '10050001', phone: '01098765432' });
    });
  });
}

test.describe('session renewal', () => {
  // Signs in through the real form and ends on the home page, so both tokens are stored before a
  // test replaces them.
  async function signIn(app: import('@playwright/test').Page) {
    await openMemberCode(app, 'en');
    await fill(app, 'membercode', '10010001');
    await press(app, 'login');
    await fill(app, 'password', 'Demo#1001');
    await press(app, 'login');
    await expectRoute(app, '/homemain');
  }

  test('a rejected access token is renewed without the member noticing', async ({ app }) => {
    await signIn(app);
    // Only the access token is spoiled; the refresh token stays valid, and that is what lets the
    // renewal succeed.
    await app.evaluate(() => sessionStorage.setItem('zentavo.token', 'expired.access.token'));
    // Waiting starts before the reload, because the page may ask for data at once and renew the
    // token before the tap below.
    const renewed = app.waitForResponse((r) => r.url().endsWith('/Account/refreshToken/') && r.status() === 200, {
      timeout: 20_000,
    });
    await app.reload();
    await expectRoute(app, '/homemain');
    // Any page that loads member data sends an authorised request.
    await app.getByTestId('nav-family').click();
    await renewed;
    // Polled, because the response can arrive a moment before the app has stored the new token.
    await expect
      .poll(() => app.evaluate(() => sessionStorage.getItem('zentavo.token')))
      .not.toBe('expired.access.token');
    await expectRoute(app, '/homemain');
    await expect(app.getByTestId('session-expired')).toHaveCount(0);
  });

  test('a refused renewal ends the session with the dialog', async ({ app }) => {
    await signIn(app);
    // With both tokens replaced, the renewal itself is refused and the session has to end.
    await app.evaluate(() => {
      sessionStorage.setItem('zentavo.token', 'expired.access.token');
      sessionStorage.setItem('zentavo.refreshToken', 'not-a-refresh-token');
    });
    await app.reload();
    // The member picture of the home shell asks at once, so the session may end before a tap.
    await app
      .getByTestId('nav-family')
      .click({ timeout: 2000 })
      .catch(() => {});
    await expect(app.getByTestId('session-expired')).toBeVisible();
    await expectRoute(app, '/checkmembercode');
    await snap(app, 'auth-sessionexpired');
    const s = await storedState(app);
    // An expired session leaves step '1' and nothing else, whereas logging out in the lock-out
    // test leaves no step at all.
    expect(s).toEqual({ plain: { step: '1' }, token: false, refreshToken: false });
  });
});

test.describe('bad input', () => {
  test('member codes of 4, 5, 20 and 21 characters', async ({ app }) => {
    await openMemberCode(app, 'en');
    // Each pair is a code and the message expected at the field; null means the code passes the
    // field check. The limits are 5 and 20 characters, so 4 and 21 are refused while 5 and 20 go
    // through.
    const cases: [string, string | null][] = [
      ['1234', `${t('en', '12')} 5`],
      ['1'.repeat(21), `${t('en', '13')}20`],
      ['12345', null],
      ['1'.repeat(20), null],
    ];
    for (const [code, message] of cases) {
      await fill(app, 'membercode', code);
      await press(app, 'login');
      if (message) {
        await expect(app.locator('.auth-field__error')).toHaveText(message);
      } else {
        // "Member Not Found." is the proof that the length was accepted: no member has these
        // codes, and the answer comes from the lookup, not from the field.
        await expectWarning(app, t('en', 'Member Not Found.'));
        await expect(app.locator('.auth-field__error')).toHaveCount(0);
      }
    }
  });

  for (const lang of LANGS) {
    test(`sign-up field checks (${lang})`, async ({ app }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '10020001');
      await press(app, 'login');
      await expectRoute(app, '/signup');
      // Phone, password and expected message. Phones of 8 and 17 characters and one with brackets
      // are refused; the last row has a good phone and a password of 51 characters, one over the
      // limit of 50.
      const cases: [string, string, string][] = [
        ['01234567', 'abc', t(lang, '11')],
        ['1'.repeat(17), 'abc', t(lang, '11')],
        ['010(123)45678', 'abc', t(lang, '11')],
        ['01012345678', 'p'.repeat(51), `${t(lang, '13')}50`],
      ];
      for (const [phone, password, message] of cases) {
        await fill(app, 'phone', phone);
        await fill(app, 'password', password);
        await fill(app, 'repassword', 'abc');
        await press(app, 'signup');
        // Looks at the first message on the page. In the first three rows the passwords match, so
        // it belongs to the phone; in the last it is the password's length message, even though
        // the repeated password differs as well.
        await expect(app.locator('.auth-field__error').first()).toHaveText(message);
      }
      await snap(app, 'auth-signup-badinput');
      // After all the refused attempts the member is still on the sign-up screen.
      await expectRoute(app, '/signup');
    });
  }

  test('server down and garbled answers on every sign-in step, each with a way back', async ({ app, fault }) => {
    await openMemberCode(app, 'en');
    await fill(app, 'membercode', '10010001');
    await serverDown(app, true);
    await press(app, 'login');
    await expectFailureViewAndRefresh(app, 'offline');
    // The connection has to be back before the next fault is set: a garbled answer can be seen
    // only if the request reaches the server.
    await serverDown(app, false);
    // The code survives the failure view, so the steps below press the button again without
    // retyping it.
    await expect(app.getByTestId('membercode')).toHaveValue('10010001');
    await fault('garbled');
    await press(app, 'login');
    await expectFailureViewAndRefresh(app, 'server');
    await fault('off');
    await press(app, 'login');
    await expectRoute(app, '/enterpassword');
    await fill(app, 'password', 'Demo#1001');
    await serverDown(app, true);
    await press(app, 'login');
    await snap(app, 'auth-offline');
    await expectFailureViewAndRefresh(app, 'offline');
    await serverDown(app, false);
    // An error status must lead to the same server failure view as the garbled answer did on the
    // member code step.
    await fault('500');
    await press(app, 'login');
    await snap(app, 'auth-serverfailure');
    await expectFailureViewAndRefresh(app, 'server');
    await fault('off');
    await expect(app.getByTestId('password')).toHaveValue('Demo#1001');
    await press(app, 'login');
    await expectRoute(app, '/homemain');
  });

  test('server down and garbled answers during sign-up', async ({ app, server, fault }) => {
    await openMemberCode(app, 'en');
    await fill(app, 'membercode', '10020001');
    await press(app, 'login');
    // The phone is not filled in because the sign-up form already shows the one on record.
    await fill(app, 'password', 'New#2001');
    await fill(app, 'repassword', 'New#2001');
    await serverDown(app, true);
    await press(app, 'signup');
    await expectFailureViewAndRefresh(app, 'offline');
    await serverDown(app, false);
    await fault('garbled');
    await press(app, 'signup');
    await expectFailureViewAndRefresh(app, 'server');
    await fault('off');
    // Checked after both failures: the repeated password is still there, so the next press can
    // succeed without typing.
    await expect(app.getByTestId('repassword')).toHaveValue('New#2001');
    await press(app, 'signup');
    await expectRoute(app, '/signupcode');
    // Read only after the sign-up that got through, as that is the attempt whose code counts.
    await typeCode(app, latestCode(server, '10020001'));
    await expectRoute(app, '/homemain');
  });

  test('server down and garbled answers during recovery', async ({ app, server, fault }) => {
    await openMemberCode(app, 'en');
    await press(app, 'forgot-password');
    await fill(app, 'membercode', '10050001');
    await serverDown(app, true);
    await press(app, 'confirm');
    await expectFailureViewAndRefresh(app, 'offline');
    await serverDown(app, false);
    await fault('garbled');
    await press(app, 'confirm');
    await expectFailureViewAndRefresh(app, 'server');
    await fault('off');
    await press(app, 'confirm');
    await expectRoute(app, '/enterphonenumber');
    await fill(app, 'phone', '01098765432');
    await fault('500');
    await press(app, 'send-code');
    await expectFailureViewAndRefresh(app, 'server');
    await fault('off');
    // The number typed before the failure is kept, so the code can be requested again at once.
    await expect(app.getByTestId('phone')).toHaveValue('01098765432');
    await press(app, 'send-code');
    await expectRoute(app, '/verfiyCode');
    // Read once and used for all three tries below, so the test depends on the code staying valid
    // through the two that fail.
    const code = latestCode(server, '10050001');
    await serverDown(app, true);
    await pasteCode(app, code);
    // On the code screen a failure shows in the snackbar and not as a full failure view, so the
    // digits stay in their boxes.
    await expect(app.getByTestId('snackbar')).toContainText(t('en', 'No Internet Connection !'));
    await serverDown(app, false);
    await fault('garbled');
    // Typing the last digit again sends the code again.
    await app.getByTestId('otp-box-5').click();
    // Index 5 is the sixth and last digit: for a code of 123456 this presses 6. Clicking the box
    // first puts the focus where the digit belongs.
    await app.keyboard.press(code[5]);
    await expect(app.getByTestId('snackbar')).toContainText(t('en', 'Oops ! An error occurred in server'));
    await fault('off');
    await app.getByTestId('otp-box-5').click();
    await app.keyboard.press(code[5]);
    await expectRoute(app, '/resetpassword');
    await fill(app, 'password', 'Fresh#1005');
    await fill(app, 'repassword', 'Fresh#1005');
    await serverDown(app, true);
    await press(app, 'send');
    await expectFailureViewAndRefresh(app, 'offline');
    await serverDown(app, false);
    // Sent again without refilling, so both passwords must have outlived the offline view.
    await press(app, 'send');
    await expectRoute(app, '/homemain');
  });
});

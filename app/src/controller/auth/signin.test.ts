/*
 * Walks the sign-in controllers through member-code check, password and sign-up against a running
 * auth server, and checks requests, stored values, dialogs and the route stack. The server is
 * started once for the whole run, while `freshApp` gives every test its own app and `services`.
 * Controllers are driven as a screen would do it: open the route, build the controller, write into
 * its fields, call its action. `storeSignedInMember` is also called directly, with answers the
 * server would not normally give.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readLatestCode } from '../../../../server/src/sms';
import { StatusRequest } from '@/core/class/statusrequest';
import { storeSignedInMember } from '@/core/functions/signedin';
import { tr } from '@/core/localization/i18n';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { CheckMemberCodeContrillerImp } from './checkmembercode_controller';
import { EnterPasswordContrillerImp } from './enterpassword_controller';
import { SignupControllerImp } from './signup_controller';
import { SignupCodeControllerImp } from './signupcode_controller';
import { type AuthServer, dialogs, freshApp, stack, startAuthServer } from '@test/harness';

let server: AuthServer;
let services: MyServices;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());
// Tests compare the whole of `server.sent` and the whole stack, so each needs a clean start. None
// of them sets `server.online` back to true either; the next test relies on this setup for that.
beforeEach(async () => {
  services = await freshApp(server);
});

describe('member-code check', () => {
  // Empty, one below the minimum of 5 and one above the maximum of 20. The bound is appended to
  // the translated text, after a space for the minimum and without one for the maximum.
  const refused: [string, string][] = [
    ['', tr('10')],
    ['1234', `${tr('12')} 5`],
    ['1'.repeat(21), `${tr('13')}20`],
  ];
  it.each(refused)('%j is refused locally with its message and nothing is sent', async (code, message) => {
    const c = new CheckMemberCodeContrillerImp();
    c.memberCode.text = code;
    await c.CheckMember();
    expect(c.formstate.errorOf('memberCode')).toBe(message);
    expect(server.sent).toEqual([]);
    // A local refusal returns before the loading state is set, so the form stays in view.
    expect(c.statusRequest).toBe(StatusRequest.none);
  });

  it('5 and 20 characters pass the field check', async () => {
    for (const code of ['12345', '1'.repeat(20)]) {
      const c = new CheckMemberCodeContrillerImp();
      c.memberCode.text = code;
      await c.CheckMember();
      expect(c.formstate.errorOf('memberCode')).toBeNull();
    }
    // Both edge lengths were really sent, in order; whether such members exist doesn't matter
    // here.
    expect(server.sent.map((s) => s.body)).toEqual([{ MemberId: '12345' }, { MemberId: '1'.repeat(20) }]);
  });

  it('a member with an account goes to the password screen, replacing this one', async () => {
    const c = new CheckMemberCodeContrillerImp();
    c.memberCode.text = '10010001';
    await c.CheckMember();
    // A single entry proves that the member-code screen was replaced, not covered.
    expect(stack()).toEqual([{ name: '/enterpassword', args: { membercode: '10010001' } }]);
  });

  it('a member without an account goes to sign-up with the phone on record', async () => {
    const c = new CheckMemberCodeContrillerImp();
    c.memberCode.text = '10020001';
    await c.CheckMember();
    // The phone on record comes masked and is passed on exactly as received.
    expect(stack()).toEqual([{ name: '/signup', args: { membercode: '10020001', phone: '010•••••678' } }]);
  });

  it('an unknown member gets the warning dialog and keeps the form', async () => {
    const c = new CheckMemberCodeContrillerImp();
    c.memberCode.text = '99999999';
    await c.CheckMember();
    // Finding no member is a successful request, which the controller turns into a failure itself.
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([expect.objectContaining({ title: 'Warning', text: 'Member Not Found.' })]);
    expect(c.memberCode.text).toBe('99999999');
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });

  // Each row breaks the connection or the server in its own way. Answers that can't be read count
  // as server failures, just like a 500.
  const failures: [string, () => void, StatusRequest][] = [
    ['offline', () => (server.online = false), StatusRequest.offlinefailure],
    ['server error', () => server.app.setFault('500'), StatusRequest.serverfailure],
    ['garbled answer', () => server.app.setFault('garbled'), StatusRequest.serverfailure],
    ['HTML maintenance page', () => server.app.setFault('notjson'), StatusRequest.serverfailure],
  ];
  it.each(failures)(
    '%s: failure view, and "Refresh" brings the form back with the code kept',
    async (_n, breakIt, status) => {
      breakIt();
      const c = new CheckMemberCodeContrillerImp();
      c.memberCode.text = '10010001';
      await c.CheckMember();
      expect(c.statusRequest).toBe(status);
      // Only resets the state; it doesn't send the code again.
      c.refreshtest();
      expect(c.statusRequest).toBe(StatusRequest.none);
      expect(c.memberCode.text).toBe('10010001');
      expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
    },
  );

  it('"Forgot your password?" replaces the screen', () => {
    new CheckMemberCodeContrillerImp().goToForgetPassword();
    expect(stack().map((s) => s.name)).toEqual(['/forgetpassword']);
  });
});

describe('password sign-in', () => {
  // The order matters: the controller's constructor reads the code from the arguments of the route
  // that is open at that moment.
  const open = (code: string) => {
    Get.navigator.offNamed('/enterpassword', { membercode: code });
    return new EnterPasswordContrillerImp();
  };

  it('stores the member and its tokens and replaces the screen by the home shell', async () => {
    const c = open('10010001');
    expect(c.memberCode.text).toBe('10010001');
    c.password.text = 'Demo#1001';
    await c.login();
    expect(stack()).toEqual([{ name: '/homemain', args: {} }]);
    // Step 2 goes with the home shell, step 3 with the lock-out screen.
    expect(services.getString('step')).toBe('2');
    expect(services.getBool('isAuthenticated')).toBe(true);
    expect(services.getString('memberId')).toBe('10010001');
    expect(services.getString('memberName')).toBeTruthy();
    expect(services.getString('customerName')).toBeTruthy();
    expect(services.getString('token')).toBeTruthy();
    expect(services.getString('refreshToken')).toBeTruthy();
  });

  it('a wrong password: dialog, both fields kept, the next try may succeed', async () => {
    const c = open('10010001');
    c.password.text = 'wrong';
    await c.login();
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([expect.objectContaining({ title: 'Warning', text: 'Password is Not Correct' })]);
    expect([c.memberCode.text, c.password.text]).toEqual(['10010001', 'wrong']);
    // A refused sign-in must not leave a token behind.
    expect(services.getString('token')).toBeNull();
    Get.navigator.back();
    // The state is now failure, not loading, so the guard at the top of `login` lets a second try
    // through.
    c.password.text = 'Demo#1001';
    await c.login();
    expect(services.getString('step')).toBe('2');
  });

  it('sends an empty password and a short code unchecked', async () => {
    // Three characters would fail the minimum of 5 on the member-code screen; this screen has no
    // such check.
    const c = open('123');
    await c.login();
    expect(server.sent).toEqual([{ path: 'Account/Login/', body: { membercode: '123', password: '' } }]);
    // The one dialog is the refusal, which came from the server's answer.
    expect(dialogs()).toHaveLength(1);
  });

  it('an inactive account is signed in and parked on the lock-out screen, stack cleared', async () => {
    // Builds a stack of two, whose top `open` then replaces. With a lower screen still there, the
    // single entry expected at the end shows that the stack was cleared, not just its top
    // replaced.
    Get.navigator.offAllNamed('/checkmembercode');
    void Get.navigator.toNamed('/forgetpassword');
    const c = open('10030001');
    c.password.text = 'Demo#1003';
    await c.login();
    expect(stack()).toEqual([{ name: '/lockoutaccount', args: {} }]);
    expect(services.getString('step')).toBe('3');
    // The tokens are stored even so: the account is signed in but not let through to the home
    // shell.
    expect(services.getBool('isAuthenticated')).toBe(false);
    expect(services.getString('token')).toBeTruthy();
  });

  it('the eye flips the hidden flag without touching the text', () => {
    const c = open('10010001');
    c.password.text = 'abc';
    c.showPassword();
    // The flag starts as true, so the first tap turns it off and the second brings it back.
    expect([c.isshowpassword, c.password.text]).toEqual([false, 'abc']);
    c.showPassword();
    expect(c.isshowpassword).toBe(true);
  });

  it('server down: failure view whose "Refresh" returns to the form', async () => {
    server.app.setFault('502');
    const c = open('10010001');
    c.password.text = 'Demo#1001';
    await c.login();
    expect(c.statusRequest).toBe(StatusRequest.serverfailure);
    c.refreshtest();
    expect([c.statusRequest, c.password.text]).toEqual([StatusRequest.none, 'Demo#1001']);
  });

  it('"Forgot your password?" keeps the password screen below', () => {
    const c = open('10010001');
    c.goToForgetPassword();
    // Here the way back to the password stays open, while the same link on the member-code screen
    // replaces that screen.
    expect(stack().map((s) => s.name)).toEqual(['/enterpassword', '/forgetpassword']);
  });
});

describe('the steps that store a signed-in member', () => {
  const answer = (data: Record<string, unknown>) => ({ success: true, data });

  it('an answer without a token pair stores nothing and opens nothing', () => {
    // Token missing, refresh token missing, and a token that is a number. `isAuthenticated` is
    // true in each, so the refusal can only come from the pair.
    for (const data of [{ refreshToken: 'r' }, { token: 't' }, { token: 5, refreshToken: 'r' }]) {
      expect(storeSignedInMember(services, answer({ ...data, isAuthenticated: true }))).toBe(false);
    }
    expect(services.getString('token')).toBeNull();
    expect(services.getString('step')).toBeNull();
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });

  it('"isAuthenticated" that is not true leads to the lock-out screen', () => {
    // The text 'true' and the number 1 are truthy, yet only the boolean true counts. The result is
    // still true, because it says that the member was stored, not that access was granted.
    for (const isAuthenticated of [undefined, 'true', 1, false]) {
      expect(storeSignedInMember(services, answer({ token: 't', refreshToken: 'r', isAuthenticated }))).toBe(true);
      expect(services.getString('step')).toBe('3');
      expect(stack().map((s) => s.name)).toEqual(['/lockoutaccount']);
    }
  });

  it('names of another type are stored as empty texts', () => {
    storeSignedInMember(
      services,
      answer({ token: 't', refreshToken: 'r', isAuthenticated: true, memberName: 7, memberId: null }),
    );
    // A number, a null and a name left out of the answer all end as empty text, and none of them
    // stops the sign-in.
    expect([
      services.getString('memberName'),
      services.getString('memberId'),
      services.getString('customerName'),
    ]).toEqual(['', '', '']);
    expect(services.getString('step')).toBe('2');
  });
});

describe('sign-up', () => {
  const open = (args: Record<string, unknown>) => {
    Get.navigator.offNamed('/signup', args);
    return new SignupControllerImp();
  };
  // The repeated password equals the first unless a fourth argument is given, so only the mismatch
  // test passes one.
  const fillIn = (c: SignupControllerImp, phone: string, password: string, rePassword = password) => {
    c.phone.text = phone;
    c.password.text = password;
    c.rePassword.text = rePassword;
  };

  it('creates the account, signs in and opens the home shell', async () => {
    const c = open({ membercode: '10020001', phone: '01012345678' });
    expect([c.memberCode.text, c.phone.text]).toEqual(['10020001', '01012345678']);
    fillIn(c, '01012345678', 'New#2001');
    await c.signup();
    // Comparing the whole list also shows that sign-up sent exactly one request.
    expect(server.sent).toEqual([
      {
        path: 'Account/signUp/',
        body: { MemberId: '10020001', Phone: '01012345678', Password: 'New#2001', RePassword: 'New#2001' },
      },
    ]);
    // the demo server proves the phone first: the code it sent opens the account
    await new SignupCodeControllerImp().verify(readLatestCode(server.dataDir, '10020001') as string);
    expect(stack()).toEqual([{ name: '/homemain', args: {} }]);
    expect(services.getString('step')).toBe('2');
  });

  // A null argument must not reach the field as the text "null".
  it('a missing phone argument starts with an empty field that must be filled', async () => {
    const c = open({ membercode: '10020001', phone: null });
    expect(c.phone.text).toBe('');
    fillIn(c, '', 'abc');
    await c.signup();
    expect(c.formstate.errorOf('phone')).toBe(tr('11'));
    expect(server.sent).toEqual([]);
  });

  // Each row breaks one rule and names the field that should carry the message; 51 characters is
  // one above the password's maximum of 50.
  const fieldCases: [string, string, string, string, string][] = [
    ['8-digit phone', '01234567', 'abc', 'phone', tr('11')],
    ['17-digit phone', '1'.repeat(17), 'abc', 'phone', tr('11')],
    ['brackets around a later group', '010(123)45678', 'abc', 'phone', tr('11')],
    ['empty password', '01012345678', '', 'password', tr('10')],
    ['51-character password', '01012345678', 'p'.repeat(51), 'password', `${tr('13')}50`],
  ];
  it.each(fieldCases)('%s: message under the field, nothing sent', async (_n, phone, password, field, message) => {
    const c = open({ membercode: '10020001', phone: '01012345678' });
    fillIn(c, phone, password);
    await c.signup();
    expect(c.formstate.errorOf(field)).toBe(message);
    // One failing field is enough to hold the whole form back.
    expect(server.sent).toEqual([]);
  });

  it('passes grouped phone numbers; differing passwords go to the server, which refuses', async () => {
    const c = open({ membercode: '10020001', phone: '01012345678' });
    // Brackets around the leading group pass, unlike those around a later group in the cases
    // above.
    fillIn(c, '(010) 1234-5678', 'one', 'two');
    await c.signup();
    expect(c.formstate.errorOf('phone')).toBeNull();
    // The form does not compare the two passwords itself: 'one' and 'two' both go out and the
    // refusal comes back from the server.
    expect(server.sent).toHaveLength(1);
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([
      expect.objectContaining({ title: 'Warning', text: 'Phone Number Or MemberId Already Exists' }),
    ]);
    expect(services.getString('token')).toBeNull();
  });

  it('offline: failure view, "Refresh" brings the typed values back', async () => {
    server.online = false;
    const c = open({ membercode: '10020001', phone: '01012345678' });
    fillIn(c, '01012345678', 'abc');
    await c.signup();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    c.refreshtest();
    // The reset touches only the state, so both passwords survive without being typed again.
    expect([c.statusRequest, c.password.text, c.rePassword.text]).toEqual([StatusRequest.none, 'abc', 'abc']);
  });

  it('"Back To Login" replaces sign-up by the member-code screen', () => {
    open({ membercode: '10020001' }).goToSignin();
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });
});

/*
 * Walks through account recovery against a running test server: finding the account, typing a
 * phone number, checking the code and setting a new password. The server is started once, while
 * each test gets a fresh app that begins on the first recovery screen. Later steps are reached by
 * running the earlier ones, because the code and the stored phone come from them. Results are
 * judged by the requests sent, the route stack, the dialogs and snackbars, and the stored strings.
 */
import type { TranslationKey } from '@/core/localization/i18n';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readLatestCode } from '../../../../server/src/sms';
import { StatusRequest } from '@/core/class/statusrequest';
import { tr } from '@/core/localization/i18n';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { type AuthServer, dialogs, freshApp, snackbars, stack, startAuthServer } from '@test/harness';
import { EnterPhoneForgetPasswordControllerImp } from './enterphone_controller';
import { ForgetPasswordControllerImp } from './forgetpassword_controller';
import { ResetPasswordControllerImp } from './resetpassword_controller';
import { VerifyCodeControllerImp } from './verifycode_controller';

/**
 * Started once and shared by all tests, unlike `services`, which is replaced before each.
 */
let server: AuthServer;
let services: MyServices;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  services = await freshApp(server, '/forgetpassword');
});

/**
 * Resolves only after the send-code request too, when there is one, so callers can check requests
 * and routes straight away.
 */
async function findAccount(code: string): Promise<ForgetPasswordControllerImp> {
  const c = new ForgetPasswordControllerImp();
  c.membercode.text = code;
  await c.checkMember();
  return c;
}

describe('find the account', () => {
  it('an 11-character phone on record gets the code at once and skips the phone screen', async () => {
    await findAccount('10010001');
    // The order matters: the second request uses the id and phone from the answer to the first.
    expect(server.sent.map((s) => s.path)).toEqual(['Account/MemberCode/', 'Account/ForgetPassword/']);
    expect(server.sent[1].body).toEqual({ MemberId: '10010001', MemberPhone: '010•••••567' });
    expect(services.getString('phone')).toBe('010•••••567');
    expect(stack()).toEqual([{ name: '/verfiyCode', args: { memberId: '10010001' } }]);
    // The code is read from the server's data directory, which proves that one was really issued
    // for this member.
    expect(readLatestCode(server.dataDir, '10010001')).toMatch(/^\d{6}$/);
  });

  it('a phone of another length leads to the phone screen', async () => {
    await findAccount('10050001');
    expect(server.sent.map((s) => s.path)).toEqual(['Account/MemberCode/']);
    expect(stack()).toEqual([{ name: '/enterphonenumber', args: { membercode: '10050001' } }]);
    // No code has been sent yet, so there is no accepted number to store.
    expect(services.getString('phone')).toBeNull();
  });

  it('an unknown member: "Member Not Found" as written, the form stays', async () => {
    const c = await findAccount('99999999');
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([expect.objectContaining({ shownTitle: 'Warning', shownText: 'Member Not Found' })]);
    // The route is unchanged because the controller navigates only after an accepted answer.
    expect(stack().map((s) => s.name)).toEqual(['/forgetpassword']);
  });

  it('a member without an account cannot have a code sent', async () => {
    // "10020001" has an 11-character phone but no account: the server refuses the send-code step.
    const c = await findAccount('10020001');
    // Both paths are present, so the refusal came from the second request and not from the lookup.
    expect(server.sent.map((s) => s.path)).toEqual(['Account/MemberCode/', 'Account/ForgetPassword/']);
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toHaveLength(1);
    expect(services.getString('phone')).toBeNull();
  });

  // One character below the minimum of 5 and one above the maximum of 20. The expected text is a
  // translated message followed by the limit, with a space before it only in the minimum case.
  it.each([
    ['4 characters', '1234', `${tr('12')} 5`],
    ['21 characters', '1'.repeat(21), `${tr('13')}20`],
  ])('%s: field message, nothing sent', async (_n, code, message) => {
    const c = await findAccount(code);
    expect(c.formstate.errorOf('membercode')).toBe(message);
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['the member check', 'MemberCode', StatusRequest.serverfailure],
    ['the send-code request', 'ForgetPassword', StatusRequest.serverfailure],
  ])('a server failure of %s shows the failure view; "Refresh" brings the form back', async (_n, part, status) => {
    // The fault hits only requests matching `part`. With ForgetPassword the member check still
    // succeeds, so the case shows that a failure of the second request replaces the first one's
    // success.
    server.app.setFault('500', part);
    const c = await findAccount('10010001');
    expect(c.statusRequest).toBe(status);
    c.refreshtest();
    // Only the status is reset; the typed code survives, so the member can submit again at once.
    expect([c.statusRequest, c.membercode.text]).toEqual([StatusRequest.none, '10010001']);
  });

  it('"Back To Login" replaces the screen by the member-code screen', () => {
    new ForgetPasswordControllerImp().goToSignIn();
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });
});

describe('phone screen', () => {
  // The route has to be opened first, because the constructor takes the member id from the current
  // arguments.
  const open = () => {
    Get.navigator.offNamed('/enterphonenumber', { membercode: '10050001' });
    return new EnterPhoneForgetPasswordControllerImp();
  };

  it('the number on record gets the code; the typed number is stored for the reset', async () => {
    const c = open();
    // The number on record is "1098765432"; the member types it with its leading zero.
    c.phoneNumber.text = '01098765432';
    await c.checkMember();
    // The number goes out as typed, all 11 characters with the leading zero; the server matches it
    // to the ten-character one on record.
    expect(server.sent).toEqual([
      { path: 'Account/ForgetPassword/', body: { MemberId: '10050001', MemberPhone: '01098765432' } },
    ]);
    expect(services.getString('phone')).toBe('01098765432');
    expect(stack()).toEqual([{ name: '/verfiyCode', args: { memberId: '10050001' } }]);
  });

  it('another number: "Member Not Found" as written, nothing stored', async () => {
    const c = open();
    c.phoneNumber.text = '01999999999';
    await c.checkMember();
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([expect.objectContaining({ shownTitle: 'Warning', shownText: 'Member Not Found' })]);
    // The number is stored only after acceptance, so a refused one cannot reach the reset request.
    expect(services.getString('phone')).toBeNull();
  });

  it('offline: failure view, "Refresh" keeps the typed number', async () => {
    server.online = false;
    const c = open();
    // Three characters are enough here, since the phone field has no length check; the failure
    // comes from the connection alone.
    c.phoneNumber.text = '123';
    await c.checkMember();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
    c.refreshtest();
    expect([c.statusRequest, c.phoneNumber.text]).toEqual([StatusRequest.none, '123']);
  });
});

describe('code and new password', () => {
  // Goes through the real first step, so that the server has issued a code and the route carries
  // the member id.
  async function codeScreen(): Promise<VerifyCodeControllerImp> {
    await findAccount('10010001');
    return new VerifyCodeControllerImp();
  }

  it('a wrong code: dialog, no navigation; the right one opens the reset screen', async () => {
    const c = await codeScreen();
    const code = readLatestCode(server.dataDir, '10010001') as string;
    // Picks a value sure to differ from the real code: "000000" normally, "111111" if the real
    // code happens to be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    await c.goToResetPassword(wrong);
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([
      expect.objectContaining({ shownTitle: 'Warning', shownText: tr('Verification Code is Not Correct') }),
    ]);
    // Takes the dialog away before the second attempt.
    Get.navigator.back();
    await c.goToResetPassword(code);
    // The code travels on with the member id, because the reset request has to send it again.
    expect(stack()).toEqual([{ name: '/resetpassword', args: { code, memberId: '10010001' } }]);
  });

  it.each<[string, () => void, TranslationKey]>([
    ['offline', () => (server.online = false), 'No Internet Connection !'],
    ['server error', () => server.app.setFault('500'), 'Oops ! An error occurred in server'],
  ])('%s while checking the code: a warning snackbar, the screen stays', async (_n, breakIt, key) => {
    const c = await codeScreen();
    // Breaks the server only after the code screen is open; the steps leading there need it
    // working.
    breakIt();
    await c.goToResetPassword('123456');
    expect(snackbars()).toEqual([{ title: tr('Warning'), message: tr(key) }]);
    // Unlike a wrong code, which opens a dialog, these failures are reported in a snackbar and the
    // member can try again from the same screen.
    expect(stack().map((s) => s.name)).toEqual(['/verfiyCode']);
  });

  it('"Back To Login" opens the password screen with the member id', async () => {
    const c = await codeScreen();
    c.goToCheckMember();
    expect(stack()).toEqual([{ name: '/enterpassword', args: { membercode: '10010001' } }]);
  });

  // Passes the code check with the real code, then empties the list of requests so that tests see
  // only what the reset screen sends.
  async function resetScreen(): Promise<ResetPasswordControllerImp> {
    const v = await codeScreen();
    await v.goToResetPassword(readLatestCode(server.dataDir, '10010001') as string);
    // Setting the length to zero empties the same array, so the server goes on adding to the one
    // the tests read.
    server.sent.length = 0;
    return new ResetPasswordControllerImp();
  }

  // Each row holds a name, the two passwords, the expected field messages and the expected dialog
  // text. A mismatch is checked before the lengths, so the first row has a dialog and no field
  // messages; the other two are one character outside the limits of 3 and 40.
  const local: [string, string, string, Record<string, string | null>, string | null][] = [
    ['different passwords', 'abcd', 'abce', { password: null, repassword: null }, "Passwords Don't Match"],
    ['2 characters', 'ab', 'ab', { password: `${tr('12')} 3`, repassword: `${tr('12')} 3` }, null],
    ['41 characters', 'p'.repeat(41), 'p'.repeat(41), { password: `${tr('13')}40`, repassword: `${tr('13')}40` }, null],
  ];
  it.each(local)('%s: refused locally, nothing sent', async (_n, a, b, messages, dialogText) => {
    const c = await resetScreen();
    c.password.text = a;
    c.repassword.text = b;
    await c.goToSuccessResetPassword();
    expect(server.sent).toEqual([]);
    expect({ password: c.formstate.errorOf('password'), repassword: c.formstate.errorOf('repassword') }).toEqual(
      messages,
    );
    expect(dialogs().map((d) => d.text)).toEqual(dialogText ? [dialogText] : []);
  });

  it('the mismatch dialog takes away the messages of an earlier check', async () => {
    const c = await resetScreen();
    // Equal but too short: the pair passes the comparison and leaves a length message under the
    // fields.
    c.password.text = 'ab';
    c.repassword.text = 'ab';
    await c.goToSuccessResetPassword();
    expect(c.formstate.errorOf('password')).toBe(`${tr('12')} 3`);
    // Now long enough but different, so the comparison ends the attempt before validation could
    // replace the old messages; they have to be cleared explicitly.
    c.password.text = 'abcd';
    c.repassword.text = 'abce';
    await c.goToSuccessResetPassword();
    expect(dialogs().map((d) => d.text)).toEqual(["Passwords Don't Match"]);
    expect([c.formstate.errorOf('password'), c.formstate.errorOf('repassword')]).toEqual([null, null]);
  });

  it('a new password signs the member in with it; the old one no longer works', async () => {
    const c = await resetScreen();
    c.password.text = 'Fresh#1001';
    c.repassword.text = 'Fresh#1001';
    await c.goToSuccessResetPassword();
    // The phone was never typed here: it is the one stored when the code was sent. The code is the
    // one handed over by the route.
    expect(server.sent).toEqual([
      {
        path: 'Account/ResetPassword/',
        body: {
          MemberId: '10010001',
          Code: c.code,
          Password: 'Fresh#1001',
          ConfirmPassword: 'Fresh#1001',
          Phone: services.getString('phone'),
        },
      },
    ]);
    expect(stack()).toEqual([{ name: '/homemain', args: {} }]);
    expect(services.getString('step')).toBe('2');
    // Calls the server directly, past the app's controllers, so the two checks show what the
    // server itself now accepts.
    const login = (password: string) =>
      fetch(`${server.base}mob-api/api/Account/Login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ membercode: '10010001', password }),
      }).then((r) => r.json() as Promise<{ success: boolean }>);
    expect((await login('Demo#1001')).success).toBe(false);
    expect((await login('Fresh#1001')).success).toBe(true);
  });

  it('a refused reset: "Try Again" under the title "Warning" as written', async () => {
    // Opens the reset screen directly with a made-up code, skipping the steps that would have
    // requested a real one.
    Get.navigator.offNamed('/resetpassword', { code: '000000', memberId: '10010001' });
    const c = new ResetPasswordControllerImp();
    c.password.text = 'Fresh#1001';
    c.repassword.text = 'Fresh#1001';
    await c.goToSuccessResetPassword();
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([expect.objectContaining({ shownTitle: 'Warning', shownText: tr('Try Again') })]);
    // No token means that the refused reset did not sign the member in.
    expect(services.getString('token')).toBeNull();
  });
});

/*
 * Runs five numeric inputs through their real controllers against one shared auth server and
 * compares the request bodies that arrive. Each case holds a name, the typed text, the request
 * path to look for, a function that opens the screen and submits, and the fields expected in the
 * body. Cases start from a fresh app and set up the route first where the controller needs its
 * arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '@/core/toolkit';
import { EnterPhoneForgetPasswordControllerImp } from '@/controller/forgetpassword/enterphone_controller';
import { ForgetPasswordControllerImp } from '@/controller/forgetpassword/forgetpassword_controller';
import { VerifyCodeControllerImp } from '@/controller/forgetpassword/verifycode_controller';
import { CheckMemberCodeContrillerImp } from './checkmembercode_controller';
import { SignupControllerImp } from './signup_controller';
import { type AuthServer, freshApp, startAuthServer } from '@test/harness';

let server: AuthServer;
beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());

/**
 * Every numeric field as a member types it from an Arabic keyboard or copies it from the printed
 * card: what reaches the server is ASCII digits without separators.
 */
const cases: [string, string, string, (typed: string) => Promise<void>, Record<string, string>][] = [
  [
    'member code (Arabic-Indic, grouped as on the card)',
    '١٠٠١ ٠٠٠١',
    'Account/MemberCode/',
    async (typed) => {
      await freshApp(server);
      const c = new CheckMemberCodeContrillerImp();
      c.memberCode.text = typed;
      await c.CheckMember();
      // Validation writes the normalised text back into the field, so the member sees the same
      // eight digits that were sent, without the space.
      expect(c.memberCode.text).toBe('10010001');
    },
    { MemberId: '10010001' },
  ],
  [
    'recovery member code (Persian digits, dash)',
    '۱۰۰۱-۰۰۰۱',
    'Account/MemberCode/',
    async (typed) => {
      await freshApp(server, '/forgetpassword');
      const c = new ForgetPasswordControllerImp();
      c.membercode.text = typed;
      await c.checkMember();
    },
    { MemberId: '10010001' },
  ],
  [
    'sign-up phone',
    '٠١٠ ١٢٣٤-٥٦٧٨',
    'Account/signUp/',
    async (typed) => {
      await freshApp(server);
      // The member code arrives in Arabic-Indic digits too, so this case covers a value taken from
      // the route as well as the typed phone.
      Get.navigator.offNamed('/signup', { membercode: '١٠٠٢٠٠٠١', phone: '' });
      const c = new SignupControllerImp();
      c.phone.text = typed;
      c.password.text = 'New#2001';
      c.rePassword.text = 'New#2001';
      await c.signup();
      // The phone check has to see the normalised number, 11 digits without the space and dash.
      expect(c.formstate.errorOf('phone')).toBeNull();
    },
    { MemberId: '10020001', Phone: '01012345678' },
  ],
  [
    'recovery phone',
    '٠١٠ ٩٨٧٦ ٥٤٣٢',
    'Account/ForgetPassword/',
    async (typed) => {
      await freshApp(server, '/forgetpassword');
      Get.navigator.offNamed('/enterphonenumber', { membercode: '10050001' });
      const c = new EnterPhoneForgetPasswordControllerImp();
      c.phoneNumber.text = typed;
      await c.checkMember();
    },
    { MemberId: '10050001', MemberPhone: '01098765432' },
  ],
  [
    'six-box code',
    '١٢٣٤٥٦',
    'Account/verifyCodeForgetPassword/',
    async (typed) => {
      await freshApp(server, '/verfiyCode');
      Get.navigator.offNamed('/verfiyCode', { memberId: '10010001' });
      // The code is passed straight to the method, so no form validation could have normalised it
      // beforehand.
      await new VerifyCodeControllerImp().goToResetPassword(typed);
    },
    { MemberId: '10010001', Code: '123456' },
  ],
];

describe('numeric fields send ASCII digits without separators', () => {
  it.each(cases)('%s: %j', async (_n, typed, path, run, expected) => {
    await run(typed);
    // Picked by path because a run may send other requests too. If none matches, `sent` is
    // undefined and the comparison below fails.
    const sent = server.sent.find((s) => s.path === path);
    // A partial match: further fields, such as the sign-up passwords, may be in the body.
    expect(sent?.body).toMatchObject(expected);
  });
});

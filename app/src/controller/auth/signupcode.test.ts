/*
 * Runs the sign-up, code-step and sign-out controllers against a demo server started in the test
 * process, and checks requests, stored values, screens and messages. One server serves all cases,
 * while the settings store, toolkit and request client are rebuilt for each. A case usually opens
 * a route, builds the controller that reads its arguments, and calls it directly, with no view
 * involved. Failures are made by switching the connection off, setting a server fault or replacing
 * `fetch`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLatestCode } from '../../../../server/src/sms';
import { StatusRequest } from '@/core/class/statusrequest';
import { signOut } from '@/controller/auth/signout';
import { addLogSink } from '@/platform/log';
import { until } from '@test/wait';
import { tr } from '@/core/localization/i18n';
import type { TranslationKey } from '@/core/localization/translation';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { CheckMemberCodeContrillerImp } from './checkmembercode_controller';
import { SignupControllerImp } from './signup_controller';
import { SignupCodeControllerImp } from './signupcode_controller';
import { type AuthServer, dialogs, freshApp, snackbars, stack, startAuthServer } from '@test/harness';

let server: AuthServer;
let services: MyServices;
/**
 * Taken before any case replaces the global `fetch`, so that a mock can pass requests on without
 * calling itself, and helpers can reach the server past it.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startAuthServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  services = await freshApp(server);
  // every case starts with 10020001 still without an account
  const db = server.app.zentavo.db;
  // The server's database outlives a single case, so an account made by an earlier sign-up would
  // otherwise make the next one fail.
  db.prepare("DELETE FROM refresh_tokens WHERE member_id = '10020001'").run();
  db.prepare("DELETE FROM accounts WHERE member_id = '10020001'").run();
});
afterEach(() => vi.restoreAllMocks());

/** Member check, then the sign-up form as the member-code screen opens it. */
async function signupForm(memberCode: string): Promise<SignupControllerImp> {
  const check = new CheckMemberCodeContrillerImp();
  check.memberCode.text = memberCode;
  // Must finish first: the sign-up controller takes its member code and phone from the route that
  // this check opens.
  await check.CheckMember();
  return new SignupControllerImp();
}

const fill = (c: SignupControllerImp, password: string) => {
  c.password.text = password;
  c.rePassword.text = password;
};

/**
 * Reads the code from the server's data directory, so it exists only after a sign-up request has
 * been answered.
 */
const codeOf = (memberId: string) => readLatestCode(server.dataDir, memberId) as string;

/**
 * A server that answers sign-up at once with the sign-in answer (no code step): the demo server
 * behind a front that completes its code step itself.
 */
function oneStepServer(): void {
  // The client from `freshApp` looks up `globalThis.fetch` at each request, so replacing it here
  // also affects a client that was built earlier.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const res = await realFetch(input, init);
    if (!url.endsWith('Account/signUp/')) return res;
    const answer = (await res.json()) as { success: boolean; data?: { codeRequired?: boolean; memberId?: string } };
    // The body of `res` has already been read and cannot be read twice, so the parsed answer is
    // wrapped in a new response.
    if (answer.data?.codeRequired !== true) return Response.json(answer);
    const memberId = answer.data.memberId as string;
    // The caller receives this second answer in place of the first, so a single sign-up call
    // appears to return the sign-in data directly.
    return realFetch(url.replace('signUp/', 'verifySignUp/'), {
      method: 'POST',
      headers: init?.headers,
      body: JSON.stringify({ MemberId: memberId, Code: codeOf(memberId) }),
    });
  });
}

describe('sign-up with the server’s code step', () => {
  it('the masked phone of the member check goes through; the code screen opens, no token yet', async () => {
    const c = await signupForm('10020001');
    expect(c.phone.text).toBe('010•••••678');
    fill(c, 'New#2001');
    await c.signup();
    expect(c.formstate.errorOf('phone')).toBeNull();
    expect(server.sent.at(-1)).toEqual({
      path: 'Account/signUp/',
      body: { MemberId: '10020001', Phone: '010•••••678', Password: 'New#2001', RePassword: 'New#2001' },
    });
    // The form has been replaced, not covered: the code screen is the only entry on the stack.
    expect(stack()).toEqual([{ name: '/signupcode', args: { memberId: '10020001', phone: '010•••••678' } }]);
    expect(services.getString('token')).toBeNull();
    expect(services.getString('step')).toBeNull();
  });

  it('a wrong code: the warning, nothing stored; the right code signs in and opens the home shell', async () => {
    const form = await signupForm('10020001');
    fill(form, 'New#2001');
    await form.signup();
    const c = new SignupCodeControllerImp();
    const right = codeOf('10020001');
    // Picks a code that is sure to be wrong: '000000', or '111111' in the rare case that the real
    // code is '000000'.
    await c.verify(right === '000000' ? '111111' : '000000');
    expect(c.statusRequest).toBe(StatusRequest.failure);
    expect(dialogs()).toEqual([
      expect.objectContaining({ title: 'Warning', text: 'Verification Code is Not Correct' }),
    ]);
    expect(services.getString('token')).toBeNull();
    // Leaves the warning from the wrong try before the second one. The same controller is used
    // again, which shows that a failed try does not block a later one.
    Get.navigator.back();
    await c.verify(right);
    expect(server.sent.at(-1)).toEqual({ path: 'Account/verifySignUp/', body: { MemberId: '10020001', Code: right } });
    expect(stack()).toEqual([{ name: '/homemain', args: {} }]);
    expect(services.getString('step')).toBe('2');
    expect(services.getString('memberId')).toBe('10020001');
    expect(services.getString('refreshToken')).toBeTruthy();
  });

  it('the full number typed over the masked one is checked as a phone number', async () => {
    const c = await signupForm('10020001');
    fill(c, 'New#2001');
    // Both rows run in order on one controller. '010•••••67' is one character short of the masked
    // phone, so it is checked and refused, and the form stays open. '01012345678' passes, and that
    // second call opens the code screen.
    for (const [phone, error] of [
      ['010•••••67', tr('11')],
      ['01012345678', null],
    ] as const) {
      c.phone.text = phone;
      await c.signup();
      expect(c.formstate.errorOf('phone')).toBe(error);
    }
    expect(stack().map((s) => s.name)).toEqual(['/signupcode']);
  });

  // The breaking step is a function because it has to run inside the case: the server does not
  // exist yet when this table is built, and `freshApp` resets both the connection and the fault.
  it.each<[string, () => void, StatusRequest, TranslationKey]>([
    [
      'offline',
      () => {
        server.online = false;
      },
      StatusRequest.offlinefailure,
      'No Internet Connection !',
    ],
    [
      'server error',
      () => server.app.setFault('500'),
      StatusRequest.serverfailure,
      'Oops ! An error occurred in server',
    ],
  ])('%s on the code screen: a snackbar, the screen stays for another try', async (_n, breakIt, status, message) => {
    // Opens the code screen directly; no sign-up is sent, so the code used below does not have to
    // be a real one.
    Get.navigator.offNamed('/signupcode', { memberId: '10020001', phone: '010•••••678' });
    const c = new SignupCodeControllerImp();
    breakIt();
    await c.verify('123456');
    expect(c.statusRequest).toBe(status);
    expect(snackbars()).toEqual([expect.objectContaining({ message: tr(message) })]);
    expect(stack().map((s) => s.name)).toEqual(['/signupcode']);
  });

  it('"Back To Login" leaves the code screen for the member-code screen', () => {
    // Without a phone argument the controller falls back to an empty string, and leaving the
    // screen does not depend on it.
    Get.navigator.offNamed('/signupcode', { memberId: '10020001' });
    new SignupCodeControllerImp().goToSignin();
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });
});

describe('sign-up with a server that answers at once', () => {
  it('signs the member in in one step, as before', async () => {
    oneStepServer();
    // An unmasked phone gets no exemption, so this case goes through the ordinary phone check.
    Get.navigator.offNamed('/signup', { membercode: '10020001', phone: '01012345678' });
    const c = new SignupControllerImp();
    fill(c, 'New#2001');
    await c.signup();
    expect(stack()).toEqual([{ name: '/homemain', args: {} }]);
    expect(services.getString('step')).toBe('2');
    expect(services.getString('token')).toBeTruthy();
  });
});

describe('sign-out', () => {
  async function signedIn() {
    // Signs in past the app's client, so the request is not recorded in `server.sent`, and the
    // tokens are put into the store by hand below.
    const res = await realFetch(`${server.base}mob-api/api/Account/Login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ membercode: '10010001', password: 'Demo#1001' }),
    });
    const { data } = (await res.json()) as { data: { token: string; refreshToken: string } };
    services.setString('token', data.token);
    services.setString('refreshToken', data.refreshToken);
    services.setString('step', '2');
    return data;
  }
  // Asks the server directly whether a refresh token still works, without touching the app's
  // stored tokens.
  const refresh = async (token: string) =>
    (
      (await (
        await realFetch(`${server.base}mob-api/api/Account/refreshToken/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token }),
        })
      ).json()) as { success: boolean }
    ).success;
  // The server sign-out runs in the background; its end is a debug-log line.
  let log: string[] = [];
  // Does nothing until the first case has registered its sink, then holds the function that
  // removes it.
  let unsink = () => {};
  beforeEach(() => {
    log = [];
    unsink = addLogSink((line) => log.push(line));
  });
  afterEach(() => unsink());
  // The prefix matches both 'server sign-out sent' and 'server sign-out failed', so the wait ends
  // on either outcome.
  const signOutEnded = () =>
    until(() => log.some((l) => l.startsWith('server sign-out')), 'the server sign-out to end');

  it('clears the store at once and ends the session on the server too', async () => {
    const pair = await signedIn();
    signOut(services);
    // Read with no await after `signOut`, which proves that the store is cleared before the server
    // has answered.
    expect(services.getString('token')).toBeNull();
    expect(services.getString('step')).toBeNull();
    await signOutEnded();
    expect(server.sent.at(-1)).toEqual({ path: 'Account/signOut/', body: { token: pair.refreshToken } });
    expect(log).toContain('server sign-out sent');
    // Asked only after the background request has ended; asked earlier, the renewal could still
    // succeed.
    expect(await refresh(pair.refreshToken)).toBe(false);
  });

  it.each([
    [
      'a server without the request (404)',
      () =>
        vi
          .spyOn(globalThis, 'fetch')
          .mockImplementation(async (input, init) =>
            String(input).endsWith('Account/signOut/')
              ? Response.json({ success: false, data: null }, { status: 404 })
              : realFetch(input, init),
          ),
    ],
    ['a server error', () => server.app.setFault('500', 'Account/signOut/')],
    [
      'no connection',
      () => {
        server.online = false;
      },
    ],
    ['a 401', () => server.app.setFault('401', 'Account/signOut/')],
  ])('%s changes nothing: signed out on the phone, no dialog', async (_n, breakIt) => {
    await signedIn();
    // Comes after the sign-in, so that a real session exists before the server or connection is
    // broken.
    breakIt();
    signOut(services);
    await signOutEnded();
    expect(services.getString('token')).toBeNull();
    expect(services.getString('step')).toBeNull();
    expect(dialogs()).toEqual([]);
    // Still the route that `freshApp` opened: the failed request has not moved the app to another
    // screen.
    expect(stack().map((s) => s.name)).toEqual(['/checkmembercode']);
  });
});

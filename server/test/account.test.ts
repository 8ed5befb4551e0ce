/*
 * Exercises the account endpoints from sign-in through refresh, sign-up and password recovery to
 * switching member. Before each test a new server is started and the clock is set back, so a test
 * may change a password or use up a code for itself. The server takes its time from the clock
 * variable, which lets tests reach an expiry by adding milliseconds instead of waiting. One-time
 * codes are not in the answer to the request that sends them; tests read them from the outbox
 * file. Most refusals are checked in the body, as "success" false, rather than by the status code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLatestCode } from '../src/sms';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Milliseconds since the epoch. The server gets a function that reads this variable on each call,
 * so adding to it moves the server's time at once.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-06-01T10:00:00Z');
  // The 600 seconds are fixed here, not left to the default of 900, because the expiry test below
  // moves the clock by 601 seconds.
  s = await startTestServer({ now: () => new Date(clock), accessTokenTtlSeconds: 600 });
});
afterEach(() => s.close());

/**
 * The path is appended to the API prefix, so it is given without a leading slash. The cast only
 * satisfies the type of the payload. Without a token the request is sent as a caller who is not
 * signed in.
 */
const post = (path: string, payload: unknown, token?: string) =>
  s.app.inject({
    method: 'POST',
    url: API + path,
    headers: jsonHeaders(token),
    payload: payload as Record<string, unknown>,
  });

describe('sign-in', () => {
  // The second row is a successful sign-in with "isAuthenticated" false: the password was
  // accepted, yet the flag is off. The two fields therefore have to be read separately.
  it.each([
    ['10010001', 'Demo#1001', true],
    ['10030001', 'Demo#1003', false],
  ])('%s with %s signs in; "isAuthenticated" is %s', async (code, pw, active) => {
    const res = await post('Account/Login/', { membercode: code, password: pw });
    expect(res.json()).toMatchObject({
      success: true,
      data: { isAuthenticated: active, memberId: code, memberName: expect.any(String) },
    });
  });

  // The first password differs from the right one only in the case of one letter. All four rows
  // must give the very same answer, so it does not reveal whether the member or the account
  // exists.
  it.each([
    ['wrong password', '10010001', 'demo#1001'],
    ['empty password', '10010001', ''],
    ['member without an account', '10020001', 'Demo#1001'],
    ['unknown member', '99999999', 'Demo#1001'],
  ])('%s: "success" false with status 200', async (_n, code, pw) => {
    const res = await post('Account/Login/', { membercode: code, password: pw });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, data: null });
  });

  it('names in the answer follow Accept-Language', async () => {
    // Sent without the post helper because the language header has to be added. The member code
    // and password are the usual ones, so the header alone selects the Arabic names.
    const ar = await s.app.inject({
      method: 'POST',
      url: `${API}Account/Login/`,
      headers: { ...jsonHeaders(), 'accept-language': 'ar-EG,ar;q=0.9' },
      payload: { membercode: '10010001', password: 'Demo#1001' },
    });
    expect(ar.json().data.memberName).toBe('أحمد محمد حسن');
    expect(ar.json().data.customerName).toBe('شركة النيل للنسيج');
  });

  it('an access token stops working when it expires', async () => {
    const { token } = await signIn(s.app, '10010001', 'Demo#1001');
    const family = () => s.app.inject({ url: `${API}Member/GetFamily?MemberId=10010001`, headers: jsonHeaders(token) });
    expect((await family()).statusCode).toBe(200);
    // One second past the 600 set in beforeEach. The same request with the same token went through
    // just before, so time is the only thing that changed.
    clock += 601_000;
    expect((await family()).statusCode).toBe(401);
  });

  it('sign-in tries are limited per member code', async () => {
    // Needs its own server because the limit is lowered to 3. The afterEach hook closes only the
    // shared one, hence the finally block.
    const limited = await startTestServer({ settings: { rateLimitLoginPerMinute: 3 } });
    try {
      const tryOnce = (code: string) =>
        limited.app.inject({
          method: 'POST',
          url: `${API}Account/Login/`,
          headers: jsonHeaders(),
          payload: { membercode: code, password: 'x' },
        });
      // The password is wrong each time and still uses up the allowance: tries one to three answer
      // 200, the fourth 429. The try with another member code afterwards shows that the count is
      // kept by code and not for the whole server.
      for (let i = 0; i < 3; i++) expect((await tryOnce('10010001')).statusCode).toBe(200);
      const refused = await tryOnce('10010001');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ success: false, status: -8, data: expect.any(String) });
      expect((await tryOnce('10040001')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('refresh tokens', () => {
  it('rotate on every refresh; the answer carries the pair at the top level', async () => {
    const first = await signIn(s.app, '10010001', 'Demo#1001');
    // The access token is sent along here, but the tests below leave it out and still succeed, so
    // the refresh token alone is enough.
    const res = await post('Account/refreshToken/', { token: first.refreshToken }, first.token);
    const body = res.json();
    expect(body).toMatchObject({ success: true, token: expect.any(String), refreshToken: expect.any(String) });
    expect(body.refreshToken).not.toBe(first.refreshToken);
    // Proves that the new access token really opens a protected route, not just that some string
    // came back.
    const family = await s.app.inject({
      url: `${API}Member/GetFamily?MemberId=10010001`,
      headers: jsonHeaders(body.token),
    });
    expect(family.statusCode).toBe(200);
  });

  it('reusing an old refresh token after the grace period revokes the whole family', async () => {
    const first = await signIn(s.app, '10010001', 'Demo#1001');
    const second = (await post('Account/refreshToken/', { token: first.refreshToken })).json();
    // One second past the default grace of 10 seconds. Within that window the old token would
    // still be accepted, as the test with two refreshes at once shows.
    clock += 11_000;
    const reuse = await post('Account/refreshToken/', { token: first.refreshToken });
    expect(reuse.statusCode).toBe(200);
    expect(reuse.json()).toEqual({ success: false, data: null });
    // the thief's reuse also kills the legitimate successor
    expect((await post('Account/refreshToken/', { token: second.refreshToken })).json().success).toBe(false);
    // another sign-in (a new family) is not affected
    const other = await signIn(s.app, '10010001', 'Demo#1001');
    // Revoking covers the tokens descended from one sign-in, not everything the member holds;
    // otherwise this refresh would fail too.
    expect((await post('Account/refreshToken/', { token: other.refreshToken })).json().success).toBe(true);
  });

  it('two refreshes with the same token at the same moment both succeed (grace period)', async () => {
    const first = await signIn(s.app, '10010001', 'Demo#1001');
    // The clock does not move between the two requests, so whichever comes second presents a token
    // that was already exchanged but is still inside the grace window.
    const [a, b] = await Promise.all([
      post('Account/refreshToken/', { token: first.refreshToken }),
      post('Account/refreshToken/', { token: first.refreshToken }),
    ]);
    expect(a.json().success).toBe(true);
    expect(b.json().success).toBe(true);
  });

  // The %# in the title prints the index of the case, which keeps the 200-character token out of
  // the test name.
  it.each(['unknown-token', 'x'.repeat(200)])('an unknown refresh token %#: answered without a token', async (t) => {
    const res = await post('Account/refreshToken/', { token: t });
    expect(res.statusCode).toBe(200);
    expect(res.json().token).toBeUndefined();
  });

  it('an expired refresh token is refused', async () => {
    const first = await signIn(s.app, '10010001', 'Demo#1001');
    // 31 days in milliseconds, one more than the default lifetime of 30 days.
    clock += 31 * 86400_000;
    expect((await post('Account/refreshToken/', { token: first.refreshToken })).json().success).toBe(false);
  });
});

describe('sign-up', () => {
  // A complete, valid sign-up for a member who has no account yet. The refused cases below change
  // parts of it, so a refusal can be traced to that change.
  const body = { MemberId: '10020001', Phone: '01012345678', Password: 'New#2001', RePassword: 'New#2001' };

  it('creates the account and signs the member in; a second sign-up is refused', async () => {
    const first = await post('Account/signUp/', body);
    // An exact match, so the answer may hold nothing beyond these fields and the code cannot slip
    // into it. The phone is masked to its first and last three digits: 01012345678 gives 010, five
    // dots, 678.
    expect(first.json()).toEqual({
      success: true,
      data: { codeRequired: true, memberId: '10020001', memberTele: '010•••••678' },
    });
    // The account is confirmed in a second step with the code from the outbox. The non-null mark
    // relies on signUp having written a line for this member.
    const code = readLatestCode(s.dataDir, '10020001')!;
    const res = await post('Account/verifySignUp/', { MemberId: '10020001', Code: code });
    expect(res.json()).toMatchObject({ success: true, data: { memberId: '10020001', isAuthenticated: true } });
    expect((await post('Account/MemberCode/', { MemberId: '10020001' })).json().data.haveAccount).toBe(true);
    expect((await post('Account/Login/', { membercode: '10020001', password: 'New#2001' })).json().success).toBe(true);
    expect((await post('Account/signUp/', body)).json().success).toBe(false);
  });

  // The third row replaces the phone along with the member, since 01001234567 is the number on
  // record for 10010001. Only the existing account is then left as a reason to refuse.
  it.each([
    ['passwords differ', { RePassword: 'Other#1' }],
    ['phone not the one on record', { Phone: '01099999999' }],
    ['member with an account', { MemberId: '10010001', Phone: '01001234567' }],
    ['unknown member', { MemberId: '19999999' }],
  ])('%s: refused', async (_n, change) => {
    expect((await post('Account/signUp/', { ...body, ...change })).json()).toEqual({ success: false, data: null });
  });
});

describe('password recovery', () => {
  // Returns the parsed answer only; a test that needs the code itself reads it from the outbox
  // afterwards.
  async function sendCode(memberId: string, phone: string) {
    const res = await post('Account/ForgetPassword/', { MemberId: memberId, MemberPhone: phone });
    return res.json();
  }

  it('code from the outbox, verify, reset, then the new password works and old sessions end', async () => {
    // Opens a session before the reset, so that the end of the test can check that its refresh
    // token was revoked.
    const before = await signIn(s.app, '10010001', 'Demo#1001');
    expect(await sendCode('10010001', '01001234567')).toEqual({ success: true, data: { memberId: '10010001' } });
    const code = readLatestCode(s.dataDir, '10010001')!;
    expect(code).toMatch(/^\d{6}$/);
    // Verifying has to come before ResetPassword. It does not use the code up: the same code is
    // sent once more with the new password, and only the reset spends it.
    const verify = await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: code });
    expect(verify.json()).toEqual({ success: true, data: { code, memberId: '10010001' } });
    const reset = await post('Account/ResetPassword/', {
      MemberId: '10010001',
      Code: code,
      Password: 'Fresh#1',
      ConfirmPassword: 'Fresh#1',
      Phone: '01001234567',
    });
    expect(reset.json()).toMatchObject({ success: true, data: { memberId: '10010001', token: expect.any(String) } });
    expect((await post('Account/Login/', { membercode: '10010001', password: 'Demo#1001' })).json().success).toBe(
      false,
    );
    expect((await post('Account/Login/', { membercode: '10010001', password: 'Fresh#1' })).json().success).toBe(true);
    expect((await post('Account/refreshToken/', { token: before.refreshToken })).json().success).toBe(false);
    // the code is used up
    expect(
      (
        await post('Account/ResetPassword/', {
          MemberId: '10010001',
          Code: code,
          Password: 'Again#1',
          ConfirmPassword: 'Again#1',
          Phone: '',
        })
      ).json().success,
    ).toBe(false);
  });

  it('a 10-character phone on record is matched by the number with its leading zero', async () => {
    expect((await sendCode('10050001', '01098765432')).success).toBe(true);
    // Looks in the outbox as well, so the test shows that a code was really sent and not merely
    // that the answer reported success.
    expect(readLatestCode(s.dataDir, '10050001')).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a phone that is not on record', '10010001', '01111111111'],
    ['a member without an account', '10020001', '01012345678'],
    ['an unknown member', '19999999', '01001234567'],
  ])('no code for %s', async (_n, id, phone) => {
    expect((await sendCode(id, phone)).success).toBe(false);
    // Checked besides the answer, because a code written in spite of a refusal would otherwise go
    // unnoticed.
    expect(readLatestCode(s.dataDir, id)).toBeUndefined();
  });

  it('five wrong tries void the code, even for the right one afterwards', async () => {
    await sendCode('10010001', '01001234567');
    const code = readLatestCode(s.dataDir, '10010001')!;
    // The wrong code must never equal the real one by chance: if the real one is 000000, 111111 is
    // tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five is the default of RECOVERY_CODE_MAX_TRIES. The sixth try carries the right code and
    // must fail, which shows that the code itself was voided.
    for (let i = 0; i < 5; i++)
      expect(
        (await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: wrong })).json().success,
      ).toBe(false);
    expect((await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: code })).json().success).toBe(
      false,
    );
  });

  it('a code expires', async () => {
    await sendCode('10010001', '01001234567');
    const code = readLatestCode(s.dataDir, '10010001')!;
    // One second past the default lifetime of 600 seconds.
    clock += 601_000;
    expect((await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: code })).json().success).toBe(
      false,
    );
  });

  it('reset needs a verified code', async () => {
    await sendCode('10010001', '01001234567');
    const code = readLatestCode(s.dataDir, '10010001')!;
    // The code is genuine and fresh, but verifyCodeForgetPassword was not called, and that alone
    // must block the reset.
    const reset = await post('Account/ResetPassword/', {
      MemberId: '10010001',
      Code: code,
      Password: 'Fresh#1',
      ConfirmPassword: 'Fresh#1',
      Phone: '',
    });
    expect(reset.json().success).toBe(false);
  });
});

describe('switching member', () => {
  it('the token of the account stays valid for a family member after the switch', async () => {
    const { token } = await signIn(s.app, '10010001', 'Demo#1001');
    expect(
      (
        await s.app.inject({ url: `${API}Account/SwitchUsers/?familyMemberId=10010003`, headers: jsonHeaders(token) })
      ).json(),
    ).toEqual({ success: true, data: true });
    // Asks for 10010002, a different member from the 10010003 just switched to, with the token
    // from the sign-in. The switch answers only true and issues no new token, so the old one has
    // to go on covering the family.
    const approvals = await s.app.inject({
      url: `${API}Member/GetApproval/?MemberId=10010002`,
      headers: jsonHeaders(token),
    });
    expect(approvals.json().data.length).toBeGreaterThan(0);
  });
});

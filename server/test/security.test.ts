/*
 * Checks the limits around accounts, sessions, uploads, connections and response headers by
 * calling the real routes. Each test gets a new server whose time comes from one variable, so a
 * wait of a second or an hour is a single addition and nothing expires by itself. Most requests
 * are injected with a chosen sender address, which lets a test tell a limit per address from a
 * limit per account; the test of slow connections opens real sockets. Tests that need other
 * settings start a second server and close it themselves.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Gate } from '../src/lib/gate';
import { AccountSlowdown } from '../src/lib/limits';
import { readLatestCode } from '../src/sms';
import { API, jsonHeaders, SAMPLE, signIn, startTestServer, type TestServer, upload } from './helpers';

// Each table row is an attack that worked against the earlier server: the row shows it refused now,
// and that the real member still gets in.

let s: TestServer;
/**
 * Milliseconds. The server reads it through a function at each call, so adding to it moves the
 * server's time at once.
 */
let clock: number;
/**
 * The address limit is set high because injected requests share one address unless a test gives
 * another, and would otherwise run into it. The caller's settings are spread last and can lower it
 * again.
 */
const start = (settings: Record<string, unknown> = {}) =>
  startTestServer({ now: () => new Date(clock), settings: { rateLimitAddressPerMinute: 1000, ...settings } });

beforeEach(async () => {
  // Must be set before the server starts, as the server may ask for the time while starting.
  clock = Date.parse('2025-06-01T10:00:00Z');
  s = await start();
});
afterEach(() => s.close());

/**
 * The path is joined straight to API, which ends in a slash, so it starts without one. Without an
 * ip the request comes from the default injected address, and without a server it goes to the one
 * made for this test.
 */
const post = (p: string, payload: unknown, o: { token?: string; ip?: string; server?: TestServer } = {}) =>
  (o.server ?? s).app.inject({
    method: 'POST',
    url: API + p,
    headers: jsonHeaders(o.token),
    payload: payload as Record<string, unknown>,
    ...(o.ip ? { remoteAddress: o.ip } : {}),
  });
const get = (p: string, token?: string) => s.app.inject({ url: API + p, headers: jsonHeaders(token) });
/**
 * Reads the code from the data directory, where this server leaves its messages, in place of a
 * phone. It gives undefined when no code was sent; the cast hides that, so call it just after one
 * was. It looks at the main server, not at one a test started itself.
 */
const code = (memberId: string) => readLatestCode(s.dataDir, memberId) as string;
/**
 * Always differs from the given code, even when that happens to be 000000, so a wrong try can
 * never be right by chance.
 */
const otherThan = (c: string) => (c === '000000' ? '111111' : '000000');

describe('sign-up proves the phone', () => {
  // Only memberId is used by the test body; the other two texts describe the case, and the first
  // also becomes its title.
  it.each([
    {
      attack: 'dependant 10010002: member code + the phone the member check handed out',
      before: 'MemberCode/ gave "01001234568"; signUp/ with it answered tokens for the whole family',
      memberId: '10010002',
    },
    {
      attack: 'member 10020001 without an account, the same way',
      before: 'signUp/ answered tokens at once',
      memberId: '10020001',
    },
  ])('$attack', async ({ memberId }) => {
    const check = (await post('Account/MemberCode/', { MemberId: memberId })).json();
    // Three digits, bullets and three digits: the member check hands out enough to recognise the
    // phone but not to dial it.
    expect(check.data.memberTele).toMatch(/^\d{3}•+\d{3}$/);
    // Sends back the masked number exactly as received. Sign-up accepts that form, so knowing it
    // must not be enough, which the next checks show.
    const body = { MemberId: memberId, Phone: check.data.memberTele, Password: 'Taken#1', RePassword: 'Taken#1' };
    const first = (await post('Account/signUp/', body)).json();
    // An exact comparison: anything more in the answer, such as a token, would fail it.
    expect(first).toEqual({ success: true, data: { codeRequired: true, memberId, memberTele: check.data.memberTele } });
    expect(JSON.stringify(first)).not.toMatch(/token/i);
    // without the code sent to the phone on record there is no account and nothing to read
    expect(
      (await post('Account/verifySignUp/', { MemberId: memberId, Code: otherThan(code(memberId)) })).json(),
    ).toEqual({ success: false, data: null });
    // The password from sign-up has no effect yet. No account can be used until the code is
    // confirmed.
    expect((await post('Account/Login/', { membercode: memberId, password: 'Taken#1' })).json().success).toBe(false);
    // the phone's owner types the code and is signed in
    const signed = (await post('Account/verifySignUp/', { MemberId: memberId, Code: code(memberId) })).json();
    expect(signed).toMatchObject({ success: true, data: { memberId, token: expect.any(String) } });
    expect((await get(`Member/GetFamily?MemberId=${memberId}`, signed.data.token)).statusCode).toBe(200);
  });

  it.each([
    ['a typed phone that is not on record', { Phone: '01099999999' }],
    ['a masked form that is not the record’s', { Phone: '010•••••679' }],
    ['member 10010003 whose cover status is false', { MemberId: '10010003', Phone: '01001234569' }],
  ])('no code is sent for %s', async (_n, change: Record<string, string>) => {
    // The row's fields are spread last and replace the valid ones. The record is 01012345678,
    // whose mask ends in 678, so the form ending in 679 is wrong by a single digit.
    const body = { MemberId: '10020001', Phone: '01012345678', Password: 'New#1', RePassword: 'New#1', ...change };
    // The three cases get the same bare answer, so the reply does not tell which check failed.
    expect((await post('Account/signUp/', body)).json()).toEqual({ success: false, data: null });
    // Uses the id from the body, because the last row changes the member as well.
    expect(readLatestCode(s.dataDir, body.MemberId)).toBeUndefined();
  });

  it('the full phone typed by the member works as well; the code goes to the phone on record only', async () => {
    // Typed without the leading zero. It still matches the record, and the message below goes to
    // the recorded form, not to what was typed.
    const body = { MemberId: '10020001', Phone: '1012345678', Password: 'New#1', RePassword: 'New#1' };
    expect((await post('Account/signUp/', body)).json().data.codeRequired).toBe(true);
    // The outbox holds one JSON object a line, newest last. Without the trim the final line break
    // would make pop return an empty string.
    const line = fs.readFileSync(path.join(s.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').pop() as string;
    expect(JSON.parse(line)).toMatchObject({ to: '01012345678', memberCode: '10020001' });
  });
});

describe('brute force', () => {
  // Both settings matter: three sign-ins a minute is the limit under test, and the 100 free tries
  // keep the slow-down per account from answering 429 first.
  it('an extra "MemberId" beside "membercode" no longer moves the sign-in limit key', async () => {
    // before: the key took "MemberId" first, so a fresh value per request gave unlimited guesses
    const limited = await start({ rateLimitLoginPerMinute: 3, loginSlowdownFreeTries: 100 });
    try {
      // The member code stays the same while MemberId changes each time (x0, x1, x2). If the extra
      // field had a part in the limit's key, the fourth try would start a new count.
      const guess = (i: number) =>
        post(
          'Account/Login/',
          { membercode: '10010001', password: `guess${i}`, MemberId: `x${i}` },
          { server: limited },
        );
      // A wrong password is answered with HTTP 200. The clock stands still, so the tries fall
      // within the same minute.
      for (let i = 0; i < 3; i++) expect((await guess(i)).statusCode).toBe(200);
      const refused = await guess(3);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ success: false, status: -8, data: expect.any(String) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // the member, from the office next door, still gets in
      const real = await post(
        'Account/Login/',
        { membercode: '10010001', password: 'Demo#1001' },
        { server: limited, ip: '10.0.0.7' },
      );
      // The limit depends on the address too: the same member code signs in from another one while
      // the first is still refused.
      expect(real.json().success).toBe(true);
    } finally {
      // afterEach closes just the main server, so this one has to be closed here, also when a
      // check fails.
      await limited.close();
    }
  });

  it('one address trying many member codes meets the per-address limit', async () => {
    // before: each member code had its own budget, so one address could walk the whole code range
    const limited = await start({ rateLimitAddressPerMinute: 5 });
    try {
      // A different member code each time, so a count per code would stay at one; only a count per
      // address reaches five.
      for (let i = 0; i < 5; i++)
        expect((await post('Account/MemberCode/', { MemberId: `1009000${i}` }, { server: limited })).statusCode).toBe(
          200,
        );
      // The sixth request is refused, and so is the next one on a different route: the routes draw
      // on one budget per address.
      expect((await post('Account/MemberCode/', { MemberId: '10090009' }, { server: limited })).statusCode).toBe(429);
      expect(
        (await post('Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '1' }, { server: limited }))
          .statusCode,
      ).toBe(429);
      const other = await post('Account/MemberCode/', { MemberId: '10010001' }, { server: limited, ip: '10.0.0.8' });
      expect(other.json().success).toBe(true);
      // One second more than the minute, after which the address has its budget back.
      clock += 61_000;
      expect((await post('Account/MemberCode/', { MemberId: '10010001' }, { server: limited })).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('guesses from many addresses slow down per account, and the member gets in after one short wait', async () => {
    // before: 20 guesses per address and minute, so a hundred addresses gave 2000 guesses a minute
    const tryFrom = (i: number, password: string) =>
      post('Account/Login/', { membercode: '10010001', password }, { ip: `10.1.${i}.1` });
    // Five wrong passwords are judged without a wait. The next try, made at the same moment, is
    // turned away before its password matters.
    for (let i = 0; i < 5; i++) expect((await tryFrom(i, `wrong${i}`)).json().success).toBe(false);
    const early = await tryFrom(99, 'wrong-early');
    expect(early.statusCode).toBe(429);
    // early tries do not extend the wait, however many there are
    for (let i = 0; i < 20; i++) expect((await tryFrom(100 + i, 'wrong')).statusCode).toBe(429);
    // After five failures one second is enough. This try is judged, fails, and makes the next wait
    // longer, for which two seconds are allowed below.
    clock += 1000;
    expect((await tryFrom(200, 'wrong6')).json().success).toBe(false);
    clock += 2000;
    // The member's own password works as soon as the wait is over, although the account has been
    // tried from more than twenty addresses.
    expect((await tryFrom(201, 'Demo#1001')).json().success).toBe(true);
    // a right password clears the count
    expect((await tryFrom(202, 'wrong')).statusCode).toBe(200);
  });

  // Works on the class alone with its own clock: two free tries and a cap of 30 seconds.
  it('the slow-down never waits longer than its cap', () => {
    let now = 0;
    const sd = new AccountSlowdown(2, 30_000, () => now);
    for (let i = 0; i < 40; i++) {
      // Moves on by exactly the wait asked for, so each of the 40 failures comes at the earliest
      // moment it would be judged and the wait has the chance to grow.
      now += sd.wait('a');
      sd.failed('a');
    }
    expect(sd.wait('a')).toBe(30_000);
    // Fifteen quiet minutes are far more than the cap, so nothing is left to wait for.
    now += 15 * 60_000;
    expect(sd.wait('a')).toBe(0);
  });

  it('reissued recovery codes share one budget of wrong tries over both code-checking endpoints', async () => {
    // before: each new code reset the count to 0, so 5 wrong tries per code were unlimited in all
    const tries: Array<() => Promise<unknown>> = [];
    // Two rounds, each with a new code and five wrong tries, three on one route and two on the
    // other. Ten are spent in all, and neither the new code nor the change of route starts the
    // count again.
    for (let round = 0; round < 2; round++) {
      expect(
        (await post('Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '01001234567' })).json().success,
      ).toBe(true);
      // Taken from the code just issued, so it is wrong in this round; a value kept from the round
      // before might by chance match.
      const wrong = otherThan(code('10010001'));
      for (let i = 0; i < 3; i++)
        tries.push(() => post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: wrong }));
      for (let i = 0; i < 2; i++)
        tries.push(() =>
          post('Account/ResetPassword/', { MemberId: '10010001', Code: wrong, Password: 'x1', ConfirmPassword: 'x1' }),
        );
      // splice(0) empties the list while handing over its entries, so the second round does not
      // repeat the first. The tries run one after another to be counted in a clear order.
      for (const t of tries.splice(0)) await t();
    }
    // ten wrong tries spent: a third code, right this time, is refused within the hour
    await post('Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '01001234567' });
    const right = code('10010001');
    // The code is right and new, so the refusal can only come from the spent budget.
    expect(
      (await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: right })).json().success,
    ).toBe(false);
    // One second past the hour. A new code is asked for as well, so that the age of the old one
    // plays no part.
    clock += 3601_000;
    await post('Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '01001234567' });
    const fresh = code('10010001');
    expect(
      (await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: fresh })).json().success,
    ).toBe(true);
  });

  // Both routes that send a code have this limit. The addresses differ from request to request, so
  // it is the member that is counted.
  it.each([
    ['recovery', 'Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '01001234567' }],
    ['sign-up', 'Account/signUp/', { MemberId: '10020001', Phone: '01012345678', Password: 'a1', RePassword: 'a1' }],
  ])('%s: at most five codes per member and hour', async (_n, route, body) => {
    // before: one code per request, 10 a minute per address, each resetting the tries
    for (let i = 0; i < 5; i++) expect((await post(route, body, { ip: `10.2.0.${i}` })).json().success).toBe(true);
    const sixth = await post(route, body, { ip: '10.2.0.99' });
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toMatchObject({ success: false, status: -8 });
    clock += 3601_000;
    // Once the hour is over the member can ask again, this time from the default address.
    expect((await post(route, body)).json().success).toBe(true);
  });
});

describe('sessions', () => {
  it('sign-out ends the session on the server: access and refresh tokens stop working', async () => {
    // before: there was no sign-out on the server; a copied token pair kept working for 30 days
    const a = await signIn(s.app, '10010001', 'Demo#1001');
    const b = await signIn(s.app, '10010001', 'Demo#1001');
    expect((await get('Member/GetFamily?MemberId=10010001', a.token)).statusCode).toBe(200);
    // The refresh token names the session to end; no access token is sent along.
    expect((await post('Account/signOut/', { token: a.refreshToken })).json()).toEqual({ success: true, data: true });
    // The access token has not expired, since the clock has not moved. It is refused because its
    // session is gone, so the server looks at the session and not just at the token.
    expect((await get('Member/GetFamily?MemberId=10010001', a.token)).statusCode).toBe(401);
    expect((await post('Account/refreshToken/', { token: a.refreshToken })).json().success).toBe(false);
    // the member's other phone stays signed in
    expect((await get('Member/GetFamily?MemberId=10010001', b.token)).statusCode).toBe(200);
    // an unknown or spent token is answered, not refused
    expect((await post('Account/signOut/', { token: a.refreshToken })).json()).toEqual({ success: true, data: false });
  });

  it('a password reset makes every token issued before it useless', async () => {
    // before: the access tokens issued before the reset kept working until they expired
    const thief = await signIn(s.app, '10010001', 'Demo#1001');
    await post('Account/ForgetPassword/', { MemberId: '10010001', MemberPhone: '01001234567' });
    const c = code('10010001');
    // Checking the code does not use it up: the same code is needed again for the reset that
    // follows.
    await post('Account/verifyCodeForgetPassword/', { MemberId: '10010001', Code: c });
    const reset = (
      await post('Account/ResetPassword/', {
        MemberId: '10010001',
        Code: c,
        Password: 'Fresh#1',
        ConfirmPassword: 'Fresh#1',
      })
    ).json();
    // The access token is refused with 401, the refresh token by success false in the body; a
    // client has to handle both forms.
    expect((await get('Member/GetFamily?MemberId=10010001', thief.token)).statusCode).toBe(401);
    expect((await post('Account/refreshToken/', { token: thief.refreshToken })).json().success).toBe(false);
    // The reset answers with a token of its own, so the member goes on without signing in again.
    expect((await get('Member/GetFamily?MemberId=10010001', reset.data.token)).statusCode).toBe(200);
  });

  it('a document link is bound to the member and short-lived; its host never comes from the Host header', async () => {
    // before: links lasted an hour, worked for anyone holding them, and took their host from the request
    const { token } = await signIn(s.app, '10010001', 'Demo#1001');
    // The false Host header is sent with a valid token, so the request succeeds and the link in
    // the answer can be examined.
    const history = await s.app.inject({
      url: `${API}Member/GetMedHistory/?MemberId=10010001`,
      headers: { ...jsonHeaders(token), host: 'evil.example' },
    });
    const link = new URL(history.json().data[0].details[0].docName);
    expect(link.host).toBe('127.0.0.1:8080');
    // Opened without an authorization header, as a browser would follow it. What gives access is
    // in the query string, where m holds the member.
    expect((await s.app.inject({ url: link.pathname + link.search })).statusCode).toBe(200);
    // the same signature for another family's account, or without the account, is refused
    for (const m of ['10050001', ''])
      expect((await s.app.inject({ url: link.pathname + link.search.replace(/m=\d+/, `m=${m}`) })).statusCode).toBe(
        403,
      );
    // 901 seconds, one more than a quarter of an hour. The untouched link that worked above is now
    // refused.
    clock += 901_000;
    expect((await s.app.inject({ url: link.pathname + link.search })).statusCode).toBe(403);
  });
});

describe('resource limits', () => {
  it('uploads beyond the hourly quota are refused with their own status; what was saved stays', async () => {
    // before: no quota, a member could fill the disk
    const small = await start({ uploadQuotaBytesPerHour: SAMPLE.pdf.length * 2 });
    try {
      let { token } = await signIn(small.app, '10010001', 'Demo#1001');
      const send = () =>
        upload(small.app, 'Member/SendMemberAchieve/', token, { catId: '2', memberId: '10010001', flag: '1' }, [
          { name: 'scan.pdf', content: SAMPLE.pdf },
        ]);
      expect((await send()).json().success).toBe(true);
      expect((await send()).json().success).toBe(true);
      const refused = await send();
      // The refusal comes as HTTP 200 with a status of its own in the body, so a client must read
      // the body to notice it.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toMatchObject({ success: false, status: -7, data: expect.any(String) });
      const rows = small.app.zentavo.db
        .prepare("SELECT COUNT(*) AS n FROM archive_files WHERE file_name LIKE 'scan-%'")
        .get() as {
        n: number;
      };
      // The two accepted files are still recorded and the third left no row.
      expect(rows.n).toBe(2);
      // The refused upload must not leave its partial file behind either, or refusals would use up
      // the disk the quota protects.
      expect(fs.readdirSync(path.join(small.dataDir, 'files', 'tmp'))).toEqual([]);
      clock += 3601_000;
      // Signs in again after the hour's jump, so that the check is about the quota and not about
      // the age of the token.
      token = (await signIn(small.app, '10010001', 'Demo#1001')).token;
      expect((await send()).json().success).toBe(true);
    } finally {
      await small.close();
    }
  });

  it('partial uploads left by a stop are removed at start; data files are the server user’s only', async () => {
    const tmp = path.join(s.dataDir, 'files', 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    // Stands for an upload that was under way when the server stopped.
    fs.writeFileSync(path.join(tmp, 'half-an-upload'), 'x');
    await s.app.close();
    // Starts a new app on the same data directory, which is when the clean-up runs. The spread
    // keeps the other fields, and afterEach works with the new object.
    s = { ...s, app: await (await import('../src/app')).buildServer({ dataDir: s.dataDir, logger: false }) };
    expect(fs.existsSync(path.join(tmp, 'half-an-upload'))).toBe(false);
    // The mask removes the file type bits and leaves the permissions, which must be exactly those
    // of the owner. For the two files below the mask covers group and others, so it is their bits
    // that must be zero.
    expect(fs.statSync(s.dataDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(s.dataDir, 'zentavo.sqlite')).mode & 0o077).toBe(0);
    expect(fs.statSync(path.join(s.dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
  });

  it('a slow client is cut off after the header time-out; extra connections of one address are closed', async () => {
    // before: a client sending one header byte every few seconds held its connection for minutes
    const live = await start({ headersTimeoutMs: 1000, requestTimeoutMs: 1500, maxConnectionsPerAddress: 3 });
    try {
      // Injected requests use no network, so time-outs and connection counts need a real port.
      // Port 0 lets the system pick a free one, which the next line reads back.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const port = (live.app.server.address() as net.AddressInfo).port;
      const open = () =>
        new Promise<net.Socket>((resolve) => {
          const c = net.connect(port, '127.0.0.1', () => resolve(c));
          // A connection cut by the server can raise an error, and a socket error without a
          // listener would end the test run.
          c.on('error', () => {});
          // Incoming data has to be read, even if it is thrown away; otherwise the socket does not
          // reach its end and close may never be reported.
          c.resume();
        });
      // Must be called while the socket is still open, because the listener hears only a later
      // close.
      const closed = (c: net.Socket) => new Promise<void>((resolve) => c.once('close', () => resolve()));
      const slow = await Promise.all([open(), open(), open()]);
      // The blank line that ends the headers is missing, so the server keeps waiting for more
      // until its header time-out.
      for (const c of slow) c.write('POST /mob-api/api/Account/Login/ HTTP/1.1\r\nHost: x\r\n');
      // One above the three allowed. The connection is made first and closed by the server
      // afterwards, which is why open still resolves.
      const fourth = await open();
      await closed(fourth);
      // Real time, as these time-outs do not follow the test clock. Five seconds leave room above
      // the configured 1000 and 1500 milliseconds.
      const t0 = Date.now();
      await Promise.all(slow.map(closed));
      expect(Date.now() - t0).toBeLessThan(5000);
      // the member's own request goes through once the slow ones are gone
      const res = await fetch(`http://127.0.0.1:${port}${API}Account/MemberCode/`, {
        method: 'POST',
        headers: jsonHeaders(),
        body: JSON.stringify({ MemberId: '10010001' }),
      });
      // Comes from the same address that was full a moment ago, so the closed connections no
      // longer count.
      expect(res.status).toBe(200);
    } finally {
      await live.close();
    }
  });

  it('password hashing runs a bounded number at once', async () => {
    // Two places for ten tasks. The result must be exactly 2: a higher value would mean the bound
    // is broken, and 1 that the tasks run one by one.
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    const task = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        // Holds the place for a few milliseconds, so that tasks overlap; without the pause each
        // might finish before the next begins.
        await new Promise((r) => setTimeout(r, 5));
        running--;
      });
    await Promise.all(Array.from({ length: 10 }, task));
    // Zero running and zero queued at the end shows that each task gave its place back.
    expect([most, running, gate.queued]).toEqual([2, 0, 0]);
  });
});

describe('headers', () => {
  it('every answer forbids sniffing, referrers and framing; personal data is never stored by caches', async () => {
    // before: none of these headers were sent
    const { token } = await signIn(s.app, '10010001', 'Demo#1001');
    // Four kinds of answer: data, a picture, a request without a token and a path that does not
    // exist. Headers set in single routes would be missing from some of them.
    for (const res of [
      await get('Member/GetMemberProfile?MemberId=10010001', token),
      await get('Member/GetMemberPic?Code=10010001', token),
      await get('Member/GetFamily?MemberId=10010001'),
      await s.app.inject({ url: '/no-such-file' }),
    ]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    expect((await get('Member/GetMemberProfile?MemberId=10010001', token)).headers['cache-control']).toBe('no-store');
    // Looks for the directive inside the value, since the picture's header may hold others beside
    // it.
    expect((await get('Member/GetMemberPic?Code=10010001', token)).headers['cache-control']).toContain('no-store');
  });

  it("the built app's CSP is also sent as a header, with framing forbidden", async () => {
    const staticDir = path.join(s.dataDir, 'app');
    fs.mkdirSync(staticDir);
    // The page must be there before the second server starts. Its policy stands in a meta tag,
    // where browsers ignore frame-ancestors, so that part has to come with the header.
    fs.writeFileSync(
      path.join(staticDir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" /></head><body></body></html>`,
    );
    const web = await startTestServer({ staticDir });
    try {
      // There is no file for /homemain in the folder; it is a path inside the app and must get the
      // same policy as the start page.
      for (const url of ['/', '/homemain']) {
        const res = await web.app.inject({ url });
        // The policy from the page is kept word for word and the framing rule is added at the end.
        expect(res.headers['content-security-policy']).toBe(
          "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
        );
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      await web.close();
    }
  });
});

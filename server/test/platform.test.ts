/*
 * Checks the server as a whole: simulated faults, serving of the built web app, seeding,
 * production mode, the signing secret and what reaches the log. The fault tests share one server
 * and must switch each fault off again, since it stays active for later requests. The other tests
 * that need a server start their own, and several build a second one with buildServer on a folder
 * they control, to see what a restart or a production start does.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/index';
import { seedDatabase } from '../src/seed/index';
import { loadSettings } from '../src/settings';
import { readLatestCode } from '../src/sms';
import { API, jsonHeaders, multipart, SAMPLE, signIn, startTestServer, type TestServer } from './helpers';

describe('fault mode', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  });
  afterAll(() => s.close());
  const get = () => s.app.inject({ url: `${API}Member/GetApproval/?MemberId=10010001`, headers: jsonHeaders(token) });

  // The last two modes keep status 200, so only the body shows that something is wrong: one cannot
  // be parsed as JSON, the other is an HTML page. For 401 the status alone is checked.
  it.each([
    ['500', 500, (b: string) => expect(JSON.parse(b).success).toBe(false)],
    ['502', 502, (b: string) => expect(b).toContain('Bad Gateway')],
    ['401', 401, () => {}],
    ['garbled', 200, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    ['notjson', 200, (b: string) => expect(b.startsWith('<!doctype html>')).toBe(true)],
  ])('%s answers %s', async (mode, status, check) => {
    s.app.setFault(mode);
    const res = await get();
    // Switched off before any check, so a failing row does not pass its fault on to the next one.
    // The request at the end then proves that normal answers are back.
    s.app.setFault('off');
    expect(res.statusCode).toBe(status);
    check(res.body);
    expect((await get()).statusCode).toBe(200);
  });

  it('slow:<ms> delays the answer; a path part limits the fault to matching routes', async () => {
    s.app.setFault('slow:150');
    const t0 = performance.now();
    expect((await get()).statusCode).toBe(200);
    // Leaves 10 ms of slack below the 150 ms delay for timer precision.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
    // Replaces the slow mode and names part of a route: GetApproval does not contain it and still
    // answers 200, while GetFamily gives 500.
    s.app.setFault('500', 'Member/GetFamily');
    expect((await get()).statusCode).toBe(200);
    expect(
      (await s.app.inject({ url: `${API}Member/GetFamily?MemberId=10010001`, headers: jsonHeaders(token) })).statusCode,
    ).toBe(500);
    s.app.setFault(undefined);
  });

  it('lost handles the request (the approval is stored) and drops the connection instead of the answer', async () => {
    // A real socket is needed here, because inject has no connection that could be dropped. Port 0
    // lets the system pick a free one.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    // Reads the table directly, since the client gets no answer that could tell whether the
    // approval was stored.
    const count = () => (s.app.zentavo.db.prepare('SELECT COUNT(*) AS n FROM approvals').get() as { n: number }).n;
    const before = count();
    const { payload, contentType } = multipart({ vendorId: 'V1001', memberId: '10010001', catId: '1' }, [
      { name: 'page.pdf', content: SAMPLE.pdf },
    ]);
    s.app.setFault('lost', 'SendApproval');
    try {
      const sent = fetch(`http://127.0.0.1:${port}${API}Member/SendApproval/`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        body: new Uint8Array(payload),
      });
      // Waiting for the rejection first means that the server has already dealt with the request
      // when the rows are counted.
      await expect(sent).rejects.toThrow();
      expect(count()).toBe(before + 1);
      // other routes answer as usual
      expect(
        (
          await fetch(`http://127.0.0.1:${port}${API}Member/GetApproval/?MemberId=10010001`, {
            headers: jsonHeaders(token),
          })
        ).status,
      ).toBe(200);
    } finally {
      s.app.setFault('off');
    }
  });

  it('unknown modes are refused; FAULT_MODE is the start value', async () => {
    // Wrapped in a function because setFault throws at once, and the call would otherwise fail
    // before expect could catch it.
    expect(() => s.app.setFault('teapot')).toThrow();
    const f = await startTestServer({ fault: '502' });
    try {
      expect(
        (
          await f.app.inject({
            method: 'POST',
            url: `${API}Account/MemberCode/`,
            headers: jsonHeaders(),
            payload: { MemberId: '1' },
          })
        ).statusCode,
      ).toBe(502);
      // The same server answers 502 on the interface route above, so a fault does not reach the
      // routes under /dev.
      expect((await f.app.inject({ url: '/dev/app-version' })).statusCode).toBe(200);
    } finally {
      await f.close();
    }
  });
});

describe('the built app', () => {
  it('is served at "/" with the index for unknown app paths, but not for interface paths', async () => {
    const s = await startTestServer();
    // The first server only supplies a temporary folder and is closed before use. The recursive
    // mkdir below works whether or not closing left that folder in place.
    const dist = path.join(s.dataDir, 'dist');
    await s.close();
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const app = await buildServer({ dataDir: path.join(s.dataDir, 'data'), staticDir: dist, logger: false });
    try {
      expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
      expect((await app.inject({ url: '/app.js' })).headers['content-type']).toContain('javascript');
      // No such file exists in dist, so the index is sent and the app's own router can handle the
      // path. An interface path must not fall back like this, or a client expecting JSON would get
      // a page with status 200.
      expect((await app.inject({ url: '/homemain' })).body).toContain('<title>app</title>');
      const api = await app.inject({ url: `${API}Nope` });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toEqual({ success: false, data: null });
    } finally {
      await app.close();
      // This test put files into the folder after the first server was closed, so it removes the
      // folder itself.
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  });

  it('without a build, "/" says how to build it', async () => {
    const s = await startTestServer();
    try {
      const res = await s.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await s.close();
    }
  });
});

describe('seed', () => {
  it('refuses to run in production mode, and a production start leaves the data file empty', async () => {
    const s = await startTestServer();
    try {
      // The two production checks use separate folders, prod and prod2, so the second start begins
      // with a data file of its own.
      const { db } = openDatabase(path.join(s.dataDir, 'prod'));
      await expect(
        seedDatabase(db, {
          now: new Date(),
          dataDir: s.dataDir,
          passwords: {},
          production: true,
          urgentTimerMinutes: 30,
        }),
      ).rejects.toThrow(/production/);
      db.close();
      // Settings are built from a plain object, so production mode applies to this server only and
      // process.env stays untouched.
      const prod = await buildServer({
        dataDir: path.join(s.dataDir, 'prod2'),
        logger: false,
        settings: loadSettings({ NODE_ENV: 'production' }),
      });
      const res = await prod.inject({
        method: 'POST',
        url: `${API}Account/Login/`,
        headers: jsonHeaders(),
        payload: { membercode: '10010001', password: 'Demo#1001' },
      });
      // With no demo members in the data, a login that works on an ordinary test server is
      // refused. The /dev routes are gone in this mode too.
      expect(res.json().success).toBe(false);
      expect((await prod.inject({ url: '/dev/app-version' })).statusCode).toBe(404);
      await prod.close();
    } finally {
      await s.close();
    }
  });

  it('builds the same network on every fresh start: 300+ providers over every category, refunds in every state', async () => {
    const a = await startTestServer();
    const b = await startTestServer();
    try {
      const q = (s: TestServer, sql: string) => s.app.zentavo.db.prepare(sql).all();
      const providers =
        'SELECT vendor_id, name_en, name_ar, phones, map_link, gov_id, city_id FROM providers ORDER BY vendor_id';
      // Compares full rows in a fixed order, so any value chosen at random or taken from the clock
      // while seeding these columns would show up as a difference between the two servers.
      expect(q(a, providers)).toEqual(q(b, providers));
      expect(q(a, providers).length).toBeGreaterThanOrEqual(300);
      // An exact list, so both a missing category and an unexpected ninth one fail.
      expect(q(a, 'SELECT DISTINCT cat_id FROM providers ORDER BY cat_id')).toEqual(
        [1, 2, 3, 4, 5, 6, 7, 8].map((cat_id) => ({ cat_id })),
      );
      expect(
        (q(a, "SELECT COUNT(*) AS n FROM providers WHERE phones LIKE '%-%'")[0] as { n: number }).n,
      ).toBeGreaterThan(20);
      expect((q(a, "SELECT COUNT(*) AS n FROM providers WHERE map_link = '0'")[0] as { n: number }).n).toBeGreaterThan(
        20,
      );
      expect(q(a, 'SELECT DISTINCT state FROM refund_batches ORDER BY state').length).toBe(8);
      // Category 5 has to be spread over eight different gov_id values, not just be present.
      expect(q(a, 'SELECT COUNT(DISTINCT gov_id) AS n FROM providers WHERE cat_id = 5')).toEqual([{ n: 8 }]);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('demo passwords are settings', () => {
    expect(loadSettings({}).demoPasswords['10010001']).toBe('Demo#1001');
    // The variable name ends in the member code, and its value replaces the default for that
    // member.
    expect(loadSettings({ DEMO_PASSWORD_10010001: 'Other#1' }).demoPasswords['10010001']).toBe('Other#1');
  });
});

describe('secrets', () => {
  it('the JWT secret is generated once into the data folder and kept across restarts', async () => {
    const s = await startTestServer();
    const secret = fs.readFileSync(path.join(s.dataDir, 'jwt-secret'), 'utf8');
    const { token } = await signIn(s.app, '10010001', 'Demo#1001');
    // Closes only the app and not the whole test server, because the next start needs the same
    // data folder; the cleanup at the end removes it by hand.
    await s.app.close();
    const again = await buildServer({ dataDir: s.dataDir, logger: false });
    try {
      expect(fs.readFileSync(path.join(s.dataDir, 'jwt-secret'), 'utf8')).toBe(secret);
      // The mask drops the file type bits from the mode, for example octal 100600 becomes 600: the
      // owner may read and write, others nothing.
      expect((fs.statSync(path.join(s.dataDir, 'jwt-secret')).mode & 0o777).toString(8)).toBe('600');
      // A token signed before the restart still works, which would fail if the second start had
      // made a new secret.
      expect(
        (await again.inject({ url: `${API}Member/GetFamily?MemberId=10010001`, headers: jsonHeaders(token) }))
          .statusCode,
      ).toBe(200);
    } finally {
      await again.close();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  });

  it('tokens, passwords and codes never reach the log', async () => {
    let log = '';
    // Collects the log in memory. done must be called for each chunk, or the stream would hold
    // back the following ones.
    const sink = new Writable({
      write: (chunk, _e, done) => {
        log += String(chunk);
        done();
      },
    });
    const s = await startTestServer({ logger: true, logStream: sink });
    try {
      const pair = await signIn(s.app, '10010001', 'Demo#1001');
      await s.app.inject({ url: `${API}Member/GetFamily?MemberId=10010001`, headers: jsonHeaders(pair.token) });
      await s.app.inject({
        method: 'POST',
        url: `${API}Account/refreshToken/`,
        headers: jsonHeaders(pair.token),
        payload: { token: pair.refreshToken },
      });
      await s.app.inject({
        method: 'POST',
        url: `${API}Account/ForgetPassword/`,
        headers: jsonHeaders(),
        payload: { MemberId: '10010001', MemberPhone: '01001234567' },
      });
      // The code is read from the data folder of this server, so the test knows the exact value
      // that must not be logged.
      const code = readLatestCode(s.dataDir, '10010001')!;
      await s.app.inject({
        method: 'POST',
        url: `${API}Account/verifyCodeForgetPassword/`,
        headers: jsonHeaders(),
        payload: { MemberId: '10010001', Code: code },
      });
      // Carries its marker in the query string, so a log line that holds the full address would be
      // caught.
      await s.app.inject({
        url: `${API}Attach/GetMemberArchive?memberId=10010001&fileName=secret-name.pdf`,
        headers: jsonHeaders(pair.token),
      });
      // Proves that requests were logged at all; with an empty log the checks below would pass
      // without testing anything.
      expect(log).toContain('request completed');
      // The code is looked for in quotes, as a JSON string value, since its bare characters could
      // also turn up inside an unrelated number. "Bearer" catches an authorization header whatever
      // token it carries.
      for (const secret of ['Demo#1001', pair.token, pair.refreshToken, `"${code}"`, 'secret-name', 'Bearer'])
        expect(log).not.toContain(secret);
    } finally {
      await s.close();
    }
  });
});

/*
 * Puts the server under parallel, repeated, oversized and malformed requests and checks the
 * answers together with what is left in the database and the data folder. It covers upload quotas,
 * sends that commit as a whole, caps per family, request limits, kept provider lists and the
 * escaping of back-office output. Most tests call `start` for a fresh server with small limits and
 * a fixed clock that they move by hand. The `afterEach` hook closes that server, so one test's
 * counters do not reach the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import type { Settings } from '../src/settings';
import {
  API,
  jsonHeaders,
  multipart,
  SAMPLE,
  signIn,
  startTestServer,
  type TestServer,
  type UploadFile,
  upload,
} from './helpers';

/**
 * Undefined while no server is open; the hook below then has nothing to close.
 */
let s: TestServer | undefined;
/**
 * The server asks for the time through a function that reads this variable, so adding to it moves
 * the server's time at once without waiting.
 */
let clock = Date.parse('2025-06-01T10:00:00Z');
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function start(settings: Partial<Settings> = {}) {
  // Set back before the server starts, because an earlier test may have moved it by hours.
  clock = Date.parse('2025-06-01T10:00:00Z');
  s = await startTestServer({ now: () => new Date(clock), settings });
  const token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  return { server: s, token };
}

/**
 * `memberId` may name another member of the family while the token stays that of the signed-in
 * one. Without `key` no idempotency header is sent, so repeated calls are separate sends.
 */
function sendApproval(server: TestServer, token: string, files: UploadFile[], key?: string, memberId = '10010001') {
  const { payload, contentType } = multipart({ vendorId: 'V1010', memberId, catId: '1' }, files);
  const headers: Record<string, string> = {
    'content-type': contentType,
    charset: 'utf-8',
    authorization: `Bearer ${token}`,
  };
  if (key) headers['idempotency-key'] = key;
  return server.app.inject({ method: 'POST', url: `${API}Member/SendApproval/`, headers, payload });
}

/**
 * The statement must name its single value `n`.
 */
const count = (server: TestServer, sql: string, ...args: unknown[]) =>
  (server.app.zentavo.db.prepare(sql).get(...args) as { n: number }).n;
const filesIn = (server: TestServer, dir: string) => {
  const full = path.join(server.dataDir, 'files', dir);
  // A folder that does not exist counts as empty, so a check for leftovers holds whether or not
  // the server has created it.
  return fs.existsSync(full) ? fs.readdirSync(full) : [];
};
/** A JPEG of the given size (its first bytes tell the type). */
const jpgOf = (bytes: number) => Buffer.concat([SAMPLE.jpg, Buffer.alloc(bytes - SAMPLE.jpg.length, 7)]);

describe('the hourly upload quota under parallel uploads', () => {
  it('ten uploads at once store no more than the quota; the refused ones keep nothing', async () => {
    const size = 200_000;
    // 3.5 × 200,000 = 700,000 bytes: three files take 600,000 and a fourth would reach 800,000, so
    // exactly three of the ten fit.
    const { server, token } = await start({ uploadQuotaBytesPerHour: Math.floor(size * 3.5) });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        upload(server.app, 'Member/SendMemberAchieve/', token, { catId: '2', memberId: '10010001', flag: '1' }, [
          { name: `scan${i}.jpg`, content: jpgOf(size) },
        ]),
      ),
    );
    // The statuses are counted and not compared by position, as it is not fixed which of the
    // parallel uploads get in.
    const statuses = answers.map((a) => a.json().status);
    expect(statuses.filter((x) => x === 1)).toHaveLength(3);
    expect(statuses.filter((x) => x === -7)).toHaveLength(7);
    // Picks out the test's own files by their exact size, so other files in the folder do not
    // disturb the count.
    const stored = filesIn(server, 'archive').filter(
      (f) => fs.statSync(path.join(server.dataDir, 'files/archive', f)).size === size,
    );
    expect(stored).toHaveLength(3);
    // The bytes charged must equal the bytes stored; a refused upload that was still charged would
    // use up quota for nothing.
    expect(count(server, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_usage')).toBe(3 * size);
    expect(filesIn(server, 'tmp')).toEqual([]);
    // The running figure kept for the member has to be back at 0 after stored and refused uploads
    // alike.
    expect(server.app.zentavo.uploads.of('10010001')).toBe(0);
  });
});

describe('an approval, its files and its key are one commit', () => {
  it('a commit that fails leaves no approval, no file and no key; the same key then sends', async () => {
    const { server, token } = await start();
    const db = server.app.zentavo.db;
    // The seed may already hold approvals and files, so the later checks compare with these counts
    // and not with zero.
    const before = count(server, 'SELECT COUNT(*) AS n FROM approvals');
    const filesBefore = filesIn(server, 'approvals').length;
    // the second file's row cannot be written: everything of the send must go back
    db.exec(
      "CREATE TRIGGER fail_second AFTER INSERT ON approval_files WHEN NEW.shown_name = 'b.jpg' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const files = [
      { name: 'a.jpg', content: SAMPLE.jpg },
      { name: 'b.jpg', content: SAMPLE.jpg },
    ];
    expect((await sendApproval(server, token, files, 'key-of-a-draft-1')).statusCode).toBe(500);
    expect(count(server, 'SELECT COUNT(*) AS n FROM approvals')).toBe(before);
    // A key left behind would mark the failed send as handled, and the repeat below could not go
    // through.
    expect(count(server, 'SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
    expect(filesIn(server, 'approvals')).toHaveLength(filesBefore);
    expect(filesIn(server, 'staging')).toEqual([]);
    // With the trigger gone the same files and key are sent again; success now shows that the
    // failure left nothing blocking.
    db.exec('DROP TRIGGER fail_second');
    const sent = await sendApproval(server, token, files, 'key-of-a-draft-1');
    expect(sent.json()).toMatchObject({ success: true, status: 1 });
    const id = sent.json().data.approvalId as number;
    expect(count(server, 'SELECT COUNT(*) AS n FROM approval_files WHERE approval_id = ?', id)).toBe(2);
    expect(filesIn(server, 'approvals')).toHaveLength(filesBefore + 2);
  });

  it('parallel sends with one key make one approval and give each the same answer', async () => {
    const { server, token } = await start();
    const before = count(server, 'SELECT COUNT(*) AS n FROM approvals');
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        sendApproval(server, token, [{ name: 'a.jpg', content: SAMPLE.jpg }], 'one-key-five-sends'),
      ),
    );
    // The bodies are compared as text, so the five answers must agree to the byte, the approval id
    // included.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers[0].json()).toMatchObject({ success: true });
    expect(count(server, 'SELECT COUNT(*) AS n FROM approvals')).toBe(before + 1);
    expect(filesIn(server, 'staging')).toEqual([]);
  });

  it('at start a staged file of a committed row moves in place; one without a row goes', async () => {
    const { server } = await start();
    const db = server.app.zentavo.db;
    const staging = path.join(server.dataDir, 'files', 'staging');
    fs.mkdirSync(staging, { recursive: true });
    const committed = 'aaaaaaaaaaaaaaaaaaaaaaaa.jpg';
    const cutOff = 'bbbbbbbbbbbbbbbbbbbbbbbb.jpg';
    // Recreates what a stop between the commit and the move into place leaves behind: both files
    // are staged, but just the first gets a row below.
    for (const f of [committed, cutOff]) fs.writeFileSync(path.join(staging, f), SAMPLE.jpg);
    db.prepare(
      "INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (24001, ?, 'a.jpg', 'image/jpeg', 8, 'x')",
    ).run(committed);
    // Closes the app alone. `server.close()` would also delete the data folder, which the second
    // start has to find.
    await server.app.close();
    const again = await buildServer({ dataDir: server.dataDir, logger: false });
    try {
      expect(fs.readdirSync(staging)).toEqual([]);
      expect(fs.existsSync(path.join(server.dataDir, 'files', 'approvals', committed))).toBe(true);
      expect(fs.existsSync(path.join(server.dataDir, 'files', 'approvals', cutOff))).toBe(false);
    } finally {
      await again.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
      // The app is closed and its folder removed by now, so the hook must not close this server a
      // second time.
      s = undefined;
    }
  });
});

describe('caps per family', () => {
  it('approvals per hour: the family shares the cap, parallel sends cannot pass it, the next hour sends', async () => {
    const { server } = await start({ approvalsPerHour: 3 });
    // seeded approvals are older than an hour at this clock
    clock += 2 * 3600_000;
    // Signed in after the clock was moved, so the token is issued at the new time.
    const token = (await signIn(server.app, '10010001', 'Demo#1001')).token;
    // Five sends for two members of one family against a cap of 3: three pass and two get -11.
    // Counted per member, the split of three and two would have let all five through.
    const answers = await Promise.all(
      ['10010001', '10010002', '10010001', '10010002', '10010001'].map((m) =>
        sendApproval(server, token, [{ name: 'a.jpg', content: SAMPLE.jpg }], undefined, m),
      ),
    );
    const statuses = answers.map((a) => a.json().status);
    expect(statuses.filter((x) => x === 1)).toHaveLength(3);
    expect(statuses.filter((x) => x === -11)).toHaveLength(2);
    // This cap is answered with status 200 and a negative code in the body, unlike the provider
    // request limits below, which answer 429.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(filesIn(server, 'tmp')).toEqual([]);
    // One second more than an hour, so the three sends have left the window.
    clock += 3601_000;
    const fresh = (await signIn(server.app, '10010001', 'Demo#1001')).token;
    expect((await sendApproval(server, fresh, [{ name: 'a.jpg', content: SAMPLE.jpg }])).json().status).toBe(1);
  });

  it('provider reports per day: refused with their own status past the cap', async () => {
    const { server, token } = await start({ reportsPerDay: 2 });
    const report = (vendorId: string) =>
      server.app.inject({
        method: 'POST',
        url: `${API}Vendor/ReportVendor/`,
        headers: jsonHeaders(token),
        payload: { vendorId, memberId: '10010001', reason: 'phone', note: '' },
      });
    expect((await report('V1001')).json().success).toBe(true);
    expect((await report('V1002')).json().success).toBe(true);
    expect((await report('V1003')).json()).toMatchObject({ success: false, status: -12 });
    // The refused third report leaves no row.
    expect(count(server, 'SELECT COUNT(*) AS n FROM provider_reports')).toBe(2);
  });
});

describe('limits of the provider routes', () => {
  const routes = [
    ['name search', 'Vendor/GetVendorBySearch/?query=shifa'],
    ['voice search', 'Vendor/GetVendorByVoice/?query=shifa'],
    ['near me', 'Vendor/NearbyVendors/?cat=1&lat=30.05&long=31.24&radius=5'],
    ['list by category', 'Vendor/VendorsByCat?cat=4'],
  ] as const;

  it.each(routes)('%s: one member past the budget gets 429 with -8; another member does not', async (_n, url) => {
    // The clock stands still during the test, so the budget of 3 cannot refill on a slow machine;
    // it takes the full minute added below.
    const { server, token } = await start({ providerRequestsPerMinute: 3 });
    const other = (await signIn(server.app, '10050001', 'Demo#1005')).token;
    const get = (t: string) => server.app.inject({ url: API + url, headers: jsonHeaders(t) });
    for (let i = 0; i < 3; i++) expect((await get(token)).statusCode).toBe(200);
    const refused = await get(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, status: -8 });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Asked while the first member is still refused, which shows that the budget is kept per
    // member.
    expect((await get(other)).statusCode).toBe(200);
    clock += 60_000;
    expect((await get(token)).statusCode).toBe(200);
  });

  it('one address past its budget is refused whoever signs in; other routes are not counted', async () => {
    // Injected requests share one remote address. Two members with two requests each use up its
    // budget of 4, although neither has sent more than two.
    const { server, token } = await start({ providerRequestsPerAddressPerMinute: 4 });
    const other = (await signIn(server.app, '10050001', 'Demo#1005')).token;
    const get = (t: string, url = 'Vendor/VendorsByCat?cat=4') =>
      server.app.inject({ url: API + url, headers: jsonHeaders(t) });
    for (const t of [token, other, token, other]) expect((await get(t)).statusCode).toBe(200);
    expect((await get(other)).statusCode).toBe(429);
    // The address is still past its budget here, so a 200 shows that this route lies outside the
    // limit.
    expect((await get(token, 'Member/GetMemberProfile?MemberId=10010001')).statusCode).toBe(200);
  });
});

describe('refusals of the provider limits', () => {
  it('are answered after the refusal delay, while other members are answered meanwhile', async () => {
    const { server, token } = await start({ providerRequestsPerMinute: 1, providerRefusalDelayMs: 400 });
    const other = (await signIn(server.app, '10050001', 'Demo#1005')).token;
    const get = (t: string) => server.app.inject({ url: `${API}Vendor/VendorsByCat?cat=4`, headers: jsonHeaders(t) });
    expect((await get(token)).statusCode).toBe(200);
    const order: string[] = [];
    // Real time, since the server's own clock is frozen. The check below asks for 380 ms of the
    // 400, leaving a little room for timer rounding.
    const t0 = performance.now();
    const refused = get(token).then((r) => {
      order.push('refused');
      return r;
    });
    // Sent after the refused request yet expected to finish first; a delay that blocked the whole
    // server would reverse the order.
    const served = get(other).then((r) => {
      order.push('other');
      return r;
    });
    const [r, o] = await Promise.all([refused, served]);
    expect(r.statusCode).toBe(429);
    expect(r.json()).toMatchObject({ success: false, status: -8 });
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    // waited (a lower bound: never flaky on a slow machine) and did not hold up the other member
    expect(performance.now() - t0).toBeGreaterThanOrEqual(380);
    expect(o.statusCode).toBe(200);
    expect(order).toEqual(['other', 'refused']);
  });
});

describe('provider lists kept as sent', () => {
  it('a kept list answers the same bytes, plain and compressed, per language; parallel first requests agree', async () => {
    const { server, token } = await start();
    const get = (lang: string, encoding?: string, body?: object) =>
      server.app.inject({
        method: body ? 'POST' : 'GET',
        url: API + (body ? 'Vendor/GetVendorsBySubCats' : 'Vendor/VendorsByCat?cat=5'),
        headers: {
          ...jsonHeaders(token),
          'accept-language': lang,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        ...(body ? { payload: body } : {}),
      });
    // The two English requests start together before a list is kept, so they must agree even if
    // both find nothing ready.
    const first = await Promise.all([get('en'), get('en'), get('ar')]);
    expect(first[0].body).toBe(first[1].body);
    const en = first[0].json() as { success: boolean; data: Array<{ vendorId: string; vendorName: string }> };
    const ar = first[2].json() as typeof en;
    expect(en.data.length).toBeGreaterThan(100);
    // The Arabic list has the same providers in the same positions, so its order does not follow
    // the translated names.
    expect(ar.data.map((v) => v.vendorId)).toEqual(en.data.map((v) => v.vendorId));
    expect(ar.data[0].vendorName).not.toBe(en.data[0].vendorName);
    const names = en.data.map((v) => v.vendorName);
    // Compares by plain character codes, not by a locale. The copy matters: `sort` works in place,
    // and sorting `names` itself would compare the list with itself.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const br = await get('en', 'br, gzip');
    expect(br.headers['content-encoding']).toBe('br');
    // Tells caches to keep the compressed and the plain answer apart.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // Decompresses the raw bytes, because `body` would already have been decoded as text. The
    // result must equal the plain answer from before.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(first[0].body);
    // the same sub-categories in another order or repeated are the same list
    const a = await get('en', undefined, { cat: 5, Gov: 1, City: 0, SubCats: [3, 1] });
    const b = await get('en', undefined, { cat: 5, Gov: 1, City: 0, SubCats: [1, 3, 3] });
    expect(a.json().success).toBe(true);
    expect(b.body).toBe(a.body);
  });
});

describe('a malformed multipart body', () => {
  // The bodies are written by hand, as `multipart` produces well-formed ones only. The third case
  // brings its own content type without a boundary; the others get the default one below.
  it.each([
    [
      'cut off in a part',
      (b: string) => `--${b}\r\ncontent-disposition: form-data; name="files"; filename="a.jpg"\r\n\r\nabc`,
    ],
    ['a field never closed', (b: string) => `--${b}\r\ncontent-disposition: form-data; name="memberId"\r\n\r\n1001`],
    ['no boundary in the type', (b: string) => `--${b}\r\n\r\nxyz\r\n--${b}--\r\n`, 'multipart/form-data'],
  ])('%s is answered 400, and nothing is kept', async (_n, body, type?: string) => {
    const { server, token } = await start();
    const boundary = 'zentavo-bad-body';
    const res = await server.app.inject({
      method: 'POST',
      url: `${API}Member/SendApproval/`,
      headers: {
        'content-type': type ?? `multipart/form-data; boundary=${boundary}`,
        authorization: `Bearer ${token}`,
      },
      payload: body(boundary),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false });
    // The upload folder must be empty even where the body broke off in the middle of a file.
    expect(filesIn(server, 'tmp')).toEqual([]);
  });
});

describe('back-office output', () => {
  it('prints control, bidi and line-separator characters escaped, as valid JSON', async () => {
    const { printableJson } = await import('../src/backoffice-ops');
    const note = 'ok\u202Egnp.exe\u2028fake line\u0007\u001b[2J\u200B\u{E0041}'; // RLO, LS, BEL, ESC, ZWSP, a tag
    const out = printableJson([{ note, name: 'عيادة النور' }]);
    for (const c of ['\u202e', '\u2028', '\u0007', '\u001b', '\u200b', '\u{E0041}']) expect(out).not.toContain(c);
    // The doubled backslash means six visible characters in the output, with lower-case hex
    // digits.
    expect(out).toContain('\\u202e');
    expect(out).toContain('\\u2028');
    // Arabic letters stay readable, so escaping everything outside ASCII would fail here.
    expect(out).toContain('عيادة النور');
    // Parsing gives back the original note, so the characters are escaped and not removed.
    expect(JSON.parse(out)).toEqual([{ note, name: 'عيادة النور' }]);
  });
});

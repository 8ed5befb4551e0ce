/*
 * Drives `Crud` over real HTTP, so that status codes, charsets, headers, dropped connections and
 * time-outs are checked as they travel. A test sets `handler`, makes a call, then compares the
 * returned status or object with what the server noted in `seen`. Before every test the stores,
 * the counters and the client are rebuilt, but `handler` keeps its last value, so a test whose
 * requests reach the server must script it first. The last group builds its own client around a
 * parsing worker that runs in this process, and counts the worker's jobs beside the server's
 * requests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakeFile, MemoryStore } from '@/platform/fake';
import { until } from '@test/wait';
import { MyServices } from '@/core/services/services';
import { Crud, LARGE_PROVIDER_LIST, WAIT_TO_RETRY } from './crud';
import { type PartMessage, type PartsPort, takeJob, type WorkerJob } from './jsonparts';
import { StatusLogin, StatusRequest } from './statusrequest';

/** A real HTTP server on 127.0.0.1 whose answers each test scripts. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
let server: Server;
let base = '';
/**
 * Requests stand in the order in which their bodies finished arriving. The array is replaced
 * before every test, so helpers must read this variable when called and not keep a reference to an
 * earlier array.
 */
let seen: Seen[] = [];
/**
 * Called once for each request after its whole body is in. It may keep state between calls, for
 * example to refuse the first two requests and accept the third. With `destroy` set, the `status`
 * is still required by the type but is never written.
 */
let handler: (req: Seen) => {
  status: number;
  body?: string | Buffer;
  type?: string;
  delayMs?: number;
  destroy?: boolean;
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 turns each byte into one character, so the binary file parts of a multipart body
      // survive and the ASCII part headers can be matched with plain patterns. Non-ASCII text in a
      // request body would not read back as typed.
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Noted before the handler decides, so requests that are later delayed or dropped still
      // count in the length checks.
      seen.push(s);
      const a = handler(s);
      const send = () => {
        // Closing the socket before any header is written makes the client see a network failure,
        // not an HTTP status.
        if (a.destroy) {
          res.socket?.destroy();
          return;
        }
        res.writeHead(a.status, { 'content-type': a.type ?? 'application/json; charset=utf-8' });
        res.end(a.body ?? '');
      };
      // A delay of 0 is falsy and takes the direct path, the same as no delay.
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once the server listens, which is why `base` is filled afterwards and may be read inside
  // tests but not while the `describe` tables are being built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Ends with a slash, so tests append a bare path: `${base}x` arrives at the server as `/x`.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let services: MyServices;
let online = true;
let sessionEnds = 0;
let crud: Crud;

beforeEach(async () => {
  seen = [];
  online = true;
  sessionEnds = 0;
  // New in-memory stores for each test keep renewed tokens or a cleared session from reaching the
  // next one. No `step` is stored here, which matters to tests that remove the token.
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  services.setString('token', 'old-access');
  services.setString('refreshToken', 'old-refresh');
  services.setString('lang', 'ar');
  crud = new Crud(services, {
    // Reads `online` at call time, so a test can go offline after the client has been built.
    checkInternet: async () => online,
    refreshUrl: `${base}Account/refreshToken/`,
    // Long enough for a loaded machine; the time-out case below answers well after it.
    timeoutMs: 1500,
    onSessionEnd: () => {
      sessionEnds++;
    },
  });
});

/**
 * The usual success envelope. `ok(null)` serves tests that look only at what was sent.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ success: true, data }) });
const isRefresh = (s: Seen) => s.url === '/Account/refreshToken/';
const renewed = { status: 200, body: JSON.stringify({ token: 'new-access', refreshToken: 'new-refresh' }) };

describe('answers', () => {
  it.each([200, 201])('status %i gives the decoded object', async (status) => {
    handler = () => ({ status, body: '{"success":true,"data":[1]}' });
    await expect(crud.getData(`${base}x`)).resolves.toEqual({ success: true, data: [1] });
  });

  // The promise must resolve to a status even when the body cannot be used. Valid JSON that is not
  // an object, such as `[1,2]` or `null`, counts as a server failure just like broken JSON. The
  // time-out row answers after 3000 ms against a limit of 1500 ms, and together with the dropped
  // connection it gives the offline status, because no HTTP answer was received.
  it.each([
    ['400', { status: 400, body: '{}' }, StatusRequest.serverfailure],
    ['403', { status: 403, body: '{}' }, StatusRequest.serverfailure],
    ['500', { status: 500, body: 'oops' }, StatusRequest.serverfailure],
    ['200 that is not JSON', { status: 200, body: '<html>', type: 'text/html' }, StatusRequest.serverfailure],
    ['200 cut off', { status: 200, body: '{"success":tr' }, StatusRequest.serverfailure],
    ['200 with a JSON array', { status: 200, body: '[1,2]' }, StatusRequest.serverfailure],
    ['200 with JSON null', { status: 200, body: 'null' }, StatusRequest.serverfailure],
    ['no answer before the time-out', { status: 200, body: '{}', delayMs: 3000 }, StatusRequest.offlinefailure],
    ['connection dropped', { status: 200, destroy: true }, StatusRequest.offlinefailure],
  ] as const)('%s gives a failure status, never an exception', async (_n, answer, expected) => {
    handler = () => answer;
    await expect(crud.postData(`${base}x`, { a: 1 })).resolves.toBe(expected);
  });

  it.each([
    ['429 on a provider route', 429, WAIT_TO_RETRY, StatusRequest.busy],
    ['429 on any other route', 429, {}, StatusRequest.serverfailure],
    ['503 on a provider route', 503, WAIT_TO_RETRY, StatusRequest.serverfailure],
    ['500 on a provider route', 500, WAIT_TO_RETRY, StatusRequest.serverfailure],
  ] as const)(
    '%s: the "wait a moment" status only where the screen can show it',
    async (_n, status, options, expected) => {
      // The body is the same for all four rows, so the different results come from the HTTP status
      // and the options alone: 429 with `WAIT_TO_RETRY` is `busy`, while 429 without it, or 503
      // with it, is a plain server failure.
      handler = () => ({ status, body: JSON.stringify({ success: false, status: -8, data: 'too many tries' }) });
      await expect(crud.getData(`${base}x`, false, options)).resolves.toBe(expected);
      await expect(crud.postData(`${base}x`, { a: 1 }, false, options)).resolves.toBe(expected);
    },
  );

  it('a provider route that answers 200 is read as usual', async () => {
    handler = () => ok([1]);
    await expect(crud.getData(`${base}x`, false, WAIT_TO_RETRY)).resolves.toEqual({ success: true, data: [1] });
  });

  it('a large answer (read in steps) decodes the same, and a large cut-off one still fails', async () => {
    const data = Array.from({ length: 8000 }, (_, i) => ({ vendorId: `V${i}`, vendorName: `مركز ${i}` }));
    const body = JSON.stringify({ success: true, data });
    // Guards the fixture: the body must stay above 256 KiB or the stepwise reading would no longer
    // be exercised. A record with a four-digit number takes about 50 bytes, so 8000 records come
    // to nearly 400,000. Bytes are measured, not characters, since each Arabic letter takes two
    // bytes in UTF-8.
    expect(Buffer.byteLength(body)).toBeGreaterThan(256 * 1024);
    handler = () => ({ status: 200, body, type: 'application/json; charset=utf-8' });
    await expect(crud.getData(`${base}x`)).resolves.toEqual({ success: true, data });
    // Drops the closing `]}`, so every record is intact and the error shows only at the very end
    // of the text.
    handler = () => ({ status: 200, body: body.slice(0, -2), type: 'application/json; charset=utf-8' });
    await expect(crud.getData(`${base}x`)).resolves.toBe(StatusRequest.serverfailure);
  });

  it('decodes with the charset of the answer, Latin-1 when none is named', async () => {
    // A lone Latin-1 byte for é is not valid UTF-8, so a client that assumed UTF-8 would return a
    // replacement character here. The second answer is the opposite case: its letter takes two
    // UTF-8 bytes, which Latin-1 would read as two characters.
    handler = () => ({ status: 200, body: Buffer.from('{"name":"\u00e9"}', 'latin1'), type: 'application/json' });
    await expect(crud.getData(`${base}x`)).resolves.toEqual({ name: 'é' });
    handler = () => ({
      status: 200,
      body: Buffer.from('{"name":"\u0645"}', 'utf8'),
      type: 'application/json; charset=utf-8',
    });
    await expect(crud.getData(`${base}x`)).resolves.toEqual({ name: 'م' });
  });
});

describe('headers and bodies', () => {
  it('JSON requests carry charset utf8 and the bearer token; none without a token', async () => {
    handler = () => ok(null);
    await crud.postData(`${base}Account/Login/`, { membercode: '1', password: 'p' });
    expect(seen[0].headers).toMatchObject({
      charset: 'utf8',
      authorization: 'Bearer old-access',
      'accept-language': 'ar',
    });
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ membercode: '1', password: 'p' });
    // Only the token goes. As no `step` is stored, the request is still sent, just without the
    // authorization header; with step 2 or 3 the same call would end the session, as the table
    // further down shows.
    services.remove('token');
    await crud.getData(`${base}y`);
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it('multipart: charset utf-8, every file part named "files" with its base name, and no connectivity check', async () => {
    // The upload must reach the server although the connectivity check would answer false; that is
    // how the test shows the check is not consulted.
    online = false;
    handler = () => ok(null);
    const files = [fakeFile('a.jpg', 3), fakeFile('b.png', 2, 'image/png')];
    await crud.addRequestWithImages(`${base}Member/SendApproval/`, { memberId: '5', catId: '1' }, files);
    const req = seen[0];
    expect(req.headers.charset).toBe('utf-8');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body.match(/name="files"; filename="a\.jpg"/g)).toHaveLength(1);
    expect(req.body.match(/name="files"/g)).toHaveLength(2);
    expect(req.body).toContain('filename="b.png"');
    expect(req.body).toContain('Content-Type: application/octet-stream');
    expect(req.body).toContain('name="memberId"');
  });

  it('multipart with no files sends only the fields', async () => {
    handler = () => ok(null);
    await crud.addRequestWithImages(`${base}m`, { a: 'b' }, []);
    expect(seen[0].body).not.toContain('name="files"');
    expect(seen[0].body).toContain('name="a"');
  });

  it('multipart without XMLHttpRequest: a stop ends it with none, extra headers are sent', async () => {
    // the answer would come long after the stop
    handler = () => ({ ...ok(null), delayMs: 5_000 });
    const stop = new AbortController();
    const pending = crud.addRequestWithImages(`${base}m`, {}, [fakeFile('a.jpg', 10)], false, {
      signal: stop.signal,
      headers: { 'Idempotency-Key': 'key-0001' },
    });
    // The stop must come after the request has arrived. Aborting sooner could mean that nothing
    // was sent, and `seen[0]` would then be undefined in the header check.
    await until(() => seen.length > 0, 'the request at the server');
    stop.abort();
    await expect(pending).resolves.toBe(StatusRequest.none);
    expect(seen[0].headers['idempotency-key']).toBe('key-0001');
  });
});

describe('connection check', () => {
  it('offline: nothing is sent', async () => {
    online = false;
    handler = () => ok(null);
    await expect(crud.getData(`${base}x`)).resolves.toBe(StatusRequest.offlinefailure);
    await expect(crud.postData(`${base}x`, {})).resolves.toBe(StatusRequest.offlinefailure);
    // Renewal reports through `StatusLogin`, not `StatusRequest`, so callers must compare with the
    // right enum.
    await expect(crud.refreshToken()).resolves.toBe(StatusLogin.offlinefailure);
    expect(seen).toHaveLength(0);
    // Being offline must not cost the member the session: the stored token stays as it was.
    expect(services.getString('token')).toBe('old-access');
  });
});

describe('token renewal', () => {
  it('401 → one refresh → the request again with the new token', async () => {
    handler = (s) =>
      isRefresh(s) ? renewed : s.headers.authorization === 'Bearer new-access' ? ok('again') : { status: 401 };
    await expect(crud.getData(`${base}list`)).resolves.toEqual({ success: true, data: 'again' });
    expect(seen.map((s) => s.url)).toEqual(['/list', '/Account/refreshToken/', '/list']);
    // The renewal posts the refresh token under the name `token`, while the refused access token
    // travels in the header. Both stored values are then replaced, so a later renewal would use
    // the new pair.
    expect(JSON.parse(seen[1].body)).toEqual({ token: 'old-refresh' });
    expect(seen[1].headers.authorization).toBe('Bearer old-access');
    expect(services.getString('token')).toBe('new-access');
    expect(services.getString('refreshToken')).toBe('new-refresh');
  });

  it('a second 401 after the refresh gives serverfailure and no second refresh', async () => {
    handler = (s) => (isRefresh(s) ? renewed : { status: 401 });
    await expect(crud.postData(`${base}x`, {})).resolves.toBe(StatusRequest.serverfailure);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    // Three requests: the first try, the renewal and the one repeat. The limit of one repeat is
    // what stops a server that refuses everything from causing an endless loop.
    expect(seen).toHaveLength(3);
  });

  it('a storm of ten 401s shares one refresh, and each request is repeated once', async () => {
    // Holding the renewal back for 50 ms gives the other 401s time to arrive while it is under
    // way, which is the case where they must join it instead of starting their own.
    handler = (s) =>
      isRefresh(s)
        ? { ...renewed, delayMs: 50 }
        : s.headers.authorization === 'Bearer new-access'
          ? ok(s.url)
          : { status: 401 };
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => crud.getData(`${base}p${i}`)));
    // Every caller gets the answer to its own address, so sharing the renewal does not mix up the
    // repeated requests.
    expect(results.map((r) => (r as { data: string }).data)).toEqual(Array.from({ length: 10 }, (_, i) => `/p${i}`));
    expect(seen.filter(isRefresh)).toHaveLength(1);
    // Ten refused requests, one renewal and ten repeats make 21.
    expect(seen).toHaveLength(21);
  });

  it('a 401 that arrives after another request renewed the token repeats without refreshing again', async () => {
    // Makes only the first `/slow` request late. Its 401 leaves the server after 150 ms, when
    // `/fast` has normally been refused, renewed the token and repeated. The client then has to
    // notice that the stored token is newer than the one it sent.
    let slowSeen = false;
    handler = (s) => {
      if (isRefresh(s)) return renewed;
      if (s.url === '/slow' && !slowSeen) {
        slowSeen = true;
        return { status: 401, delayMs: 150 };
      }
      return s.headers.authorization === 'Bearer new-access' ? ok(s.url) : { status: 401 };
    };
    const slow = crud.getData(`${base}slow`);
    await crud.getData(`${base}fast`);
    await expect(slow).resolves.toEqual({ success: true, data: '/slow' });
    expect(seen.filter(isRefresh)).toHaveLength(1);
  });

  it.each([
    ['answered 200 without a token', { status: 200, body: '{"success":false}' }, { step: '1' }],
    ['refused with 400', { status: 400, body: '{}' }, { step: null }],
    ['refused with 401', { status: 401, body: '' }, { step: null }],
  ] as const)('a renewal %s ends the session once', async (_n, refreshAnswer, left) => {
    // "late" is sent before the end but its 401 arrives after it: no second end, no second dialog.
    handler = (s) => (isRefresh(s) ? refreshAnswer : { status: 401, delayMs: s.url === '/late' ? 200 : 0 });
    const results = await Promise.all([
      crud.getData(`${base}a`),
      crud.getData(`${base}b`),
      crud.postData(`${base}c`, {}),
      crud.getData(`${base}late`),
    ]);
    // All four callers get the offline status although the server did answer, so this value alone
    // does not tell a lost connection from an ended session.
    expect(results).toEqual(Array(4).fill(StatusRequest.offlinefailure));
    expect(sessionEnds).toBe(1);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(services.getString('token')).toBeNull();
    // The language goes along with the tokens, so more than the sign-in data is cleared. What
    // remains of `step` depends on the renewal: '1' after a 200 without a token, nothing after a
    // refusal.
    expect(services.getString('lang')).toBeNull();
    expect(services.getString('step')).toBe(left.step);
    // A load chained to a failed one is sent after the end, without a token: its 401 is not
    // another session end (no second renewal, no second dialog).
    await expect(crud.getData(`${base}chained`)).resolves.toBe(StatusRequest.offlinefailure);
    expect(seen.find((s) => s.url === '/chained')?.headers.authorization).toBeUndefined();
    expect(sessionEnds).toBe(1);
    expect(seen.filter(isRefresh)).toHaveLength(1);
  });

  it('a renewal that cannot reach the server keeps the session', async () => {
    // The renewal gets no answer at all, which is not a refusal. The result is the same offline
    // status as at a session end, so the counter and the kept refresh token are what tell the two
    // apart.
    handler = (s) => (isRefresh(s) ? { status: 200, destroy: true } : { status: 401 });
    await expect(crud.getData(`${base}a`)).resolves.toBe(StatusRequest.offlinefailure);
    expect(sessionEnds).toBe(0);
    expect(services.getString('refreshToken')).toBe('old-refresh');
  });
});

describe('a signed-in step without a token', () => {
  it.each([
    ['home', '2', true],
    ['lock-out', '3', true],
    ['member code', '1', false],
    ['first start', null, false],
  ] as const)('step %s (%s): ends the session once = %s', async (_n, step, ends) => {
    handler = () => ok(null);
    // Removes the tokens stored before every test, so that `step` alone decides whether their
    // absence means an ended session.
    services.clear();
    if (step) services.setString('step', step);
    services.setString('lang', 'en');
    // The order counts: the call for `/a` starts first, so it is the one that finds the signed-in
    // step without a token.
    const results = await Promise.all([
      crud.getData(`${base}a`),
      crud.postData(`${base}b`, {}),
      crud.addRequestWithImages(`${base}c`, { x: '1' }, []),
    ]);
    if (ends) {
      // The first request ends the session; the others find it ended and go out unauthenticated.
      expect(results[0]).toBe(StatusRequest.offlinefailure);
      expect(sessionEnds).toBe(1);
      expect(services.getString('step')).toBeNull();
      expect(services.getString('lang')).toBeNull();
      expect(seen.some((s) => s.url === '/a')).toBe(false);
    } else {
      expect(results).toEqual(Array(3).fill({ success: true, data: null }));
      expect(sessionEnds).toBe(0);
      expect(services.getString('step')).toBe(step);
    }
  });
});

/**
 * The parsing worker run in this process: each job goes through the worker's own code (with this
 * process's fetch), each part comes back as a message event in a later task, as from a thread.
 */
function inProcessWorker(options: { failing?: boolean } = {}): PartsPort & { jobs: WorkerJob[] } {
  const listeners = { message: new Set<(e: MessageEvent) => void>(), error: new Set<(e: MessageEvent) => void>() };
  const jobs: WorkerJob[] = [];
  // Delivery waits for a later task and looks up the listeners only then. A listener added just
  // after `postMessage` still hears the event, and one removed in the meantime does not.
  const emit = (type: 'message' | 'error', data: unknown) =>
    setTimeout(() => {
      for (const l of listeners[type]) l({ data } as MessageEvent);
    }, 0);
  return {
    jobs,
    postMessage(job) {
      // Noted before the failure branch, so a job given to a failing worker is counted too.
      jobs.push(job);
      // The failing worker raises an error event and never runs the job, so no request of its own
      // reaches the server.
      if (options.failing) emit('error', null);
      else takeJob(job, (part: PartMessage) => emit('message', { id: job.id, part }));
    },
    addEventListener: (type, l) => listeners[type].add(l),
    removeEventListener: (type, l) => listeners[type].delete(l),
  };
}

describe('a large provider list sent by the worker', () => {
  const records = Array.from({ length: 3000 }, (_, i) => ({ vendorId: `V${i}`, vendorName: `مركز ${i}` }));
  const big = JSON.stringify({ success: true, status: 1, data: records });
  // Leaves renewals out of the count. It is a function because `seen` is replaced before every
  // test.
  const route = () => seen.filter((s) => s.url === '/Vendor/GetVendorsBySubCats');
  let worker: ReturnType<typeof inProcessWorker>;

  // Uses the same `services` as the outer client, so tokens stored before the test apply. Passing
  // null gives a client without a worker.
  const withWorker = (w: PartsPort | null) =>
    new Crud(services, {
      checkInternet: async () => online,
      refreshUrl: `${base}Account/refreshToken/`,
      timeoutMs: 1500,
      worker: w,
      onSessionEnd: () => {
        sessionEnds++;
      },
    });
  const ask = (c: Crud) =>
    c.postData(`${base}Vendor/GetVendorsBySubCats`, { cat: 7, Gov: 1 }, false, LARGE_PROVIDER_LIST);

  // Runs after the outer `beforeEach`, and a new worker makes the job count start from zero.
  beforeEach(() => {
    worker = inProcessWorker();
  });

  it('a 200 answer is sent and parsed by the worker alone; the token travels in its headers, never its address', async () => {
    handler = () => ({ status: 200, body: big });
    await expect(ask(withWorker(worker))).resolves.toEqual(JSON.parse(big));
    // A single request shows that the worker's answer was taken and the usual way did not send the
    // same search again.
    expect(route()).toHaveLength(1);
    expect(route()[0]).toMatchObject({ method: 'POST', body: '{"cat":7,"Gov":1}' });
    expect(route()[0].headers).toMatchObject({ authorization: 'Bearer old-access', 'accept-language': 'ar' });
    expect(worker.jobs).toHaveLength(1);
    const job = worker.jobs[0] as Extract<WorkerJob, { request: unknown }>;
    expect(job.request.url).not.toContain('old-access');
    expect(services.getString('token')).toBe('old-access');
  });

  it.each([
    ['a broken 200 answer', { status: 200, body: big.slice(0, -2) }],
    ['a 200 answer that is not an object', { status: 200, body: '[1,2]' }],
  ])('%s is a server failure, and is not sent again', async (_n, answer) => {
    handler = () => answer;
    await expect(ask(withWorker(worker))).resolves.toBe(StatusRequest.serverfailure);
    // A 200 is final even when its body is unusable: repeating the request would fetch the same
    // large answer again.
    expect(route()).toHaveLength(1);
  });

  it.each([
    ['500', () => ({ status: 500, body: 'oops' }), StatusRequest.serverfailure],
    ['429', () => ({ status: 429, body: '{}' }), StatusRequest.busy],
    ['201', () => ({ status: 201, body: '{"success":true,"data":[1]}' }), { success: true, data: [1] }],
    ['a dropped connection', () => ({ status: 200, destroy: true }), StatusRequest.offlinefailure],
  ] as const)('%s: sent once more the usual way, and ends as it does there', async (_n, answer, expected) => {
    handler = answer;
    await expect(ask(withWorker(worker))).resolves.toEqual(expected);
    // One request from the worker and one from the usual way. Even a good 201 is repeated, since
    // the worker's result is kept only for a 200, and the second answer decides what the caller
    // gets.
    expect(route()).toHaveLength(2);
    expect(worker.jobs).toHaveLength(1);
  });

  it('401: the usual way renews the tokens once and repeats the request; the worker is asked only once', async () => {
    // Two refusals are needed to reach the renewal: the first goes to the worker, the second to
    // the usual way. The counter runs 2, 1, 0, so the third request, sent with the new token, gets
    // the list.
    let refused = 2;
    handler = (r) => {
      if (isRefresh(r)) return renewed;
      return refused-- > 0 ? { status: 401, body: '{}' } : { status: 200, body: big };
    };
    await expect(ask(withWorker(worker))).resolves.toEqual(JSON.parse(big));
    expect(seen.map((s) => (isRefresh(s) ? 'refresh' : s.headers.authorization))).toEqual([
      'Bearer old-access',
      'Bearer old-access',
      'refresh',
      'Bearer new-access',
    ]);
    expect(worker.jobs).toHaveLength(1);
  });

  it('no answer in time is the offline failure, without a second wait', async () => {
    handler = () => ({ status: 200, body: big, delayMs: 3000 });
    await expect(ask(withWorker(worker))).resolves.toBe(StatusRequest.offlinefailure);
    // Unlike a dropped connection, a time-out is not tried again, since the member would otherwise
    // wait for the full limit twice.
    expect(route()).toHaveLength(1);
  });

  it.each([
    ['no worker', () => null],
    ['a worker that fails', () => inProcessWorker({ failing: true })],
  ])('%s: the request goes the usual way, once', async (_n, make) => {
    handler = () => ({ status: 200, body: big });
    await expect(ask(withWorker(make()))).resolves.toEqual(JSON.parse(big));
    // With the failing worker the one request comes from the usual way, as the job itself was
    // never run.
    expect(route()).toHaveLength(1);
  });

  it('offline: nothing is sent, by the worker either', async () => {
    online = false;
    await expect(ask(withWorker(worker))).resolves.toBe(StatusRequest.offlinefailure);
    expect(seen).toHaveLength(0);
    // The connectivity check comes before the job is handed over, so the worker is not even asked.
    expect(worker.jobs).toHaveLength(0);
  });
});

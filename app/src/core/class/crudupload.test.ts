// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyServices } from '@/core/services/services';
import { fakeFile, MemoryStore } from '@/platform/fake';
import { Crud } from './crud';
import { StatusRequest } from './statusrequest';

/**
 * The upload path through XMLHttpRequest (taken when a progress callback or a signal is given),
 * against a real server on 127.0.0.1. The page runs on another origin, so the server answers CORS.
 */
interface Seen {
  url: string;
  /**
   * Node lower-cases incoming header names, so the tests look up `idempotency-key` although they
   * send `Idempotency-Key`.
   */
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
}
let server: Server;
let base = '';
let seen: Seen[] = [];
/**
 * Set by each test before it uploads, and called once per recorded request, so one function can
 * answer the upload and the token renewal differently.
 */
let answer: (s: Seen) => { status: number; body?: string; holdMs?: number; destroy?: boolean };

beforeAll(async () => {
  server = createServer((req, res) => {
    // The upload is cross-origin and carries `authorization` and a custom header, so it is
    // preceded by a preflight; a header name missing from this list would make the client refuse
    // to send the upload.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, charset, accept-language, idempotency-key, content-type',
      'access-control-allow-methods': 'POST',
    };
    // Preflights return before anything is recorded, so `seen` holds real requests only and its
    // length can be compared directly.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let bytes = 0;
    req.on('data', (c: Buffer) => {
      bytes += c.length;
    });
    // The answer is chosen only after the whole body has arrived, so `holdMs` delays the response
    // and not the upload.
    req.on('end', () => {
      const s = { url: req.url ?? '', headers: req.headers, bytes };
      seen.push(s);
      const a = answer(s);
      const send = () => {
        // Cutting the socket before any header is written gives the client a network error instead
        // of a status; the `status: 0` of that case is never sent.
        if (a.destroy) return void res.socket?.destroy();
        res.writeHead(a.status, { ...cors, 'content-type': 'application/json; charset=utf-8' });
        res.end(a.body ?? '');
      };
      if (a.holdMs) setTimeout(send, a.holdMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let services: MyServices;
let crud: Crud;
// New stores and a new `Crud` for each test keep the tokens renewed in the 401 test out of the
// tests that follow.
beforeEach(async () => {
  seen = [];
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  services.setString('token', 'old-access');
  services.setString('refreshToken', 'old-refresh');
  // The connection check always succeeds, so an `offlinefailure` below has to come from the
  // request itself.
  crud = new Crud(services, {
    checkInternet: async () => true,
    refreshUrl: `${base}Account/refreshToken/`,
    timeoutMs: 2000,
  });
});

const ok = { status: 200, body: '{"success":true,"data":null}' };
const files = [fakeFile('a.jpg', 300_000), fakeFile('b.pdf', 200_000, 'application/pdf')];

describe('upload with progress', () => {
  it('reports progress up to the whole body and sends the extra header', async () => {
    answer = () => ok;
    const progress: Array<[number, number]> = [];
    const result = await crud.addRequestWithImages(`${base}Member/SendApproval/`, { memberId: '5' }, files, false, {
      onProgress: (sent, total) => progress.push([sent, total]),
      headers: { 'Idempotency-Key': 'k-123', 'Bad Header': 'x' },
    });
    // A header name with a space is invalid and `setRequestHeader` throws on one, so this success
    // shows that `Bad Header` does not fail the upload.
    expect(result).toEqual({ success: true, data: null });
    expect(seen[0].headers['idempotency-key']).toBe('k-123');
    expect(seen[0].headers.authorization).toBe('Bearer old-access');
    expect(seen[0].headers.charset).toBe('utf-8');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    // The two files come to 300,000 + 200,000 bytes, and the form's own fields and boundaries add
    // to that.
    expect(total).toBeGreaterThan(500_000);
    expect(sent).toBe(total);
  });

  it('a 401 renews once and repeats with the new token, keeping the options', async () => {
    // Only the renewed token is accepted: the first upload gets 401, the renewal hands out
    // `new-access`, and the repeat gets 200.
    answer = (s) => {
      if (s.url.includes('refreshToken')) return { status: 200, body: '{"token":"new-access","refreshToken":"r2"}' };
      return s.headers.authorization === 'Bearer new-access' ? ok : { status: 401 };
    };
    const result = await crud.addRequestWithImages(`${base}up`, {}, files, false, {
      onProgress: () => {},
      headers: { 'Idempotency-Key': 'same' },
    });
    expect(result).toEqual({ success: true, data: null });
    // The filter drops the renewal request; the two uploads left are the refused one and its
    // single repeat, both with the same key.
    const uploads = seen.filter((s) => s.url === '/up');
    expect(uploads.map((s) => s.headers['idempotency-key'])).toEqual(['same', 'same']);
  });

  it.each([
    ['a server failure', { status: 500 }, StatusRequest.serverfailure],
    ['a cut connection', { status: 0, destroy: true }, StatusRequest.offlinefailure],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, StatusRequest.serverfailure],
  ])('%s keeps its outcome', async (_name, a, expected) => {
    answer = () => a;
    await expect(crud.addRequestWithImages(`${base}up`, {}, files, false, { onProgress: () => {} })).resolves.toBe(
      expected,
    );
  });

  it('a server that stays silent past the time-out gives offlinefailure', async () => {
    // 1800 ms is within the shared `crud`'s limit of 2000 ms, so this test needs its own instance
    // with a 300 ms limit.
    answer = () => ({ ...ok, holdMs: 1800 });
    const quick = new Crud(services, { checkInternet: async () => true, timeoutMs: 300 });
    await expect(quick.addRequestWithImages(`${base}up`, {}, files, false, { onProgress: () => {} })).resolves.toBe(
      StatusRequest.offlinefailure,
    );
  });

  it('cancelling ends with none, also before the send', async () => {
    answer = () => ({ ...ok, holdMs: 1500 });
    const cancel = new AbortController();
    // The abort at 100 ms falls inside the 1500 ms hold, which itself ends before the 2000 ms
    // time-out, so only the cancel can end this call with `none`.
    const pending = crud.addRequestWithImages(`${base}up`, {}, files, false, { signal: cancel.signal });
    setTimeout(() => cancel.abort(), 100);
    await expect(pending).resolves.toBe(StatusRequest.none);
    // The same controller stays aborted, so the second call starts already cancelled; the
    // unchanged count shows that no upload reached the server.
    const before = seen.length;
    await expect(crud.addRequestWithImages(`${base}up`, {}, files, false, { signal: cancel.signal })).resolves.toBe(
      StatusRequest.none,
    );
    expect(seen.length).toBe(before);
  });
});

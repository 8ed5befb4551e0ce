/*
 * Runs the renewing fetch against a real local HTTP server that accepts only the token "fresh" and
 * logs each request it gets. Every test starts with a stale token in the store, so its first
 * document request is answered 401 and control passes through the request client's token renewal.
 * The scripted refresh answer decides whether a second document request follows, and the log shows
 * the exact sequence.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/fake';
import { Crud } from '@/core/class/crud';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { fetchWithRenewal } from './authorizedfetch';

let server: Server;
let base = '';
const seen: { url: string; auth: string | undefined }[] = [];
/**
 * The server reads this when a refresh request arrives, so a test sets it before fetching.
 */
let refreshAnswer = { status: 200, body: JSON.stringify({ token: 'fresh', refreshToken: 'r2' }) };

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', auth: req.headers.authorization });
    if (req.url === '/Account/refreshToken/') {
      res.writeHead(refreshAnswer.status, { 'content-type': 'application/json' });
      res.end(refreshAnswer.body);
      return;
    }
    const ok = req.headers.authorization === 'Bearer fresh';
    res.writeHead(ok ? 200 : 401, { 'content-type': 'application/pdf' });
    res.end(ok ? '%PDF-1.4' : '');
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  // The registry and the log are shared by the tests, so both are emptied before new services are
  // registered.
  resetToolkit();
  seen.length = 0;
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  services.setString('token', 'stale');
  services.setString('refreshToken', 'r1');
  Get.registry.put(MyServices, services, { permanent: true });
  Get.registry.put(
    Crud,
    new Crud(services, { checkInternet: async () => true, refreshUrl: `${base}Account/refreshToken/` }),
    { permanent: true },
  );
});

describe('fetchWithRenewal (documents outside the request client)', () => {
  it('renews an expired token once and repeats with the new one', async () => {
    refreshAnswer = { status: 200, body: JSON.stringify({ token: 'fresh', refreshToken: 'r2' }) };
    // This header is dropped in favour of the stored token, which is why the log starts with
    // "Bearer stale".
    const res = await fetchWithRenewal(`${base}Attach/GetApprovalPdf?ApprovalId=1`, {
      authorization: 'Bearer captured-at-open',
    });
    expect(res.status).toBe(200);
    expect(seen.map((s) => [s.url, s.auth])).toEqual([
      ['/Attach/GetApprovalPdf?ApprovalId=1', 'Bearer stale'],
      ['/Account/refreshToken/', 'Bearer stale'],
      ['/Attach/GetApprovalPdf?ApprovalId=1', 'Bearer fresh'],
    ]);
  });

  it('a refused renewal gives the 401 back without a second try', async () => {
    refreshAnswer = { status: 400, body: '{}' };
    const res = await fetchWithRenewal(`${base}doc`, {});
    expect(res.status).toBe(401);
    // One document request and one refresh request; a repeated document request would make it
    // three.
    expect(seen).toHaveLength(2);
  });
});

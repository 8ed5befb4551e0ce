/*
 * Runs the approval-document controller against two local HTTP servers: the demo server for
 * ordinary documents and a scripted one for broken bodies and known sizes. A fetch spy redirects
 * API requests to whichever base `target` holds, and a fake platform records permissions, saved
 * files and shares. Each test opens a controller, mostly runs `getApprovalPdf`, then reads those
 * records together with the overlays on screen.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/constant/config';
import { Get, resetToolkit } from '@/core/toolkit';
import { registerCrud, startTestServer, type TestServer } from '@test/harness';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ApprovalPdfController, ApprovalPdfControllerImp } from './approvalpdf_controller';

let demo: TestServer;
let fake: FakePlatform;

/** A scripted server for documents the demo server never sends (not a PDF, cut off halfway). */
let raw: Server;
let rawBase = '';
let rawSeen: IncomingMessage['headers'][] = [];
/**
 * Small, but it starts with "%PDF-", the mark `looksLikePdf` searches for in the first 1024 bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

beforeAll(async () => {
  demo = await startTestServer();
  await demo.signIn('10010001', 'Demo#1001');
  raw = createServer((req, res) => {
    rawSeen.push(req.headers);
    const app = new URL(req.url ?? '/', 'http://x').searchParams.get('app');
    if (app === 'html') {
      // Status and content type both claim a PDF, so the refusal has to come from looking at the
      // body itself.
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end('<html>Sign in again</html>');
    } else if (app === 'cut') {
      // Announces ten times the bytes it sends, then drops the connection, so the body ends at a
      // tenth of its declared length. The short delay gives the first bytes time to leave.
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(PDF.length * 10) });
      res.write(PDF);
      setTimeout(() => res.socket?.destroy(), 20);
    } else {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(PDF.length) });
      res.end(PDF);
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((r) => raw.listen(0, '127.0.0.1', () => r()));
  rawBase = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await demo.close();
  await new Promise<void>((r) => raw.close(() => r()));
});
beforeEach(() => {
  resetToolkit();
  fake = createFakePlatform();
  setPlatform(fake);
  registerCrud(demo);
  rawSeen = [];
  // Sends every test back to the demo server, even after one that switched to the scripted server.
  // The variable is declared further down, which works because hooks run after the whole module
  // has been evaluated.
  target = demo.base;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Documents are fetched straight from the app's API base; send those requests to `target`. */
let target = '';
/**
 * Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
 * mock again.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    let url = String(input);
    if (url.startsWith(AppConfig.apiBase)) url = target + url.slice(AppConfig.apiBase.length);
    return realFetch(url, init);
  });
});

function open(approvalId: string): ApprovalPdfControllerImp {
  return Get.registry.put(
    ApprovalPdfController,
    new ApprovalPdfControllerImp({ approvalId }),
  ) as ApprovalPdfControllerImp;
}
/**
 * Reduces each overlay to one word: snackbars by their kind, others by the type in their meta.
 */
const shownTypes = () => Get.overlays.entries.map((e) => (e.kind === 'snackbar' ? 'snackbar' : e.options.meta?.type));

describe('approval document', () => {
  it('asks for Attach/GetApprovalPdf?app=<number> with the bearer headers', () => {
    const c = open('1234');
    expect(c.approvalId).toBe('1234');
    expect(c.pdfUrl).toBe(`${AppConfig.apiRoot}Attach/GetApprovalPdf?app=1234`);
    const token = demo.services.getString('token');
    expect(c.headers).toEqual({
      'Content-Type': 'application/json',
      charset: 'utf8',
      authorization: `Bearer ${token}`,
    });
    // The two header sets differ in the case of the authorization key, and `toEqual` treats those
    // as different keys.
    expect(c.downloadOptions).toEqual({
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      charset: 'utf8',
    });
    expect(c.fileName).toBe('1234.pdf');
  });

  it('on API level 30+ downloads without asking, shares first, then shows "File"', async () => {
    const c = open('24007');
    // Starts at -1 so that a share that never happened cannot pass for one made with no overlays
    // open.
    let overlaysWhenShared = -1;
    const share = fake.share.shareFile;
    fake.share.shareFile = async (o) => {
      overlaysWhenShared = Get.overlays.entries.length;
      return share(o);
    };
    await c.getApprovalPdf();
    expect(fake.permissionRequests).toEqual([]);
    expect(fake.saved).toHaveLength(1);
    expect(fake.saved[0].name).toBe('24007.pdf');
    expect(fake.saved[0].size).toBeGreaterThan(100);
    expect(fake.shared).toEqual([expect.objectContaining({ fileName: '24007.pdf', mimeType: 'application/pdf' })]);
    expect(overlaysWhenShared).toBe(0);
    expect(shownTypes()).toEqual(['file']);
  });

  it.each([
    { granted: false, saved: 0, shown: ['permission'] },
    { granted: true, saved: 1, shown: ['file'] },
  ])('below API level 30 asks for storage first (granted: $granted)', async ({ granted, saved, shown }) => {
    // One below `SCOPED_STORAGE_API_LEVEL` (30), the highest level that still asks. A refusal
    // returns before the download, hence no saved file and only the permission dialog.
    fake.apiLevel = 29;
    if (!granted) fake.granted.delete('storage');
    const c = open('24007');
    await c.getApprovalPdf();
    expect(fake.permissionRequests).toEqual(['storage']);
    expect(fake.saved).toHaveLength(saved);
    expect(shownTypes()).toEqual(shown);
  });

  it('a refused document (not accepted, other family) saves nothing and tells the member', async () => {
    const c = open('24001');
    // Resolves even though the document is refused: the failure arrives as a status from
    // `downloadFile`, not as an exception.
    await c.getApprovalPdf();
    expect(fake.saved).toEqual([]);
    expect(fake.shared).toEqual([]);
    expect(Get.overlays.entries.map((e) => (e.kind === 'dialog' ? e.options.meta : e.kind))).toEqual([
      expect.objectContaining({ type: 'result', title: 'File', status: -1 }),
    ]);
  });

  it.each([
    { name: 'a body that is not a PDF', app: 'html' },
    { name: 'a download cut off halfway', app: 'cut' },
  ])('$name leaves no file behind and tells the member', async ({ app }) => {
    target = rawBase;
    const c = open(app);
    await c.getApprovalPdf();
    // Exactly one request shows that a bad body is not fetched again.
    expect(rawSeen).toHaveLength(1);
    // Node lowercases incoming header names, so the `Authorization` sent by the controller is read
    // here in lower case.
    expect(rawSeen[0].authorization).toMatch(/^Bearer /);
    expect(fake.saved).toEqual([]);
    expect(fake.shared).toEqual([]);
    expect(Get.overlays.entries.map((e) => (e.kind === 'dialog' ? e.options.meta : e.kind))).toEqual([
      expect.objectContaining({ type: 'result', title: 'File', status: -1 }),
    ]);
    expect(c.progress).toBeNull();
  });

  it('reports progress of a download whose size is known', async () => {
    target = rawBase;
    const c = open('77');
    const seen: (number | null)[] = [];
    // Progress returns to null when the download ends, so the values must be collected at each
    // update while it runs.
    c.subscribe(() => seen.push(c.progress));
    await c.getApprovalPdf();
    expect(seen).toContain(100);
    expect(fake.saved.map((s) => s.name)).toEqual(['77.pdf']);
  });
});

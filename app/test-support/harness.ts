// The in-process demo server for unit tests: the real server on 127.0.0.1 with fresh data in a
// temporary folder, and a real request client pointed at it. Every controller and data-source test
// starts from here; the three views at the end (auth, home, data) only shape what they record.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Crud } from '@/core/class/crud';
import { AppConfig } from '@/core/constant/config';
import { forgetServerFeatures } from '@/core/features/serverfeatures';
import { MyServices } from '@/core/services/services';
import type { OverlayMeta } from '@/core/toolkit';
import { Get, resetToolkit } from '@/core/toolkit';
import type { PickedFile } from '@/platform';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, fakeFile, MemoryStore } from '@/platform/fake';
import { buildServer, type BuildOptions } from '../../server/src/app';

/** One request the client sent: method, path and query below the server's base, decoded JSON body. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  /** Whether the body was JSON text (not a multipart form or nothing). */
  json: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>/" */
  base: string;
  dataDir: string;
  /** While false the client's connectivity check fails. */
  online: { value: boolean };
  /** Replaces the answer of requests whose path contains the key (cases the seed lacks). */
  overrides: Map<string, unknown>;
  /** Called for every request a client made by `crud()` sends. */
  onRequest: ((r: SentRequest) => void)[];
  /** A request client on this server, bound to `services`. */
  crud(services: MyServices): Crud;
  /** Signs `code` in over HTTP and returns the answer's data. */
  login(code: string, password: string): Promise<Record<string, string>>;
  close(): Promise<void>;
}

export async function startDemoServer(
  settings?: BuildOptions['settings'],
  prefix = 'zentavo-test-',
): Promise<DemoServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // One member asks for many provider lists and sends many requests in a test run; the limits and
  // caps have their own tests in the server's.
  const roomy = {
    providerRequestsPerMinute: 100_000,
    providerRequestsPerAddressPerMinute: 100_000,
    approvalsPerHour: 100_000,
    reportsPerDay: 100_000,
  };
  const app = await buildServer({ dataDir, logger: false, settings: { ...roomy, ...settings } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const server: DemoServer = {
    app,
    base,
    dataDir,
    online: { value: true },
    overrides: new Map(),
    onRequest: [],
    crud(services) {
      return new Crud(services, {
        checkInternet: async () => server.online.value,
        // The build-time API base points at the default host; send those requests to this server.
        fetch: async (input, init) => {
          let url = String(input);
          if (url.startsWith(AppConfig.apiBase)) url = base + url.slice(AppConfig.apiBase.length);
          if (url.startsWith(base)) {
            const json = typeof init?.body === 'string';
            const body = json ? JSON.parse(init?.body as string) : init?.body;
            const sent = { method: init?.method ?? 'GET', path: url.slice(base.length), body, json };
            for (const listener of server.onRequest) listener(sent);
            for (const [key, answer] of server.overrides) {
              if (sent.path.includes(key))
                return new Response(JSON.stringify(answer), {
                  status: 200,
                  headers: { 'content-type': 'application/json' },
                });
            }
          }
          return globalThis.fetch(url, init);
        },
        refreshUrl: `${base}mob-api/api/Account/refreshToken/`,
      });
    },
    async login(code, password) {
      const res = await fetch(`${base}mob-api/api/Account/Login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ membercode: code, password }),
      });
      const json = (await res.json()) as { success?: boolean; data?: Record<string, string> };
      if (json.success !== true || !json.data) throw new Error(`sign-in of ${code} refused`);
      return json.data;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * Fresh toolkit, fake platform and settings store, with `crud` of `server` registered app-wide; the
 * server's features answer is asked anew, as at a fresh start.
 */
export async function freshToolkit(server: DemoServer): Promise<{ services: MyServices; fake: FakePlatform }> {
  resetToolkit();
  forgetServerFeatures();
  const fake = createFakePlatform();
  setPlatform(fake);
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  Get.registry.put(Crud, server.crud(services), { permanent: true });
  return { services, fake };
}

/** Stores what a password sign-in stores. */
export function storeSignIn(services: MyServices, code: string, data: Record<string, string>): void {
  services.setString('token', data.token);
  services.setString('refreshToken', data.refreshToken);
  services.setString('memberName', data.memberName);
  services.setString('memberId', data.memberId ?? code);
  services.setString('customerName', data.customerName ?? '');
}

export { holdsFor, until } from './wait';

// ---- what the open overlays and the navigator show ----

/** What the open dialogs show (their data descriptions), top last. */
export function dialogs(): OverlayMeta[] {
  return Get.overlays.entries.filter((e) => e.kind === 'dialog').map((e) => e.options.meta ?? {});
}

export function snackbars(): { title: string; message: string }[] {
  return Get.overlays.entries.flatMap((e) =>
    e.kind === 'snackbar' ? [{ title: e.options.title, message: e.options.message }] : [],
  );
}

/** The navigation stack as route names with their arguments. */
export function stack(): { name: string; args: unknown }[] {
  return Get.navigator.stack.map((e) => ({ name: e.name, args: e.args }));
}

// ---- sign-in flows: JSON bodies by path below "/mob-api/api/", the app on a chosen route ----

export interface AuthServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** JSON bodies the client sent, by path below "/mob-api/api/". */
  sent: { path: string; body: Record<string, unknown> }[];
  online: boolean;
  close(): Promise<void>;
  demo: DemoServer;
}

export async function startAuthServer(): Promise<AuthServer> {
  const demo = await startDemoServer(
    {
      rateLimitLoginPerMinute: 1000,
      rateLimitRecoveryPerMinute: 1000,
      rateLimitCodePerMinute: 1000,
      // the sign-in tests try many codes and wrong passwords from one address; the limits have their own tests
      rateLimitAddressPerMinute: 5000,
      loginSlowdownFreeTries: 1000,
      codeSendsPerHour: 1000,
      codeWrongTriesPerHour: 1000,
    },
    'zentavo-auth-',
  );
  const sent: AuthServer['sent'] = [];
  demo.onRequest.push((r) => {
    if (r.json) sent.push({ path: r.path.slice('mob-api/api/'.length), body: r.body as Record<string, unknown> });
  });
  return {
    app: demo.app,
    base: demo.base,
    dataDir: demo.dataDir,
    sent,
    get online() {
      return demo.online.value;
    },
    set online(v: boolean) {
      demo.online.value = v;
    },
    close: () => demo.close(),
    demo,
  };
}

/** Fresh toolkit, settings store and request client on the server; the app starts on `route`. */
export async function freshApp(server: AuthServer, route = '/checkmembercode'): Promise<MyServices> {
  server.sent.length = 0;
  server.online = true;
  server.app.setFault(undefined);
  const { services } = await freshToolkit(server.demo);
  Get.navigator.offAllNamed(route);
  return services;
}

// ---- signed-in screens: every request with its method, the member signed in at each reset ----

export interface Harness {
  base: string;
  dataDir: string;
  app: FastifyInstance;
  /** Requests the client sent (path and query below the server's base). */
  sent: { method: string; path: string; body: unknown }[];
  overrides: Map<string, unknown>;
  online: { value: boolean };
  fake: FakePlatform;
  services: MyServices;
  /** Fresh toolkit, platform and settings; signs `code` in and stores what sign-in stores. */
  reset(code?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const demo = await startDemoServer(undefined, 'home-ctl-');
  const h: Harness = {
    base: demo.base,
    dataDir: demo.dataDir,
    app: demo.app,
    sent: [],
    overrides: demo.overrides,
    online: demo.online,
    fake: createFakePlatform(),
    services: null as unknown as MyServices,
    async reset(code = '10010001', password = 'Demo#1001') {
      h.sent.length = 0;
      h.overrides.clear();
      h.online.value = true;
      const { services, fake } = await freshToolkit(demo);
      h.services = services;
      h.fake = fake;
      storeSignIn(services, code, await demo.login(code, password));
      services.setString('step', '2');
      services.setString('lang', 'en');
    },
    async close() {
      resetToolkit();
      await demo.close();
    },
  };
  demo.onRequest.push((r) => h.sent.push({ method: r.method, path: r.path, body: r.body }));
  return h;
}

// ---- data sources: one client made once, every address it asked for ----

export interface TestServer {
  base: string;
  dataDir: string;
  /** Every address the client asked for, in order (path and query below the server's base). */
  seen: { method: string; url: string; body: unknown }[];
  services: MyServices;
  crud: Crud;
  signIn(code: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const demo = await startDemoServer();
  const seen: TestServer['seen'] = [];
  demo.onRequest.push((r) => seen.push({ method: r.method, url: r.path, body: r.body }));
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  return {
    base: demo.base,
    dataDir: demo.dataDir,
    seen,
    services,
    crud: demo.crud(services),
    async signIn(code, password) {
      const data = await demo.login(code, password);
      services.setString('token', data.token);
      services.setString('refreshToken', data.refreshToken);
      services.setString('memberName', data.memberName);
      services.setString('memberId', code);
    },
    close: () => demo.close(),
  };
}

/** Registers the client app-wide (data sources find it there). */
export function registerCrud(server: TestServer): void {
  Get.registry.put(MyServices, server.services, { permanent: true });
  Get.registry.put(Crud, server.crud, { permanent: true });
}

const MAGIC: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'application/pdf': [...'%PDF-1.4'].map((c) => c.charCodeAt(0)),
};

/** A picked file whose content starts like a real file of its type (the server checks content). */
export function typedFile(name: string, size: number, mimeType = 'image/jpeg'): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set((MAGIC[mimeType] ?? []).slice(0, size));
  return { ...fakeFile(name, size, mimeType), blob: async () => new Blob([bytes], { type: mimeType }) };
}

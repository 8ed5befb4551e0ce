// Test set-up shared by the home, profile, family and benefits controller tests: the demo server
// in-process on 127.0.0.1 with fresh data, and a real request client signed in on it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { Crud } from '@/core/class/crud';
import { AppConfig } from '@/core/constant/config';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';

/**
 * One logged request. It is recorded before the answer is chosen, so overridden requests appear in
 * the log as well.
 */
export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

export interface Harness {
  base: string;
  dataDir: string;
  app: FastifyInstance;
  /** Requests the client sent (path and query below the API base). */
  sent: Sent[];
  /** Replaces the answer of requests whose path contains the key (cases the seed lacks). */
  overrides: Map<string, unknown>;
  /**
   * An object rather than a bare boolean, so a test can switch the connection while the client
   * keeps reading the current value.
   */
  online: { value: boolean };
  fake: FakePlatform;
  services: MyServices;
  /** Fresh toolkit, platform and settings; signs `code` in and stores what sign-in stores. */
  reset(code?: string, password?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'home-ctl-'));
  const app = await buildServer({ dataDir, logger: false });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address can be read only after listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const h: Harness = {
    base,
    dataDir,
    app,
    sent: [],
    overrides: new Map(),
    online: { value: true },
    fake: createFakePlatform(),
    services: null as unknown as MyServices,
    // Has to run before a test uses `services`, which is null until then; starting the harness
    // alone signs nobody in.
    async reset(code = '10010001', password = 'Demo#1001') {
      resetToolkit();
      // Emptied in place, so references to the array held elsewhere stay valid.
      h.sent.length = 0;
      h.overrides.clear();
      h.online.value = true;
      h.fake = createFakePlatform();
      setPlatform(h.fake);
      h.services = await MyServices.open(new MemoryStore(), new MemoryStore());
      Get.registry.put(MyServices, h.services, { permanent: true });
      const crud = new Crud(h.services, {
        checkInternet: async () => h.online.value,
        fetch: async (input, init) => {
          let url = String(input);
          // An address under the configured API base is moved to the local server, and the path is
          // what follows that base: apiBase + 'mob-api/x' is logged as 'mob-api/x'.
          if (url.startsWith(AppConfig.apiBase)) url = base + url.slice(AppConfig.apiBase.length);
          const path = url.slice(base.length);
          // String bodies are parsed so that tests can compare plain objects; a string that is not
          // JSON would throw here. Other bodies are logged as they are.
          const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
          h.sent.push({ method: init?.method ?? 'GET', path, body });
          // The first key found in the path wins, in the order the keys were added. The status is
          // 200 in every case, so a refusal has to be expressed in the body.
          for (const [key, answer] of h.overrides) {
            if (path.includes(key))
              return new Response(JSON.stringify(answer), {
                status: 200,
                headers: { 'content-type': 'application/json' },
              });
          }
          return globalThis.fetch(url, init);
        },
        refreshUrl: `${base}mob-api/api/Account/refreshToken/`,
      });
      Get.registry.put(Crud, crud, { permanent: true });
      // Signs in with the global fetch instead of the client, so this request is missing from
      // `sent` and ignores both overrides and the online switch.
      const res = await fetch(`${base}mob-api/api/Account/Login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ membercode: code, password }),
      });
      const json = (await res.json()) as { success?: boolean; data?: Record<string, string> };
      // Stops here, so a refused sign-in does not show up later as a puzzling failure in some
      // test.
      if (json.success !== true || !json.data) throw new Error(`sign-in of ${code} refused`);
      h.services.setString('token', json.data.token);
      h.services.setString('refreshToken', json.data.refreshToken);
      h.services.setString('memberName', json.data.memberName);
      h.services.setString('memberId', json.data.memberId ?? code);
      h.services.setString('customerName', json.data.customerName ?? '');
      h.services.setString('step', '2');
      h.services.setString('lang', 'en');
    },
    async close() {
      resetToolkit();
      await app.close();
      // The folder goes last, once the server has closed and no longer works in it.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** Waits until `check` holds (bounded). */
export async function until(check: () => boolean, what = 'condition', tries = 200): Promise<void> {
  // The check comes before the pause, so a condition that already holds returns at once. With the
  // defaults, 200 pauses of 5 ms give about one second or a little more.
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

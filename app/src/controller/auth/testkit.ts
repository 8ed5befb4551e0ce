import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../server/src/app';
import { Crud } from '@/core/class/crud';
import { AppConfig } from '@/core/constant/config';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import type { OverlayMeta } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';

/** The demo server in-process on 127.0.0.1 (fresh data), for the sign-in controllers. */
export interface AuthServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** Bodies the client sent, by path below "/mob-api/api/". */
  sent: { path: string; body: Record<string, unknown> }[];
  online: boolean;
  close(): Promise<void>;
}

export async function startAuthServer(): Promise<AuthServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-auth-'));
  const app = await buildServer({
    dataDir,
    logger: false,
    settings: {
      rateLimitLoginPerMinute: 1000,
      rateLimitRecoveryPerMinute: 1000,
      rateLimitCodePerMinute: 1000,
      rateLimitAddressPerMinute: 5000,
      loginSlowdownFreeTries: 1000,
      codeSendsPerHour: 1000,
      codeWrongTriesPerHour: 1000,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  return {
    app,
    base,
    dataDir,
    sent: [],
    online: true,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fresh toolkit, settings store and request client on the server; the app starts on `route`. */
export async function freshApp(server: AuthServer, route = '/checkmembercode'): Promise<MyServices> {
  resetToolkit();
  setPlatform(createFakePlatform());
  server.sent.length = 0;
  server.online = true;
  server.app.setFault(undefined);
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  const crud = new Crud(services, {
    checkInternet: async () => server.online,
    // The build-time API base points at the default host; send those requests to this server.
    fetch: (input, init) => {
      let url = String(input);
      if (url.startsWith(AppConfig.apiBase)) url = server.base + url.slice(AppConfig.apiBase.length);
      if (typeof init?.body === 'string')
        server.sent.push({ path: url.slice(`${server.base}mob-api/api/`.length), body: JSON.parse(init.body) });
      return globalThis.fetch(url, init);
    },
    refreshUrl: `${server.base}mob-api/api/Account/refreshToken/`,
  });
  Get.registry.put(Crud, crud, { permanent: true });
  Get.navigator.offAllNamed(route);
  return services;
}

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

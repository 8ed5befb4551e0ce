import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../../../../server/src/app';
import { Crud } from '@/core/class/crud';
import { AppConfig } from '@/core/constant/config';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';
import { MemoryStore, fakeFile } from '@/platform/fake';

/** The demo server in-process on 127.0.0.1 (fresh data) and a signed-in request client on it. */
export interface TestServer {
  base: string;
  dataDir: string;
  /** Every address the client asked for, in order (path and query below the API base). */
  seen: { method: string; url: string; body: unknown }[];
  services: MyServices;
  crud: Crud;
  signIn(code: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-test-'));
  const app = await buildServer({ dataDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const seen: TestServer['seen'] = [];
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  const crud = new Crud(services, {
    checkInternet: async () => true,
    // The app's build-time API base points at the default host; send those requests here instead.
    fetch: (input, init) => {
      let url = String(input);
      if (url.startsWith(AppConfig.apiBase)) url = base + url.slice(AppConfig.apiBase.length);
      let body: unknown = init?.body;
      if (typeof body === 'string') body = JSON.parse(body);
      if (url.startsWith(base)) seen.push({ method: init?.method ?? 'GET', url: url.slice(base.length), body });
      return globalThis.fetch(url, init);
    },
    refreshUrl: `${base}mob-api/api/Account/refreshToken/`,
  });
  return {
    base,
    dataDir,
    seen,
    services,
    crud,
    async signIn(code, password) {
      const res = await fetch(`${base}mob-api/api/Account/Login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ membercode: code, password }),
      });
      const json = (await res.json()) as {
        success?: boolean;
        data?: { token: string; refreshToken: string; memberName: string };
      };
      if (json.success !== true || !json.data) throw new Error(`sign-in of ${code} refused`);
      services.setString('token', json.data.token);
      services.setString('refreshToken', json.data.refreshToken);
      services.setString('memberName', json.data.memberName);
      services.setString('memberId', code);
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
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

/*
 * Starts a seeded server in a temporary folder and builds the requests the tests inject into it,
 * without opening a network port. A test calls `startTestServer`, gets a token from `signIn`,
 * passes it to `jsonHeaders` or `upload`, and calls `close` at the end.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../src/app';

export const API = '/mob-api/api/';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a fresh temporary data folder (seeded), without logging. */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-test-'));
  // `options` is spread last, so a caller can replace the defaults, the data folder included;
  // `close` still removes the folder made here.
  const app = await buildServer({ dataDir, logger: false, staticDir: path.join(dataDir, 'no-app'), ...options });
  return {
    app,
    dataDir,
    // The app is closed before its folder is deleted, so that it no longer works on files in it.
    // Anything a test wants to look at on disk must be read before this.
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Without a token the authorization header is left out altogether, which is what a sign-in sends.
 */
export const jsonHeaders = (token?: string) => ({
  'content-type': 'application/json; charset=utf-8',
  charset: 'utf8',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

export async function signIn(app: FastifyInstance, membercode: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}Account/Login/`,
    headers: jsonHeaders(),
    payload: { membercode, password },
  });
  const body = res.json() as { success: boolean; data: { token: string; refreshToken: string } };
  // Fails at the sign-in with the member code, rather than later with a missing token.
  if (!body.success) throw new Error(`sign-in of ${membercode} failed`);
  return body.data;
}

export interface UploadFile {
  name: string;
  content: Buffer;
  field?: string;
}

/** A multipart/form-data body as the app's request client builds it. */
export function multipart(fields: Record<string, string>, files: UploadFile[]) {
  // Sixteen random hex digits make it practically impossible for the boundary to occur inside a
  // file's content.
  const boundary = `----zentavo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  // Text fields are written ahead of the files, so a server reading the body as a stream knows
  // them before the first file arrives.
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${f.field ?? 'files'}"; filename="${f.name}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  app: FastifyInstance,
  route: string,
  token: string,
  fields: Record<string, string>,
  files: UploadFile[],
) {
  const { payload, contentType } = multipart(fields, files);
  return app.inject({
    method: 'POST',
    url: API + route,
    headers: { 'content-type': contentType, charset: 'utf-8', authorization: `Bearer ${token}` },
    payload,
  });
}

/** Small files of each accepted kind, and one that is not. */
export const SAMPLE = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
  exe: Buffer.from('MZ\x90\x00 this is not a picture'),
};

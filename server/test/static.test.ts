/*
 * Checks how the server delivers a built front end: which precompressed copy answers a given
 * accept-encoding header, which cache-control goes with it, and that an unknown API path gets a
 * JSON 404 instead of the HTML page. A small build is written to a temporary folder once, and one
 * server started over that folder answers all the injected requests. The folder has to exist
 * before the server starts, and it is removed after the server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

/** A built app in miniature: index.html, one hashed chunk and one fixed-name artwork file, each with its copies. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-dist-'));
  fs.mkdirSync(path.join(dir, 'assets/lottie'), { recursive: true });
  // The names matter as much as the contents: the hashed chunk is expected to be cacheable for a
  // year, while the fixed-name JSON under the same assets folder must be sent with no-cache.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>app</title>${' '.repeat(600)}`,
    'assets/index-AbC_12-z.js': `console.log("chunk");${'//'.repeat(400)}`,
    'assets/lottie/loading.json': `{"v":"5"${' '.repeat(600)}}`,
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(text)));
    fs.writeFileSync(`${file}.gz`, gzipSync(Buffer.from(text)));
  }
  return dir;
}

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = fakeBuild();
  s = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('built app', () => {
  it.each([
    ['/assets/index-AbC_12-z.js', 'br', IMMUTABLE],
    ['/assets/index-AbC_12-z.js', 'gzip', IMMUTABLE],
    ['/assets/index-AbC_12-z.js', 'identity', IMMUTABLE],
    ['/', 'br, gzip', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/home', 'br', 'no-cache'],
    ['/assets/lottie/loading.json', 'br', 'no-cache'],
  ])('%s with accept-encoding %s: the matching copy, cache-control %s', async (url, accept, cache) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected even for the identity case, because a cache must keep the differently encoded
    // answers of one URL apart.
    expect(res.headers.vary).toContain('accept-encoding');
    // 'br, gzip' starts with br, so brotli is expected to win; 'identity' gives undefined, meaning
    // the header must be absent.
    const encoding = accept.startsWith('br') ? 'br' : accept === 'gzip' ? 'gzip' : undefined;
    expect(res.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    const expected = url.endsWith('.js') ? 'console.log("chunk")' : url.endsWith('.json') ? '{"v":"5"' : '<!doctype';
    expect(body.toString()).toContain(expected);
  });

  it('the interface is never answered with the app page', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mob-api/api/Nothing/Here/' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
  });
});

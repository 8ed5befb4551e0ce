/*
 * Gives the benches a local static server for built pages, a headless Chromium and the median that
 * reduces repeated runs to one figure. A caller awaits `serveFolder` for a URL, loads it in a
 * browser from `launch`, and must close both itself. Each server keeps its own compressed bodies
 * in memory for as long as it runs, so a folder should be built before it is served.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the phone's WebView sends as Accept-Encoding: server figures are measured with it. */
export const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Serves a built folder on 127.0.0.1 (SPA fallback to index.html). With `compress`, text files go
 * out brotli-compressed at the best level when the browser accepts it (compressed once, kept), as
 * a server with precompressed files would send them.
 */
export async function serveFolder(
  dir: string,
  options: { compress?: boolean } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    // A path with no file behind it, or a folder such as "/", gets index.html with status 200, so
    // a missing script shows up as HTML rather than a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepts = String(req.headers['accept-encoding'] ?? '').includes('br');
    if (options.compress && accepts && /\.(js|css|html|svg|json)$/.test(file)) {
      let body = compressed.get(file);
      if (!body) {
        // Synchronous and slow at quality 11: the first request for a file holds up the whole
        // server. `runStartupBench` loads each page once unmeasured, which takes this cost out of
        // its figures.
        body = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        compressed.set(file, body);
      }
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'br', 'content-length': body.length });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order; without the comparator, 10 would sort
  // before 9.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5; an empty list gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

/** Sent with every answer. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

const FALLBACK_CSP = "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

const decodeEntities = (s: string) =>
  s
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The Content-Security-Policy of HTML answers: the policy the app's build wrote into the meta tag
 * of index.html (read once at start), plus what only a header can say (no framing).
 */
export function appCsp(indexFile: string): string {
  let policy = FALLBACK_CSP;
  try {
    const html = fs.readFileSync(indexFile, 'utf8');
    const tag = /<meta[^>]+http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
    const content = tag ? /content="([^"]*)"/i.exec(tag)?.[1] : undefined;
    if (content && !content.includes('%')) policy = decodeEntities(content).trim().replace(/;\s*$/, '');
  } catch {
    // no built app: the fallback policy
  }
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * A cap on open connections, in all and per client address: beyond it a new connection is closed
 * at once, so a few slow clients cannot take every socket.
 */
export function limitConnections(server: Server, max: number, perAddress: number): void {
  server.maxConnections = max;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = (open.get(addr) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(addr, n);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
}

/** The data folder is the server user's alone: folders 0700, files 0600 (a few levels deep). */
export function tightenDataDir(dir: string, depth = 3): void {
  try {
    fs.chmodSync(dir, 0o700);
    if (depth === 0) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) tightenDataDir(p, depth - 1);
      else if (e.isFile()) fs.chmodSync(p, 0o600);
    }
  } catch {
    // a folder that went away meanwhile, or a file system without modes
  }
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import type { SavedUpload } from './uploads';

/** How long a key is remembered. */
const KEEP_MS = 7 * 24 * 3600_000;

/** A key is 8 to 100 letters, digits, "-" or "_"; anything else is treated as no key. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{8,100}$/.test(key) ? key : null;
}

/** What the request carries: its fields (sorted) and the content of every file, in order. */
export async function uploadFingerprint(
  fields: Record<string, string>,
  files: readonly SavedUpload[],
): Promise<string> {
  const h = createHash('sha256');
  for (const k of Object.keys(fields).sort()) h.update(`${k.length}:${k}=${fields[k].length}:${fields[k]};`);
  for (const f of files) {
    const fileHash = createHash('sha256');
    for await (const chunk of fs.createReadStream(f.tmpPath)) fileHash.update(chunk as Buffer);
    h.update(`file:${fileHash.digest('hex')};`);
  }
  return h.digest('hex');
}

export type Remembered = { kind: 'new' } | { kind: 'replay'; result: unknown } | { kind: 'conflict' };

/** The earlier answer to the same key of the same member, if any. Synchronous: no await before `remember`. */
export function recall(ctx: ServerContext, memberId: string, key: string, fingerprint: string): Remembered {
  const row = ctx.db
    .prepare('SELECT fingerprint, result FROM idempotency_keys WHERE member_id = ? AND key = ?')
    .get(memberId, key) as { fingerprint: string; result: string } | undefined;
  if (!row) return { kind: 'new' };
  if (row.fingerprint !== fingerprint) return { kind: 'conflict' };
  return { kind: 'replay', result: JSON.parse(row.result) as unknown };
}

export function remember(
  ctx: ServerContext,
  memberId: string,
  key: string,
  fingerprint: string,
  result: unknown,
): void {
  const now = ctx.now();
  ctx.db
    .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
    .run(new Date(now.getTime() - KEEP_MS).toISOString());
  ctx.db
    .prepare('INSERT INTO idempotency_keys (member_id, key, fingerprint, result, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, key, fingerprint, JSON.stringify(result), now.toISOString());
}

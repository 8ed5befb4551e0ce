import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers smaller than this go as they are: compressing them saves less than a packet. */
export const COMPRESS_MIN_BYTES = 4096;

/** Which encoding the client accepts, brotli first; null for none (or an explicit q=0). */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses a JSON answer of the API when it is large and the client accepts brotli or gzip.
 * Streams (the push channel), files and answers already encoded pass untouched.
 */
export async function compressJson(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (!req.url.startsWith('/mob-api/')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  if (reply.getHeader('content-encoding')) return payload;
  reply.header('vary', appendVary(reply.getHeader('vary')));
  if (byteLengthBelow(payload, COMPRESS_MIN_BYTES)) return payload;
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  const out = await compressedOnce(payload, encoding);
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return out;
}

/**
 * Whether an answer's UTF-8 bytes are fewer than `limit`, counted without copying and, for a text of
 * `limit` characters or more (each at least one byte), without counting at all.
 */
export function byteLengthBelow(payload: string | Buffer, limit: number): boolean {
  if (typeof payload !== 'string') return payload.length < limit;
  // A UTF-16 unit is at most three UTF-8 bytes.
  if (payload.length >= limit || payload.length * 3 < limit) return payload.length < limit;
  return Buffer.byteLength(payload, 'utf8') < limit;
}

/** Answers up to this size are kept compressed (the answer caches send the same text again and again). */
const KEEP_MAX_BYTES = 262_144;
const KEEP_ENTRIES = 512;
const keptText = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };
const keptBytes = { br: new WeakMap<Buffer, Buffer>(), gzip: new WeakMap<Buffer, Buffer>() };

/**
 * The compressed copy of an answer, compressed once: the approval list and search answers are kept
 * as sent (the same text or buffer each time), so their compressed copies are kept beside them
 * (by the text itself, at most 512 of up to 256 KB, oldest first out; by the buffer object while
 * it lives).
 */
export async function compressedOnce(payload: string | Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const known = typeof payload === 'string' ? keptText[encoding].get(payload) : keptBytes[encoding].get(payload);
  if (known) return known;
  // The bytes are made only for an answer not kept yet: a kept one is found by its text.
  const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  const small = body.length <= KEEP_MAX_BYTES;
  const out = await compressBody(body, encoding);
  if (typeof payload !== 'string') keptBytes[encoding].set(payload, out);
  else if (small) {
    const kept = keptText[encoding];
    if (kept.size >= KEEP_ENTRIES) kept.delete(kept.keys().next().value as string);
    kept.set(payload, out);
  }
  return out;
}

/**
 * Brotli quality of answers compressed once and sent many times (the kept provider and approval
 * lists): on a clinics list of 1.7 MB, 6 makes 14 % fewer bytes than 4 (29 % on a long approval
 * list) for a few more milliseconds, once, on a pool thread; every later request writes fewer bytes.
 */
export const KEPT_BROTLI_QUALITY = 6;

/** Brotli or gzip (level 6) bytes of a JSON body, made off the main thread. */
export function compressBody(body: Buffer, encoding: 'br' | 'gzip', brotliQuality = 4): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          // Quality 4 for an answer made per request: most of the saving at a small part of the cost of the top qualities.
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

function appendVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, Accept-Encoding` : 'Accept-Encoding';
}

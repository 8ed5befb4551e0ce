import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_MIN_BYTES, compressBody, KEPT_BROTLI_QUALITY, pickEncoding } from './compress';
import { Turns } from './slices';

/** Total bytes of the kept answers (uncompressed); the oldest go first past it. */
const KEPT_BYTES_MAX = 96 * 1024 * 1024;

/** An answer kept as sent: its bytes and, made at the first request that accepts them, its compressed bytes. */
export interface KeptAnswer {
  body: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}
type KeptList = KeptAnswer;

export const keptAnswer = (body: string | Buffer): KeptAnswer => ({
  body: typeof body === 'string' ? Buffer.from(body) : body,
  encoded: {},
});

/**
 * Provider-list answers as sent, one per language and query, with their brotli and gzip bytes
 * (made at the first request that accepts them). The provider data does not change while the
 * server runs; a data reset drops the whole store with the other caches. Parallel requests for
 * the same list share one build.
 */
export class ProviderLists {
  private readonly kept = new Map<string, Promise<KeptList>>();
  private bytes = 0;

  /** The kept list of `key`, built by `build` (from the ids' texts, in slices) when missing. */
  get(key: string, build: () => Promise<Buffer>): Promise<KeptList> {
    let list = this.kept.get(key);
    if (!list) {
      list = build().then(
        (body) => {
          this.bytes += body.length;
          this.trim(key);
          return keptAnswer(body);
        },
        (err: unknown) => {
          this.kept.delete(key);
          throw err;
        },
      );
      this.kept.set(key, list);
    }
    return list;
  }

  private trim(keep: string): void {
    for (const [k, p] of this.kept) {
      if (this.bytes <= KEPT_BYTES_MAX) return;
      if (k === keep) continue;
      this.kept.delete(k);
      void p.then((l) => {
        this.bytes -= l.body.length;
      });
    }
  }
}

/**
 * `{"success":true,"data":[...]}` of the given providers' JSON texts, joined in turns of a few
 * milliseconds (a provider's text is made at its first use, a database read and two JSON texts).
 */
export async function listBody(ids: readonly string[], textOf: (id: string) => string | undefined): Promise<Buffer> {
  const turns = new Turns();
  const chunks: Buffer[] = [Buffer.from('{"success":true,"data":[')];
  let parts: string[] = [];
  let first = true;
  const flush = () => {
    if (parts.length === 0) return;
    chunks.push(Buffer.from(`${first ? '' : ','}${parts.join(',')}`));
    first = false;
    parts = [];
  };
  for (let i = 0; i < ids.length; i++) {
    const t = textOf(ids[i]);
    if (t !== undefined) parts.push(t);
    if ((i & 15) === 15 && turns.due()) {
      flush();
      await turns.next();
    }
  }
  flush();
  chunks.push(Buffer.from(']}'));
  return Buffer.concat(chunks);
}

/** Sends a kept answer: its compressed bytes when the client accepts them (no JSON or compression work per request). */
export async function sendKept(req: FastifyRequest, reply: FastifyReply, list: KeptAnswer) {
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  const encoding = list.body.length >= COMPRESS_MIN_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(list.body);
  list.encoded[encoding] ??= compressBody(list.body, encoding, KEPT_BROTLI_QUALITY);
  const bytes = await list.encoded[encoding];
  return reply.header('content-encoding', encoding).send(bytes);
}

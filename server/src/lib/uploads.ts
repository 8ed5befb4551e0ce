import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { type FileKind, sanitizeBaseName, sniffFileKind } from './files';
import { LIMIT_STATUS } from './limits';

export interface SavedUpload {
  /** temporary location; move it with `keepUpload` or it is removed by `discardUploads` */
  tmpPath: string;
  kind: FileKind;
  shownBase: string;
  size: number;
}

export class UploadRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Upload refusal codes beyond the member-related ones (-1, -2, -3). */
export const UPLOAD_STATUS = { general: 0, badType: -4, tooLarge: -5, tooMany: -6, keyReused: -9 } as const;

async function readHead(file: string): Promise<Buffer> {
  const fh = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.alloc(8);
    const { bytesRead } = await fh.read(buf, 0, 8, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/** Takes room for the next bytes of an upload; false when they would pass the quota. */
export type QuotaTaker = (bytes: number) => boolean;

/** Passes chunks on while the quota takes them; after the first refused chunk drops the rest (the body is still read to its end). */
function quotaCounter(take: QuotaTaker): Transform & { over: boolean } {
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (!t.over && take(chunk.length)) return done(null, chunk);
      t.over = true;
      done();
    },
  }) as Transform & { over: boolean };
  t.over = false;
  return t;
}

/**
 * Reads a multipart request: text fields, and file parts named "files" streamed to a temporary
 * folder. Every file must be a PDF, JPEG or PNG by content. On any refusal nothing is kept.
 */
export async function readUpload(
  req: FastifyRequest,
  tmpDir: string,
  /** room for the bytes as they stream (the member's hourly quota); unbounded without it */
  take: QuotaTaker = () => true,
): Promise<{ fields: Record<string, string>; files: SavedUpload[] }> {
  if (!req.isMultipart()) throw new UploadRefusal(415, UPLOAD_STATUS.general, 'expected multipart/form-data');
  fs.mkdirSync(tmpDir, { recursive: true, mode: 0o700 });
  const fields: Record<string, string> = {};
  const files: SavedUpload[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw new UploadRefusal(400, UPLOAD_STATUS.general, 'field is not text');
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== 'files') {
        part.file.resume();
        throw new UploadRefusal(400, UPLOAD_STATUS.general, 'file parts must be named "files"');
      }
      const tmpPath = path.join(tmpDir, randomBytes(12).toString('hex'));
      const saved: SavedUpload = {
        tmpPath,
        kind: { ext: 'pdf', mime: '' },
        shownBase: sanitizeBaseName(part.filename),
        size: 0,
      };
      files.push(saved);
      const counter = quotaCounter(take);
      await pipeline(part.file, counter, fs.createWriteStream(tmpPath, { mode: 0o600 }));
      if (part.file.truncated) throw new UploadRefusal(413, UPLOAD_STATUS.tooLarge, 'file too large');
      if (counter.over) throw quotaRefusal();
      saved.size = (await fs.promises.stat(tmpPath)).size;
      const kind = sniffFileKind(await readHead(tmpPath));
      if (!kind) throw new UploadRefusal(200, UPLOAD_STATUS.badType, 'only PDF, JPEG and PNG files are accepted');
      saved.kind = kind;
    }
  } catch (err) {
    await discardUploads(files);
    if (err instanceof UploadRefusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, UPLOAD_STATUS.tooLarge, 'file too large');
    if (code === 'FST_FILES_LIMIT') throw new UploadRefusal(413, UPLOAD_STATUS.tooMany, 'too many files');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw new UploadRefusal(413, UPLOAD_STATUS.tooMany, 'too many parts');
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      throw new UploadRefusal(415, UPLOAD_STATUS.general, 'bad multipart');
    // A body that does not parse as multipart is the client's fault; file-system failures stay 500s.
    if (!isSystemError(err)) throw new UploadRefusal(400, UPLOAD_STATUS.general, 'malformed multipart body');
    throw err;
  }
  return { fields, files };
}

const quotaRefusal = () => new UploadRefusal(200, LIMIT_STATUS.uploadQuota, 'upload quota of the hour reached');

/** An error of the operating system (disk full, permissions...), as opposed to one of the body's parsing. */
function isSystemError(err: unknown): boolean {
  const e = err as { code?: unknown; errno?: unknown; syscall?: unknown };
  return typeof e?.errno === 'number' || typeof e?.syscall === 'string';
}

const HOUR_MS = 3600_000;

/**
 * Bytes of uploads under way, per member. They count against the hourly quota as they stream, so
 * uploads sent in parallel share it: together they can never store more than it allows.
 */
export class UploadsUnderWay {
  private readonly bytes = new Map<string, number>();

  of(memberId: string): number {
    return this.bytes.get(memberId) ?? 0;
  }

  add(memberId: string, n: number): void {
    const left = this.of(memberId) + n;
    if (left > 0) this.bytes.set(memberId, left);
    else this.bytes.delete(memberId);
  }
}

function usedThisHour(ctx: ServerContext, memberId: string): number {
  const since = ctx.now().getTime() - HOUR_MS;
  return (
    ctx.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_usage WHERE member_id = ? AND at > ?')
      .get(memberId, since) as { used: number }
  ).used;
}

/** Bytes the member may still upload this hour (UPLOAD_QUOTA_BYTES_PER_HOUR), uploads under way included. */
export function uploadQuotaLeft(ctx: ServerContext, memberId: string): number {
  return ctx.settings.uploadQuotaBytesPerHour - usedThisHour(ctx, memberId) - ctx.uploads.of(memberId);
}

export function recordUpload(ctx: ServerContext, memberId: string, bytes: number): void {
  const now = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM upload_usage WHERE at <= ?').run(now - HOUR_MS);
  if (bytes > 0)
    ctx.db.prepare('INSERT INTO upload_usage (member_id, at, bytes) VALUES (?, ?, ?)').run(memberId, now, bytes);
}

/**
 * Reads an upload within the member's hourly quota; refused (-7) when it is used up. Room is
 * taken before the bytes are written; it is given back when the upload fails and becomes
 * recorded use (the files' bytes) when it has been read whole.
 */
export async function readUploadWithinQuota(req: FastifyRequest, ctx: ServerContext, tmpDir: string, memberId: string) {
  const left = uploadQuotaLeft(ctx, memberId);
  if (left <= 0) throw quotaRefusal();
  // Room for the declared body (at most what is left) is held before it streams: of parallel
  // uploads the first ones go through whole and the later ones find the quota taken, rather than
  // all of them running out half-way. The multipart framing's share is given back at the end.
  const declared = Number(req.headers['content-length']);
  let held = 0;
  if (Number.isSafeInteger(declared) && declared > 0) {
    held = Math.min(declared, left);
    ctx.uploads.add(memberId, held);
  }
  let taken = 0;
  // A body without a declared length (or longer than declared) takes more room as it comes.
  const take: QuotaTaker = (n) => {
    const extra = taken + n - held;
    if (extra > 0) {
      if (uploadQuotaLeft(ctx, memberId) < extra) return false;
      ctx.uploads.add(memberId, extra);
      held += extra;
    }
    taken += n;
    return true;
  };
  try {
    const upload = await readUpload(req, tmpDir, take);
    recordUpload(ctx, memberId, taken);
    return upload;
  } finally {
    ctx.uploads.add(memberId, -held);
  }
}

/** Files left in the temporary folder by uploads cut off when the server stopped. */
export function cleanPartialUploads(tmpDir: string): void {
  fs.rmSync(tmpDir, { recursive: true, force: true });
}

export async function discardUploads(files: SavedUpload[]): Promise<void> {
  await Promise.all(files.map((f) => fs.promises.rm(f.tmpPath, { force: true })));
}

/** Moves an upload to its final folder under a server-made name; returns that name. */
export function keepUpload(file: SavedUpload, dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const stored = storedNameOf(file);
  fs.renameSync(file.tmpPath, path.join(dir, stored));
  return stored;
}

const storedNameOf = (file: SavedUpload) => `${randomBytes(12).toString('hex')}.${file.kind.ext}`;

/** Folder of files whose rows are being committed: kept at start-up (unlike `tmp`), settled by `settleStagedFiles`. */
const STAGING = 'staging';

/**
 * Stores uploads together with their rows: the files wait under `files/staging` while `commit`
 * runs in one SQLite transaction with their stored names, and move to `dir` only once it has
 * committed. When the transaction fails the staged files go. A stop between the commit and the
 * move is finished at the next start (`settleStagedFiles`).
 */
export function storeWithRows<T>(
  filesDir: string,
  dir: string,
  files: readonly SavedUpload[],
  commit: (stored: string[]) => T,
): T {
  const staging = path.join(filesDir, STAGING);
  fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
  fs.mkdirSync(path.join(filesDir, dir), { recursive: true });
  const stored: string[] = [];
  try {
    for (const f of files) {
      const name = storedNameOf(f);
      fs.renameSync(f.tmpPath, path.join(staging, name));
      stored.push(name);
    }
    const result = commit(stored);
    for (const name of stored) fs.renameSync(path.join(staging, name), path.join(filesDir, dir, name));
    return result;
  } catch (err) {
    for (const name of stored) fs.rmSync(path.join(staging, name), { force: true });
    throw err;
  }
}

/**
 * At start: a staged file whose row was committed moves to its folder (`folderOf` names it from the
 * rows); one without a committed row was part of a send cut off before its commit, and goes.
 */
export function settleStagedFiles(filesDir: string, folderOf: (stored: string) => string | undefined): void {
  const staging = path.join(filesDir, STAGING);
  if (!fs.existsSync(staging)) return;
  for (const name of fs.readdirSync(staging)) {
    const folder = folderOf(name);
    const from = path.join(staging, name);
    if (folder) {
      fs.mkdirSync(path.join(filesDir, folder), { recursive: true });
      fs.renameSync(from, path.join(filesDir, folder, name));
    } else fs.rmSync(from, { force: true });
  }
}

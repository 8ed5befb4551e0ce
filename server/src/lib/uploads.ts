import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Reads a multipart request: text fields, and file parts named "files" streamed to a temporary
 * folder. Every file must be a PDF, JPEG or PNG by content. On any refusal nothing is kept.
 */
export async function readUpload(
  req: FastifyRequest,
  tmpDir: string,
  /** bytes this upload may bring in all (what is left of the member's hourly quota) */
  maxTotalBytes = Number.POSITIVE_INFINITY,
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
      await pipeline(part.file, fs.createWriteStream(tmpPath, { mode: 0o600 }));
      if (part.file.truncated) throw new UploadRefusal(413, UPLOAD_STATUS.tooLarge, 'file too large');
      saved.size = (await fs.promises.stat(tmpPath)).size;
      if (files.reduce((n, f) => n + f.size, 0) > maxTotalBytes) throw quotaRefusal();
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
    throw err;
  }
  return { fields, files };
}

const quotaRefusal = () => new UploadRefusal(200, LIMIT_STATUS.uploadQuota, 'upload quota of the hour reached');

const HOUR_MS = 3600_000;

/** Bytes the member may still upload this hour (UPLOAD_QUOTA_BYTES_PER_HOUR). */
export function uploadQuotaLeft(ctx: ServerContext, memberId: string): number {
  const since = ctx.now().getTime() - HOUR_MS;
  const used = ctx.db
    .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_usage WHERE member_id = ? AND at > ?')
    .get(memberId, since) as { used: number };
  return ctx.settings.uploadQuotaBytesPerHour - used.used;
}

export function recordUpload(ctx: ServerContext, memberId: string, bytes: number): void {
  const now = ctx.now().getTime();
  ctx.db.prepare('DELETE FROM upload_usage WHERE at <= ?').run(now - HOUR_MS);
  if (bytes > 0)
    ctx.db.prepare('INSERT INTO upload_usage (member_id, at, bytes) VALUES (?, ?, ?)').run(memberId, now, bytes);
}

/** Reads an upload within the member's hourly quota; refused (-7) when it is used up. */
export async function readUploadWithinQuota(req: FastifyRequest, ctx: ServerContext, tmpDir: string, memberId: string) {
  const left = uploadQuotaLeft(ctx, memberId);
  if (left <= 0) throw quotaRefusal();
  const upload = await readUpload(req, tmpDir, left);
  recordUpload(
    ctx,
    memberId,
    upload.files.reduce((n, f) => n + f.size, 0),
  );
  return upload;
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
  const stored = `${randomBytes(12).toString('hex')}.${file.kind.ext}`;
  fs.renameSync(file.tmpPath, path.join(dir, stored));
  return stored;
}

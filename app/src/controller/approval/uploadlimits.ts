import { AppConfig } from '@/core/constant/config';
import { i18n, type TranslationKey, tr } from '@/core/localization/i18n';
import type { PickedFile } from '@/platform';

/**
 * The server's limits of one request's files (build-time settings equal to the server's), told to
 * the member before sending: how many files one request takes and how large one file may be. The
 * 5 MB of one pick from the file picker is the picker's own, not a limit of the request.
 */
export interface UploadLimits {
  readonly maxFiles: number;
  readonly maxFileBytes: number;
}

export function uploadLimits(): UploadLimits {
  return { maxFiles: AppConfig.uploadMaxFiles, maxFileBytes: AppConfig.uploadMaxFileBytes };
}

/** A limit the files cross, with what the member can do about it. */
export type LimitProblem =
  | { readonly kind: 'files'; readonly count: number; readonly max: number }
  | { readonly kind: 'fileSize'; readonly names: readonly string[]; readonly maxBytes: number };

const sizeOf = (f: PickedFile) => (Number.isFinite(f.size) && f.size > 0 ? f.size : 0);

export function limitProblems(files: readonly PickedFile[] | null, limits = uploadLimits()): LimitProblem[] {
  const list = files ?? [];
  const problems: LimitProblem[] = [];
  if (list.length > limits.maxFiles) problems.push({ kind: 'files', count: list.length, max: limits.maxFiles });
  const large = list.filter((f) => sizeOf(f) > limits.maxFileBytes).map((f) => f.name);
  if (large.length > 0) problems.push({ kind: 'fileSize', names: large, maxBytes: limits.maxFileBytes });
  return problems;
}

export const UPLOAD_LIMIT_TEXTS = {
  files: 'Up to {max} files go in one request. Remove {extra} to send it.',
  fileSize: 'One file may be up to {size} MB. Remove or replace: {names}',
  count: 'Files: {count} of {max}',
} as const satisfies Record<string, TranslationKey>;

/** "20", "10": whole megabytes without decimals, "2.5" otherwise. */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_048_576;
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
}

/** The member's words for a crossed limit. */
export function limitText(p: LimitProblem): string {
  return p.kind === 'files'
    ? tr(UPLOAD_LIMIT_TEXTS.files, { max: p.max, extra: p.count - p.max })
    : tr(UPLOAD_LIMIT_TEXTS.fileSize, {
        size: megabytes(p.maxBytes),
        names: p.names.join(i18n.language === 'ar' ? '، ' : ', '),
      });
}

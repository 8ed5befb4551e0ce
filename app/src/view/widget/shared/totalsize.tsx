/*
 * Shows how one request's attachments stand against the upload limits. The same file list feeds
 * the byte total, the limit check and the bar, and nothing is kept between renders. The bar
 * follows the number of files, not their size; the size appears as text only.
 */
import { limitProblems, limitText, UPLOAD_LIMIT_TEXTS, uploadLimits } from '@/controller/approval/uploadlimits';
import { tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import type { PickedFile } from '@/platform';
import './totalsize.css';

/**
 * Sizes that are not finite or not positive count as 0, so one unreadable size cannot turn the sum
 * into NaN. Sizes 500, NaN and -1 give 500; null gives 0.
 */
export function totalBytes(files: readonly PickedFile[] | null): number {
  return (files ?? []).reduce((sum, f) => sum + (Number.isFinite(f.size) && f.size > 0 ? f.size : 0), 0);
}

/**
 * Binary megabytes with one decimal: 1,572,864 bytes gives "1.5".
 */
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/**
 * The attachments against the server's limits of one request: the files against the most it takes
 * (the bar), their total size, and in red only a limit they cross, named with what to do.
 */
export function TotalSize({ files }: { files: readonly PickedFile[] | null }) {
  if (!files || files.length === 0) return null;
  const total = totalBytes(files);
  const limits = uploadLimits();
  const problems = limitProblems(files, limits);
  const over = problems.length > 0;
  // Capped so that too many files cannot push the fill past its track: with a limit of 8, 3 files
  // give 38 and 10 give 100.
  const percent = Math.min(100, Math.round((files.length / limits.maxFiles) * 100));
  return (
    <div
      className={`total-size${over ? ' total-size--over' : ''}`}
      data-testid="total-size"
      data-bytes={total}
      data-over={over}
    >
      <div className="total-size__text">
        <span data-testid="total-size-files">
          {tr(UPLOAD_LIMIT_TEXTS.count, { count: files.length, max: limits.maxFiles })}
        </span>
        <span>
          {tr(T.totalSize)} <bdi>{tr(T.sizeMb, { size: mb(total) })}</bdi>
        </span>
      </div>
      <div className="total-size__bar" aria-hidden="true">
        <span style={{ inlineSize: `${percent}%` }} />
      </div>
      {problems.map((p) => (
        <p key={p.kind} className="total-size__warning" data-testid="total-size-warning" data-limit={p.kind}>
          {limitText(p)}
        </p>
      ))}
    </div>
  );
}

import { MAX_PICKED_BYTES } from '@/core/functions/pickers';
import { tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import type { PickedFile } from '@/platform';
import './totalsize.css';

export function totalBytes(files: readonly PickedFile[] | null): number {
  return (files ?? []).reduce((sum, f) => sum + (Number.isFinite(f.size) && f.size > 0 ? f.size : 0), 0);
}

const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** The attachments' total against the 5 MB limit of one pick. */
export function TotalSize({ files }: { files: readonly PickedFile[] | null }) {
  if (!files || files.length === 0) return null;
  const total = totalBytes(files);
  const over = total > MAX_PICKED_BYTES;
  const percent = Math.min(100, Math.round((total / MAX_PICKED_BYTES) * 100));
  return (
    <div className={`total-size${over ? ' total-size--over' : ''}`} data-testid="total-size" data-bytes={total}>
      <div className="total-size__text">
        <span>{tr(T.totalSize)}</span>
        <span>{tr(T.sizeOfLimit, { size: mb(total), limit: mb(MAX_PICKED_BYTES) })}</span>
      </div>
      <div className="total-size__bar" aria-hidden="true">
        <span style={{ inlineSize: `${percent}%` }} />
      </div>
      {over ? <p className="total-size__warning">{tr(T.overLimit)}</p> : null}
    </div>
  );
}

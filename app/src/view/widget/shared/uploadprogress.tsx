/*
 * Opens an upload dialog and hands the caller what the transfer needs: a progress callback, an
 * abort signal and a way to close. Progress lives in a small store outside React, because the
 * upload reports from outside the component tree. The callback writes to the store and the panel
 * inside the dialog re-renders from it. Cancelling aborts the signal and closes the dialog, so the
 * caller can tell a stopped upload by `cancelled`.
 */
import { useSyncExternalStore } from 'react';
import type { UploadDialog } from '@/core/ui/ui';
import { tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import { Get } from '@/core/toolkit';
import type { OverlayMeta } from '@/core/toolkit/overlays';
import './uploadprogress.css';

/** The percent of one upload, as a small store the dialog reads. */
class Progress {
  percent = 0;
  private readonly listeners = new Set<() => void>();
  set(sent: number, total: number): void {
    // Rounded down, so 100 appears only when everything is sent: 199 of 200 gives 99. An unknown
    // or zero total gives 0 instead of dividing by zero.
    const next = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
    // Progress events can come far more often than the whole percent changes; listeners run only
    // when it does.
    if (next === this.percent) return;
    this.percent = next;
    for (const l of this.listeners) l();
  }
  /**
   * An arrow field, like `get`, because React calls both without their object; a plain method
   * would lose `this`. The same function on every render also avoids subscribing again.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.percent;
}

function ProgressPanel({ progress, title, onCancel }: { progress: Progress; title: string; onCancel: () => void }) {
  const percent = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  return (
    <div className="upload-progress" data-testid="upload-progress" aria-busy="true">
      <h2 className="plain-dialog__title">{title}</h2>
      <div
        className="upload-progress__bar"
        role="progressbar"
        aria-label={tr(T.sending)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="upload-progress__fill" style={{ inlineSize: `${percent}%` }} />
      </div>
      <p className="upload-progress__percent" data-testid="upload-percent" dir="ltr" aria-hidden="true">
        {percent}%
      </p>
      {/* Read out in steps of a quarter, not at every percent. */}
      <p className="visually-hidden" aria-live="polite" data-testid="upload-percent-spoken">
        {`${Math.floor(percent / 25) * 25}%`}
      </p>
      <div className="dialog-actions">
        <button type="button" onClick={onCancel} data-testid="upload-cancel">
          {tr(T.cancelUpload)}
        </button>
      </div>
    </div>
  );
}

/**
 * A dialog that cannot be tapped away, with the upload's percent and a button that stops it.
 * `meta` and `title` let a caller keep its own dialog identity (e.g. the archive's "Loading").
 */
export function showUploadDialog(
  opts: { meta?: OverlayMeta; title?: string; extraHeaders?: Record<string, string> } = {},
): UploadDialog {
  const progress = new Progress();
  const abort = new AbortController();
  // True once the dialog has closed by either route, which makes a later `close` from the caller
  // do nothing.
  let closed = false;
  let closeFn: (() => void) | null = null;
  const title = opts.title ?? tr(T.sending);
  void Get.overlays
    .dialog({
      label: title,
      dismissible: false,
      meta: opts.meta ?? { type: 'upload' },
      content: (close) => {
        closeFn = () => close();
        return (
          <ProgressPanel
            progress={progress}
            title={title}
            onCancel={() => {
              // Aborted before closing, so `cancelled` already reads true for code that runs once
              // the dialog is gone.
              abort.abort();
              close();
            }}
          />
        );
      },
    })
    .then(() => {
      closed = true;
    });
  // Read straight after opening, while this dialog is still the last entry. It lets `close` work
  // even if the content has not been rendered and `closeFn` is still null.
  const entry = Get.overlays.entries[Get.overlays.entries.length - 1];
  return {
    options: {
      onProgress: (sent, total) => progress.set(sent, total),
      signal: abort.signal,
      headers: opts.extraHeaders,
    },
    // A getter, so the caller sees the signal's state at the moment of asking and not the one at
    // opening.
    get cancelled() {
      return abort.signal.aborted;
    },
    close: () => {
      if (closed) return;
      closed = true;
      (closeFn ?? entry?.close)?.();
    },
  };
}

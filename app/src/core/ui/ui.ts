import type { UploadOptions } from '@/core/class/crud';
import type { TranslationKey } from '@/core/localization/i18n';
import type { OverlayMeta } from '@/core/toolkit/overlays';

/** An upload's dialog: its percent and a stop button. */
export interface UploadDialog {
  /** Hand these to the request client. */
  readonly options: UploadOptions;
  /** True once the member stopped the upload (the dialog is closed then). */
  readonly cancelled: boolean;
  close(): void;
}

/**
 * The dialogs that controllers open and whose look belongs to the view layer. Controllers call
 * `ui()`; the view provides the implementation at start-up (`provideUi` in `main.tsx`, and the
 * unit tests' set-up). Generic overlays (`Get.overlays.dialog/sheet/snackbar`), the result dialog
 * (`dialogBuilder`) and the warning snackbar stay where they are, in core.
 */
export interface Ui {
  /** The refusal dialog of the sign-in and recovery screens; both texts are keys unless marked as written. */
  authWarning(title: TranslationKey, text: TranslationKey): Promise<unknown>;
  authWarning(title: string, text: TranslationKey, asWritten: { title: true }): Promise<unknown>;
  authWarning(title: string, text: string, asWritten: { title: true; text: true }): Promise<unknown>;
  /** "Loading" while an archive file uploads, with its percent and a stop button; only the upload (or the stop) closes it. */
  archiveUploading(): UploadDialog;
  /** "File": an archive file was saved to the phone. */
  archiveDownloaded(): Promise<unknown>;
  /** "Loading" of the provider search (not dismissible); gives its close action. */
  searchLoading(): { close(): void };
  /** "Warning" of the provider search with one message. */
  searchWarning(textKey: TranslationKey): Promise<unknown>;
  /** "Loading" of the approval list's actions (not dismissible); gives its close action. */
  approvalsLoading(): { close(): void };
  /** "Loading" of a new approval; gives its close action (safe to call more than once). */
  approvalSending(dismissible: boolean): () => void;
  /** "File": the approval document was saved to the phone. */
  approvalDownloaded(): Promise<unknown>;
  /** The percent of an upload with a stop button; `meta` keeps a caller's dialog identity. */
  uploadProgress(opts?: { meta?: OverlayMeta; extraHeaders?: Record<string, string> }): UploadDialog;
  /** "The answer did not arrive" of a send that went out whole: 'requests' for "Check my requests". */
  answerLost(): Promise<'requests' | 'stay'>;
}

let provided: Ui | null = null;

/** The view layer's dialogs; throws until they are provided. */
export function ui(): Ui {
  if (!provided) throw new Error('the view has not provided its dialogs (provideUi) yet');
  return provided;
}

/** Called once at start-up by the view layer (and by the unit tests' set-up). */
export function provideUi(impl: Ui): void {
  provided = impl;
}

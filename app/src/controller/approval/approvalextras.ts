import type { UploadOptions } from '@/core/class/crud';
import { isStatusRequest, type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { debugLog } from '@/core/functions/log';
import type { PhotoIssue } from '@/core/functions/photocheck';
import { prepareFiles } from '@/core/functions/photoprep';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import { Get } from '@/core/toolkit';
import { ui } from '@/core/ui/ui';
import {
  type ApprovalDraft,
  deleteDraft,
  type LoadedDraft,
  loadDraft,
  newRequestKey,
  rememberIdempotentServer,
  saveDraft,
  serverIsIdempotent,
} from '@/data/datasource/local/approvaldrafts';
import type { CardModel } from '@/data/model/cardmodel';
import type { PickedFile } from '@/platform';

/**
 * What the new-approval form adds to the written flow: the category's document checklist, the photo
 * check with its warnings, smaller photos, upload progress with a stop button, and the request kept
 * on the phone when it could not be sent. Every part is optional: without the server's list there
 * is no checklist, without a decoder photos go as they are, and a server that does not know the
 * idempotency key simply gets the plain request.
 */

/** A photo that may be hard to read, shown with its reason until the member keeps or retakes it. */
export interface PhotoWarning {
  readonly id: number;
  readonly file: PickedFile;
  readonly issues: readonly PhotoIssue[];
  readonly source: 'gallery' | 'camera';
}

/** The checklist of a category in the current language; empty when the server lists none. */
export function checklistOf(cat: CardModel | undefined | null): string[] {
  if (!cat) return [];
  const list = translateDatabase(cat.documentsAr, cat.documentsEn) ?? cat.documentsEn ?? cat.documentsAr;
  return (list ?? []).filter((d) => d.trim() !== '');
}

export function totalBytes(files: readonly PickedFile[] | null): number {
  return (files ?? []).reduce((sum, f) => sum + (Number.isFinite(f.size) && f.size > 0 ? f.size : 0), 0);
}

let nextWarning = 1;

/** Checks and resizes picked files; gives the files to add and a warning for each doubtful photo. */
export async function preparePicked(
  picked: readonly PickedFile[],
  source: PhotoWarning['source'],
): Promise<{ files: PickedFile[]; warnings: PhotoWarning[] }> {
  const prepared = await prepareFiles(picked);
  const warnings = prepared
    .filter((p) => p.issues.length > 0)
    .map((p) => ({ id: nextWarning++, file: p.file, issues: p.issues, source }));
  return { files: prepared.map((p) => p.file), warnings };
}

/** What one send gives back to the form. */
export interface SendOutcome {
  answer: RequestResult;
  /** The member stopped it: the form stays as it was. */
  cancelled: boolean;
  /**
   * The whole request went out but no answer came (the connection dropped or timed out after the
   * last byte): the server may well have stored it.
   */
  unanswered: boolean;
}

type Send = (
  fields: Record<string, string>,
  files: readonly PickedFile[],
  options: UploadOptions,
) => Promise<RequestResult>;

/** True when the API lives on the page's own origin (the browser preview served by the server). */
function sameOrigin(): boolean {
  const here = typeof location !== 'undefined' ? location.origin : '';
  return here.startsWith('http') && AppConfig.apiBase.startsWith(`${here}/`);
}

/** A short description of the content, so a repeat of the same request keeps its key. */
function contentPrint(fields: Record<string, string>, files: readonly PickedFile[]): string {
  return JSON.stringify([
    Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)),
    files.map((f) => [f.name, f.size, f.mimeType]),
  ]);
}

/**
 * Sends new-approval requests with progress and keeps the ones that could not be sent. One per
 * form controller; the saved request belongs to the member whose id it was made under.
 */
export class ApprovalSender {
  private last: { key: string; print: string } | null = null;

  /** The key of this content: the same content sent again (after a failure) keeps its key. */
  keyFor(fields: Record<string, string>, files: readonly PickedFile[]): string {
    const print = contentPrint(fields, files);
    if (this.last?.print !== print) this.last = { key: newRequestKey(), print };
    return this.last.key;
  }

  /**
   * Keeps the request on the phone first (so an app closed during the send still has it), sends it
   * with the progress dialog, then lets it go when the server answered or the member stopped it.
   */
  async send(
    send: Send,
    owner: string | null,
    fields: Record<string, string>,
    labels: ApprovalDraft['labels'],
    files: readonly PickedFile[],
    key = this.keyFor(fields, files),
    dialogMeta?: Record<string, unknown>,
  ): Promise<SendOutcome> {
    const kept = owner ? await saveDraft(owner, key, fields, labels, files) : false;
    // The key goes to a server known to honour it, or to the page's own server (no cross-origin
    // check of an extra header); any other server gets the plain request.
    const withKey = sameOrigin() || (await serverIsIdempotent());
    const dialog = ui().uploadProgress({
      meta: dialogMeta,
      extraHeaders: withKey ? { 'Idempotency-Key': key } : undefined,
    });
    // Whether every byte of the request left the phone (the upload's progress says so).
    let sentWhole = false;
    const report = dialog.options.onProgress;
    const options = {
      ...dialog.options,
      onProgress: (sent: number, total: number) => {
        if (total > 0 && sent >= total) sentWhole = true;
        report?.(sent, total);
      },
    };
    let answer: RequestResult;
    try {
      answer = await send(fields, files, options);
    } finally {
      dialog.close();
    }
    const cancelled = dialog.cancelled && answer === StatusRequest.none;
    const unanswered = sentWhole && answer === StatusRequest.offlinefailure;
    const answered = !isStatusRequest(answer);
    if (owner && (answered || cancelled)) await deleteDraft(owner);
    if (answered) this.last = null;
    if (answered && (answer as { acceptsIdempotencyKey?: unknown }).acceptsIdempotencyKey === true)
      await rememberIdempotentServer();
    if (!answered && !cancelled && !unanswered && kept) {
      debugLog('request kept on the phone');
      void Get.overlays.snackbar({ title: tr('Warning'), message: tr(T.draftSaved) });
    }
    if (unanswered) debugLog('request sent, answer lost');
    return { answer, cancelled, unanswered };
  }

  load(owner: string | null): Promise<LoadedDraft | null> {
    return owner ? loadDraft(owner) : Promise.resolve(null);
  }

  discard(owner: string | null): Promise<void> {
    return owner ? deleteDraft(owner) : Promise.resolve();
  }
}

/*
 * Extra pieces for the new-approval form: a question about missing documents, a document
 * checklist, photo warnings, a size meter and the offer of a saved draft. The components keep no
 * state; they draw what the controller or their props hold and render nothing when there is
 * nothing to show, so a parent can place them unconditionally. Taps go back to the controller by
 * photo id or as a draft action. The question is the exception: it is a function that opens a
 * dialog and resolves to the member's decision.
 */
import { IonIcon } from '@/core/ionic';
import { alertCircleOutline, cloudOfflineOutline, documentTextOutline, ellipseOutline } from 'ionicons/icons';
import type { AddApprovalsController } from '@/controller/approval/addapprovals_controller';
import { totalBytes } from '@/controller/approval/approvalextras';
import type { PhotoIssue } from '@/core/functions/photocheck';
import { MAX_PICKED_BYTES } from '@/core/functions/pickers';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { approvalPlusTexts as T } from '@/core/localization/translation';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';
import './approvalplus.css';

/** "Some documents may be missing": resolves 'send' for "Send anyway", 'add' for "Add more" (or closed). */
export async function askMissingDocuments(list: readonly string[]): Promise<'send' | 'add'> {
  // Waits until the dialog is closed, by a button or otherwise; the caller must not send before
  // this settles.
  const answer = await Get.overlays.dialog<'send' | 'add'>({
    label: tr(T.missingTitle),
    meta: { type: 'missing-documents', count: list.length },
    // The list items are keyed by their text, so the document names in the list should be
    // distinct.
    content: (close) => (
      <div className="confirm-dialog missing-docs" data-testid="missing-documents">
        <h2 className="plain-dialog__title">{tr(T.missingTitle)}</h2>
        <p className="plain-dialog__text">{tr(T.missingText)}</p>
        <ul className="missing-docs__list">
          {list.map((d) => (
            <li key={d}>{d}</li>
          ))}
        </ul>
        <div className="dialog-actions">
          <button type="button" onClick={() => close('add')} data-testid="missing-add-more">
            {tr(T.addMore)}
          </button>
          <button type="button" className="primary" onClick={() => close('send')} data-testid="missing-send-anyway">
            {tr(T.sendAnyway)}
          </button>
        </div>
      </div>
    ),
  });
  // Sending needs the explicit "send" answer. A dialog closed without a button gives no such value
  // and counts as "add", so dismissing it never sends the request.
  return answer === 'send' ? 'send' : 'add';
}

/** The chosen category's documents, under "Add File"; nothing when the server gives no list. */
export function DocumentChecklist({ list, attached }: { list: readonly string[]; attached: number }) {
  // Without this check an empty list would still draw the heading and a count against 0.
  if (list.length === 0) return null;
  // The count compares two totals only: attached is the number the parent passes in, and no
  // attachment is matched to a particular document. With 2 attached and 3 listed the text receives
  // "2" and "3", while the rows keep the same open circle whatever is attached.
  return (
    <section className="doc-checklist" data-testid="doc-checklist" aria-label={tr(T.checklistTitle)}>
      <h3 className="doc-checklist__title">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        {tr(T.checklistTitle)}
      </h3>
      <ul className="doc-checklist__list">
        {list.map((d) => (
          <li key={d} data-testid="doc-checklist-item">
            <IonIcon icon={ellipseOutline} aria-hidden="true" />
            <span>{d}</span>
          </li>
        ))}
      </ul>
      <p className="doc-checklist__count" data-testid="doc-checklist-count">
        {tr(T.checklistCount, { attached: String(attached), count: String(list.length) })}
      </p>
    </section>
  );
}

/**
 * Typed as a full Record, so a new PhotoIssue fails type checking until it gets a text here. It
 * holds translation keys and not finished texts; tr runs while rendering, so the wording is looked
 * up at each draw.
 */
const ISSUE_TEXT: Record<PhotoIssue, TranslationKey> = {
  blurry: T.blurry,
  dark: T.dark,
  washedOut: T.washedOut,
  small: T.small,
};

/** Each doubtful photo: its thumbnail, the reason, "Retake" and "Keep". Nothing is refused. */
export function PhotoWarnings({
  controller,
}: {
  /**
   * Asks for just the three members used here, so a caller can supply any object that has them.
   */
  controller: Pick<AddApprovalsController, 'photoWarnings' | 'retakePhoto' | 'keepPhoto'>;
}) {
  // Also avoids an empty list element that would still carry its aria-label.
  if (controller.photoWarnings.length === 0) return null;
  // One photo can have several issues, and each gets its own reason line under a single pair of
  // buttons. Both buttons identify the photo by w.id, not by its place in the list, so the right
  // photo is meant even if other warnings have gone in the meantime.
  return (
    <ul className="photo-warnings" data-testid="photo-warnings" aria-label={tr(T.photoCheckTitle)}>
      {controller.photoWarnings.map((w) => (
        <li key={w.id} className="photo-warning" data-testid="photo-warning" data-issues={w.issues.join(' ')}>
          <img className="photo-warning__thumb" src={w.file.previewUrl} alt={w.file.name} />
          <div className="photo-warning__body">
            <p className="photo-warning__title">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              {tr(T.photoCheckTitle)}
            </p>
            {w.issues.map((i) => (
              <p key={i} className="photo-warning__reason" data-testid="photo-warning-reason">
                {tr(ISSUE_TEXT[i])}
              </p>
            ))}
            <div className="photo-warning__actions">
              <button type="button" onClick={() => void controller.retakePhoto(w.id)} data-testid="photo-retake">
                {tr(T.retake)}
              </button>
              <button
                type="button"
                className="primary"
                onClick={() => controller.keepPhoto(w.id)}
                data-testid="photo-keep"
              >
                {tr(T.keep)}
              </button>
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Counts 1,048,576 bytes to the megabyte and keeps one decimal: 1,572,864 bytes become "1.5". The
 * result is a string for display, so comparisons must use the byte values.
 */
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** The attachments' total against the 5 MB limit of one pick. */
export function TotalSize({ files }: { files: readonly PickedFile[] | null }) {
  // Null and an empty list are treated alike: no files, no meter.
  if (!files || files.length === 0) return null;
  const total = totalBytes(files);
  // Strictly greater, so a total exactly at the limit gets no warning.
  const over = total > MAX_PICKED_BYTES;
  // The bar's width, capped at 100 so it cannot outgrow its track: half the limit gives 50, and
  // 130% of it gives 100. Rounding means 99.6% also draws a full bar, so the warning depends on
  // over and not on this number.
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

/** The request kept on the phone, offered until the member sends or discards it. */
export function DraftOffer({ controller }: { controller: AddApprovalsController }) {
  // Holds the draft together with its files and the names of those that are missing. The offer
  // disappears on the next draw after the controller has emptied this field.
  const saved = controller.savedDraft;
  if (!saved) return null;
  // Either label may be absent. The line below joins the ones present with a dot, so a single name
  // appears without a separator, and with neither the paragraph is left out.
  const { labels } = saved.draft;
  // Sending is disabled while no file is left in the draft, so a draft whose files are all missing
  // can only be discarded. A file is drawn as a picture only if its type starts with "image/" and
  // it has a preview; otherwise it gets the document icon, labelled with its name.
  return (
    <section className="draft-offer" data-testid="draft-offer" aria-label={tr(T.draftTitle)}>
      <h2 className="draft-offer__title">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        {tr(T.draftTitle)}
      </h2>
      <p className="draft-offer__text">{tr(T.draftText)}</p>
      {labels.vendorName || labels.memberName ? (
        <p className="draft-offer__what" data-testid="draft-what">
          {[labels.vendorName, labels.memberName].filter(Boolean).join(' · ')}
        </p>
      ) : null}
      {saved.files.length > 0 ? (
        <ul className="draft-offer__files">
          {saved.files.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
            <li key={`${f.name}-${i}`}>
              {f.mimeType.startsWith('image/') && f.previewUrl ? (
                <img src={f.previewUrl} alt={f.name} />
              ) : (
                <IonIcon icon={documentTextOutline} aria-label={f.name} />
              )}
            </li>
          ))}
        </ul>
      ) : null}
      {saved.missing.length > 0 ? (
        <div className="draft-offer__missing" data-testid="draft-missing">
          <p>{tr(T.draftMissing)}</p>
          <ul>
            {saved.missing.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
              <li key={`${n}-${i}`}>{n}</li>
            ))}
          </ul>
        </div>
      ) : null}
      <div className="draft-offer__actions">
        <button type="button" onClick={() => void controller.discardDraft()} data-testid="draft-discard">
          {tr(T.draftDiscard)}
        </button>
        <button
          type="button"
          className="primary"
          disabled={saved.files.length === 0}
          onClick={() => void controller.sendDraft()}
          data-testid="draft-send"
        >
          {tr(T.draftSend)}
        </button>
      </div>
    </section>
  );
}

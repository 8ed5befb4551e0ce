/*
 * Draws the documents request on refund and approval cards and runs the sheet that answers it.
 * Both card entries pick out their request and a reload function, then share one line, which
 * appears once there is a request and the server's limits have arrived. Its button opens a sheet
 * over a new SendDocumentsForm; the sheet redraws from that form's changes and closes with true
 * only after a successful send. That result triggers the reload of the list and the thank-you
 * dialog.
 */
import { IonIcon } from '@/core/ionic';
import { attachOutline, cameraOutline, closeCircle, documentOutline, documentsOutline } from 'ionicons/icons';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { AppColor } from '@/core/constant/themes';
import { FeatureSlot } from '@/core/features';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { findApprovalList } from '@/core/ui/roles';
import { MemberBatchDetailController } from '@/controller/refund/memberbatchdetailcontroller';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import type { MemberBatchDetailModel } from '@/data/model/memberbatchdetailmodel';
import { SendDocumentsForm } from '@/features/docrequests/controller/senddocs_controller';
import {
  claimRequestOf,
  type DocumentsRequest,
  documentsRequestOf,
  type ReplyLimits,
  replyLimits,
} from '@/features/docrequests/data/docsdata';
import { t } from '@/features/docrequests/texts';
import { ThumbnailStrip } from '@/view/widget/request/approvalform';
import '@/view/screen/request/requests.css';
import './docs.css';

/**
 * Gives null until the features answer arrives, and stays null where the server takes no replies,
 * so a caller can't tell the two apart and draws nothing in both cases. The limits are asked for
 * once per mounted line, not on each redraw.
 */
function useReplyLimits(): ReplyLimits | null {
  const [limits, setLimits] = useState<ReplyLimits | null>(null);
  useEffect(() => {
    // The card may be gone before the answer comes; the cleanup clears this flag so that a late
    // answer no longer sets state.
    let live = true;
    void replyLimits().then((l) => live && setLimits(l));
    return () => {
      live = false;
    };
  }, []);
  return limits;
}

/** A claim on a refund card that waits for documents: the note and "Send documents". */
export function ClaimDocumentsLine({ claim }: { claim: MemberBatchDetailModel }) {
  // The request sits inside the item's "claim" object, not on the item itself, hence
  // claimRequestOf here and documentsRequestOf for approvals.
  return <DocumentsLine request={claimRequestOf(claim.sent)} afterSend={reloadRefunds} testId="claim-docs-request" />;
}

/** A pending approval that waits for documents: the note and "Send documents". */
export function ApprovalDocumentsLine({ approval }: { approval: ApprovalModel }) {
  // Only status 'N' lets the request through: an approval with another status shows no line even
  // if its answer still carries one.
  return (
    <DocumentsLine
      request={approval.status === 'N' ? documentsRequestOf(approval.sent) : null}
      afterSend={reloadApprovals}
      testId="approval-docs-request"
    />
  );
}

/**
 * Does nothing when no refund controller is registered, for example when the card's screen is no
 * longer there.
 */
function reloadRefunds(): void {
  void Get.registry.maybeFind(MemberBatchDetailController)?.intialData();
}

/**
 * The list's reload may or may not return a promise, so it is wrapped before the catch. A rejected
 * reload is swallowed because the documents have already been sent by then.
 */
function reloadApprovals(): void {
  const list = findApprovalList();
  if (list) Promise.resolve(list.intialData()).catch(() => {});
}

function DocumentsLine({
  request,
  afterSend,
  testId,
}: {
  request: DocumentsRequest | null;
  afterSend: () => void;
  testId: string;
}) {
  // Called ahead of the early return, since React needs the same hooks in the same order on every
  // render.
  const limits = useReplyLimits();
  if (!request || !limits) return null;
  return (
    <section className="docs-request" data-testid={testId} data-request={request.requestId}>
      <p className="docs-request__title">
        <IonIcon icon={documentsOutline} aria-hidden="true" />
        {t('Documents needed')}
      </p>
      <p className="docs-request__note" dir="auto" data-testid="docs-request-note">
        {request.note}
      </p>
      {request.at ? (
        <p className="docs-request__date">{t('Asked on {date}', { date: formatYMMMEd(request.at) })}</p>
      ) : null}
      <button
        type="button"
        className="docs-request__button"
        onClick={() => void openSheet(request, limits, afterSend)}
        data-testid="docs-send-open"
      >
        {t('Send documents')}
      </button>
    </section>
  );
}

async function openSheet(request: DocumentsRequest, limits: ReplyLimits, afterSend: () => void): Promise<void> {
  // A new form for each opening: files and note left in a closed sheet are not there the next
  // time.
  const form = new SendDocumentsForm(request, limits);
  const sent = await Get.overlays.sheet<boolean>({
    label: t('Send documents'),
    meta: { type: 'send-documents', requestId: request.requestId },
    content: (close) => <DocumentsSheet form={form} close={close} />,
  });
  // The close button gives false, and a sheet that ends without a result isn't true either;
  // neither reloads the list nor thanks the member.
  if (sent !== true) return;
  // Runs before the dialog is awaited, so the list can already refresh while the message is being
  // read.
  afterSend();
  await dialogBuilder(
    undefined,
    'Successful Request',
    '',
    1,
    `${t('Documents sent')}. ${t('Thank you. The review goes on with what you sent.')}`,
  );
}

function DocumentsSheet({ form, close }: { form: SendDocumentsForm; close: (result?: unknown) => void }) {
  // The form changes in place, so returning the form itself would look unchanged to React and
  // never redraw. The snapshot is a string, compared by value. The version at its end rises with
  // each change the form announces, so a photo warning redraws the sheet even when files, text and
  // error stay the same.
  useSyncExternalStore(
    (l) => form.subscribe(l),
    () => `${form.files.length}|${form.text}|${form.error}|${form.sending}|${form.version}`,
  );
  const id = useId();
  return (
    <form className="docs-sheet" data-testid="docs-sheet" onSubmit={(e) => e.preventDefault()}>
      <div className="sheet-header">
        <h2 className="sheet-header__title">{t('Send documents')}</h2>
        <button
          type="button"
          className="sheet-header__close"
          onClick={() => close(false)}
          aria-label={tr('Close')}
          data-testid="docs-close"
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <p className="docs-request__note" dir="auto">
        {form.request.note}
      </p>
      <p className="docs-sheet__hint">{t('Add the documents asked for, or write a short answer.')}</p>
      <div className="docs-sheet__buttons">
        <button
          type="button"
          className="approval-round approval-round--orange"
          aria-label={tr('Attach from the gallery')}
          data-testid="docs-gallery"
          onClick={() => void form.add('gallery')}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="approval-round approval-round--orange"
          aria-label={tr('Take a photo')}
          data-testid="docs-camera"
          onClick={() => void form.add('camera')}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="approval-round approval-round--blue"
          aria-label="PDF"
          data-testid="docs-files"
          onClick={() => void form.add('files')}
        >
          <IonIcon icon={documentOutline} aria-hidden="true" />
        </button>
      </div>
      {form.files.length > 0 ? (
        <ThumbnailStrip files={form.files} height={100} onRemove={(i) => form.remove(i)} />
      ) : null}
      <FeatureSlot name="approval.form.photos" form={form} />
      <label htmlFor={id} className="docs-sheet__label">
        {t('A short note (optional)')}
      </label>
      <textarea
        id={id}
        className="docs-sheet__text"
        rows={3}
        maxLength={form.limits.textMax}
        value={form.text}
        dir="auto"
        onChange={(e) => form.setText(e.target.value)}
        data-testid="docs-text"
      />
      {form.error ? (
        <p className="docs-sheet__error" role="alert" data-testid="docs-error">
          {form.error}
        </p>
      ) : null}
      <CustomButtomGlobal
        text={t('Send')}
        color={AppColor.orangeButton}
        onPressed={() => {
          // send sets this flag before its first wait, so a second quick press returns here
          // instead of starting another upload.
          if (form.sending) return;
          // 'refused', 'failed' and 'cancelled' keep the sheet open with its files and note, so
          // the member can correct the answer or try again.
          void form.send().then((outcome) => outcome === 'sent' && close(true));
        }}
        testId="docs-send"
      />
    </form>
  );
}

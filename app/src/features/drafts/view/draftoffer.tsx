import { IonIcon } from '@/core/ionic';
import { cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { t } from '@/features/drafts/texts';
import { discardSaved, savedRequest, sendSaved } from '@/features/drafts/controller/approvalsender';
import './draftoffer.css';

/** Sends the saved request; one found in the approval list is shown there instead, with a word why. */
async function sendOrShow(form: ApprovalForm): Promise<void> {
  if ((await sendSaved(form)) !== 'arrived') return;
  // loaded when needed: neither is on the start path
  const [{ arrivedDialog }, { showRequestsPage }] = await Promise.all([
    import('@/features/drafts/view/arriveddialog'),
    import('@/controller/approval/addapprovals_controller'),
  ]);
  await arrivedDialog();
  showRequestsPage();
}

/** Deleting removes the request and its files from the phone: asked first. */
async function deleteAsked(form: ApprovalForm): Promise<void> {
  const { confirmDeleteSaved } = await import('@/features/drafts/view/deletedialog');
  if (await confirmDeleteSaved()) await discardSaved(form);
}

/** The request kept on the phone, offered until the member sends or discards it. */
export function DraftOffer({ form }: { form: ApprovalForm }) {
  const saved = savedRequest(form);
  if (!saved) return null;
  const { labels } = saved.draft;
  return (
    <section className="draft-offer" data-testid="draft-offer" aria-label={t('A request was not sent')}>
      <h2 className="draft-offer__title">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        {t('A request was not sent')}
      </h2>
      <p className="draft-offer__text">
        {t('It is saved on this phone with its files. Nothing is sent until you tap the button.')}
      </p>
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
          <p>{t('These files are no longer on the phone:')}</p>
          <ul>
            {saved.missing.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a name
              <li key={`${n}-${i}`}>{n}</li>
            ))}
          </ul>
        </div>
      ) : null}
      <div className="draft-offer__actions pill-actions">
        <button type="button" onClick={() => void deleteAsked(form)} data-testid="draft-discard">
          {t('Discard')}
        </button>
        <button
          type="button"
          className="primary"
          disabled={saved.files.length === 0}
          onClick={() => void sendOrShow(form)}
          data-testid="draft-send"
        >
          {t('Send the saved request')}
        </button>
      </div>
    </section>
  );
}

/*
 * Draws the chosen category's documents in the approval form and asks the question before a send
 * that has fewer files than documents. Both views cut the list at the same limit and leave the
 * rest to one shared counting line. The form's section takes its list from the form through the
 * controller; the question is handed its list and gives back the member's choice. Neither keeps
 * state of its own.
 */
import { IonIcon } from '@/core/ionic';
import { documentTextOutline, ellipseOutline } from 'ionicons/icons';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { t, tCount } from '@/features/checklist/texts';
import { Get } from '@/core/toolkit';
import { checklistOf } from '@/features/checklist/controller/checklist';
import './checklist.css';

/** "Some documents may be missing": resolves 'send' for "Send anyway", 'add' for "Add more" (or closed). */
export async function askMissingDocuments(list: readonly string[]): Promise<'send' | 'add'> {
  // The count covers the whole list, also when the dialog draws only its first 30 entries.
  const answer = await Get.overlays.dialog<'send' | 'add'>({
    label: t('Some documents may be missing'),
    meta: { type: 'missing-documents', count: list.length },
    // Each button closes the dialog with its own answer, which ends the wait above.
    content: (close) => (
      <div className="confirm-dialog missing-docs" data-testid="missing-documents">
        <h2 className="plain-dialog__title">{t('Some documents may be missing')}</h2>
        <p className="plain-dialog__text">
          {t('This request usually needs more documents than you attached. A complete request is answered sooner.')}
        </p>
        <ul className="missing-docs__list">
          {list.slice(0, CHECKLIST_SHOWN).map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a server may list the same document twice
            <li key={`${i}-${d}`}>{d}</li>
          ))}
        </ul>
        <MoreDocuments count={list.length - CHECKLIST_SHOWN} />
        <div className="dialog-actions">
          <button type="button" onClick={() => close('add')} data-testid="missing-add-more">
            {t('Add more')}
          </button>
          <button type="button" className="primary" onClick={() => close('send')} data-testid="missing-send-anyway">
            {t('Send anyway')}
          </button>
        </div>
      </div>
    ),
  });
  // Closing without a button counts as 'add', so a send goes on only after an explicit "Send
  // anyway".
  return answer === 'send' ? 'send' : 'add';
}

/** The longest list of documents shown; the rest is counted in one line. */
export const CHECKLIST_SHOWN = 30;

/**
 * Takes the list's length minus the limit: 45 documents give 15.
 */
function MoreDocuments({ count }: { count: number }) {
  // Callers subtract without checking, so a list of 12 arrives here as −18 and draws no line.
  if (count <= 0) return null;
  return (
    <p className="doc-checklist__more" data-testid="doc-checklist-more">
      {tCount('and {count} more documents', count)}
    </p>
  );
}

/** The chosen category's documents, under "Add File"; nothing when the server gives no list. */
export function DocumentChecklist({ form }: { form: ApprovalForm }) {
  // Read from the form at each render, so a render after a change of category shows the new list.
  const list = checklistOf(form);
  const attached = form.files?.length ?? 0;
  // Without documents the title and the counts go too, not just the list.
  if (list.length === 0) return null;
  return (
    <section className="doc-checklist" data-testid="doc-checklist" aria-label={t('Documents this request needs')}>
      <h3 className="doc-checklist__title">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        {t('Documents this request needs')}
      </h3>
      <ul className="doc-checklist__list">
        {list.slice(0, CHECKLIST_SHOWN).map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a server may list the same document twice
          <li key={`${i}-${d}`} data-testid="doc-checklist-item">
            <IonIcon icon={ellipseOutline} aria-hidden="true" />
            <span>{d}</span>
          </li>
        ))}
      </ul>
      <MoreDocuments count={list.length - CHECKLIST_SHOWN} />
      <p className="doc-checklist__count" data-testid="doc-checklist-count">
        {t('Documents asked: {count} · Files attached: {attached}', {
          count: String(list.length),
          attached: String(attached),
        })}
      </p>
    </section>
  );
}

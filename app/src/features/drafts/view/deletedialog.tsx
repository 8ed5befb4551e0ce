/*
 * Asks before a saved request is deleted and turns the dialog's result into a plain boolean; it
 * removes nothing itself, as the caller runs `discardSaved` only after true.
 */
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { t } from '@/features/drafts/texts';
import './draftoffer.css';

/** "Delete the saved request?": true only for "Delete" (the request and its files leave the phone). */
export async function confirmDeleteSaved(): Promise<boolean> {
  const title = t('Delete the saved request?');
  const answer = await Get.overlays.dialog<boolean>({
    label: title,
    meta: { type: 'delete-draft' },
    content: (close) => (
      <div className="confirm-dialog" data-testid="delete-draft">
        <h2 className="plain-dialog__title">{title}</h2>
        <p className="plain-dialog__text">{t('The request and its files are removed from this phone.')}</p>
        <div className="dialog-actions">
          <button type="button" onClick={() => close(false)} data-testid="delete-draft-cancel">
            {tr('Cancel')}
          </button>
          <button
            type="button"
            className="draft-delete__confirm"
            onClick={() => close(true)}
            data-testid="delete-draft-confirm"
          >
            {t('Delete')}
          </button>
        </div>
      </div>
    ),
  });
  // The strict comparison makes 'Delete' the one way to a yes: 'Cancel' gives false, and a dialog
  // that ends without a value (undefined) also counts as no, so the draft stays.
  return answer === true;
}

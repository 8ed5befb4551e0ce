/*
 * Tells the member that the saved request may already be in the approval list; `sendSaved` has let
 * the draft go by then, and the offer awaits this promise before it opens the requests page.
 */
import { IonIcon } from '@/core/ionic';
import { informationCircleOutline } from 'ionicons/icons';
import { Get } from '@/core/toolkit';
import { t } from '@/features/drafts/texts';

/** "This request may already have arrived": closes on a tap outside or back, like the result dialogs. */
export function arrivedDialog(): Promise<unknown> {
  // The label is translated, while `meta.title` stays the plain key 'Alert' in either language.
  return Get.overlays.dialog({
    label: t('Alert'),
    meta: { type: 'result', title: 'Alert', status: 0 },
    // The content takes no `close` callback, so there is no choice to report back.
    content: () => (
      <div className="result-dialog" data-testid="result-dialog" data-status="success">
        <div className="result-dialog__head">
          <span className="result-mark result-mark--ok" aria-hidden="true">
            <IonIcon icon={informationCircleOutline} />
          </span>
          <h2 className="result-dialog__title">{t('Alert')}</h2>
        </div>
        <p className="result-dialog__text" data-testid="draft-arrived">
          {t(
            'This request may already have arrived: a request to the same provider for the same person was received after it was saved. It is shown in your requests.',
          )}
        </p>
      </div>
    ),
  });
}

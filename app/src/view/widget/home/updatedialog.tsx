/*
 * Builds the update prompt and hands the user's answer back through a promise. The decision's
 * mandatory flag selects both the message and the set of buttons, and each button passes its own
 * choice to the close callback. Nothing is stored or opened here, so acting on the answer is left
 * to the caller.
 */
import { tr } from '@/core/localization/i18n';
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { UpdateChoice, UpdateDecision } from '@/core/functions/appupdate';
import { Get } from '@/core/toolkit';

/** The update prompt; not closed by tapping outside. A required update offers only "Update now". */
export function showUpdateDialog(decision: Extract<UpdateDecision, { show: true }>): Promise<UpdateChoice | undefined> {
  // The result may also be undefined, so a caller has to handle a dialog that ends without a
  // choice, for a mandatory update too.
  return Get.overlays.dialog<UpdateChoice>({
    label: tr('Update available'),
    dismissible: false,
    meta: { type: 'app-update', version: decision.version, mandatory: decision.mandatory },
    // With mandatory set, the "Ignore" and "Later" buttons are not rendered, which leaves 'update'
    // as the one value this content can pass to close. Otherwise 'ignore', 'later' and 'update'
    // are all possible, and the version number appears in the text.
    content: (close) => (
      <div className="update-dialog" data-testid="update-dialog">
        <span className="update-dialog__mark" aria-hidden="true">
          <IonIcon icon={cloudDownloadOutline} />
        </span>
        <h2 className="update-dialog__title">{tr('Update available')}</h2>
        <p className="update-dialog__text">
          {decision.mandatory
            ? tr('This version is no longer supported. Please update the app to continue.')
            : tr('A new version of the app is available: {version}. Update now for the latest features and fixes.', {
                version: decision.version,
              })}
        </p>
        <div className="update-dialog__actions">
          {decision.mandatory ? null : (
            <>
              <button
                type="button"
                className="update-dialog__button update-dialog__button--quiet"
                data-testid="update-ignore"
                onClick={() => close('ignore')}
              >
                {tr('Ignore')}
              </button>
              <button
                type="button"
                className="update-dialog__button update-dialog__button--quiet"
                data-testid="update-later"
                onClick={() => close('later')}
              >
                {tr('Later')}
              </button>
            </>
          )}
          <button
            type="button"
            className="update-dialog__button"
            data-testid="update-now"
            onClick={() => close('update')}
          >
            {tr('Update now')}
          </button>
        </div>
      </div>
    ),
  });
}

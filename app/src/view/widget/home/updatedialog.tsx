import { IonIcon } from '@/core/ionic';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { UpdateChoice, UpdateDecision } from '@/core/functions/appupdate';
import { Get } from '@/core/toolkit';
import { localText } from './localtexts';

/** The update prompt; not closed by tapping outside. A required update offers only "Update now". */
export function showUpdateDialog(decision: Extract<UpdateDecision, { show: true }>): Promise<UpdateChoice | undefined> {
  return Get.overlays.dialog<UpdateChoice>({
    label: localText('updateTitle'),
    dismissible: false,
    meta: { type: 'app-update', version: decision.version, mandatory: decision.mandatory },
    content: (close) => (
      <div className="update-dialog" data-testid="update-dialog">
        <span className="update-dialog__mark" aria-hidden="true">
          <IonIcon icon={cloudDownloadOutline} />
        </span>
        <h2 className="update-dialog__title">{localText('updateTitle')}</h2>
        <p className="update-dialog__text">
          {decision.mandatory ? localText('updateRequired') : localText('updateText', { v: decision.version })}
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
                {localText('updateIgnore')}
              </button>
              <button
                type="button"
                className="update-dialog__button update-dialog__button--quiet"
                data-testid="update-later"
                onClick={() => close('later')}
              >
                {localText('updateLater')}
              </button>
            </>
          )}
          <button
            type="button"
            className="update-dialog__button"
            data-testid="update-now"
            onClick={() => close('update')}
          >
            {localText('updateNow')}
          </button>
        </div>
      </div>
    ),
  });
}

/*
 * Draws the quick unlock screen from the controller's state and failure count, and passes taps
 * back to it. The fingerprint mark and the retry button both start check(), while the password
 * button calls toPassword(). The state picks the text: 'failed' shows the refusal and the retry
 * button, and other states ask the member to confirm.
 */
import { IonIcon } from '@/core/ionic';
import { fingerPrint, keyOutline } from 'ionicons/icons';
import {
  QuickUnlockController,
  QuickUnlockControllerImp,
} from '@/features/quickunlock/controller/quickunlock_controller';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import { t } from '@/features/quickunlock/texts';
import { AuthScreen } from '@/view/widget/auth/authscreen';
import './quickunlock.css';

/** "/quickunlock": the device's check before the shell opens a stored session. */
export default function QuickUnlock() {
  const c = useController(QuickUnlockController, () => new QuickUnlockControllerImp());
  // While a check runs the mark is disabled, so a second tap cannot start another one; the retry
  // button is gone too, as it is drawn in 'failed' only.
  const checking = c.state === 'checking';
  // The password button is never disabled, so the member can leave during a running check as well
  // as after a failed one.
  return (
    <AuthScreen testId="screen-quickunlock">
      <div className="quick-unlock" data-state={c.state} data-failures={c.failures}>
        <h1 className="quick-unlock__title">{t('Unlock Zentavo')}</h1>
        <button
          type="button"
          className="quick-unlock__mark"
          data-testid="quick-unlock-check"
          aria-label={t('Unlock')}
          aria-busy={checking}
          disabled={checking}
          onClick={() => void c.check()}
        >
          <IonIcon icon={fingerPrint} aria-hidden="true" />
        </button>
        <p className="quick-unlock__text" role="status" data-testid="quick-unlock-text">
          {c.state === 'failed' ? t('Not recognised. Try again.') : t('Confirm it is you to open the app')}
        </p>
        {c.state === 'failed' ? (
          <button
            type="button"
            className="quick-unlock__again"
            data-testid="quick-unlock-again"
            onClick={() => void c.check()}
          >
            {tr('Try Again')}
          </button>
        ) : null}
        <button
          type="button"
          className="lockout__logout"
          data-testid="quick-unlock-password"
          onClick={() => c.toPassword()}
        >
          <IonIcon icon={keyOutline} aria-hidden="true" />
          <span>{t('Use password')}</span>
        </button>
      </div>
    </AuthScreen>
  );
}

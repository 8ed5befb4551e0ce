/*
 * Shows that the account is not active and offers one action, logging out. The button runs logOut,
 * which calls signOut with the registered MyServices instance and then moves to
 * AppRoute.checkMemberCode.
 */
import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { AppRoute } from '@/core/constant/routes';
import { signOut } from '@/controller/auth/signout';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { LottieView } from '@/core/shared/lottie';
import { Get } from '@/core/toolkit';
import { AuthScreen } from '@/view/widget/auth/authscreen';

function logOut(): void {
  // signOut comes first, so the route changes after that call has returned; if it throws, the
  // navigation is skipped and this screen stays.
  signOut(Get.registry.find(MyServices));
  Get.navigator.offNamed(AppRoute.checkMemberCode);
}

/** "/lockoutaccount": where an inactive account stays, at every start, until "LogOut". */
export default function LockOutAccount() {
  return (
    <AuthScreen testId="screen-lockoutaccount">
      <div className="lockout">
        <LottieView src="assets/lottie/lockedAccount.json" size={220} label={tr('Your Account Not Active')} />
        <p className="lockout__text">{tr('Your Account Not Active')}</p>
        <button type="button" className="lockout__logout" onClick={logOut} data-testid="logout">
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{tr('LogOut')}</span>
        </button>
      </div>
    </AuthScreen>
  );
}

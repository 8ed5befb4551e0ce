/*
 * Confirms the finished reset with a mark, two texts and one button. It has no controller and no
 * state; the button's only effect is the navigation to AppRoute.checkMemberCode.
 */
import { IonIcon } from '@/core/ionic';
import { checkmarkCircle } from 'ionicons/icons';
import { AppRoute } from '@/core/constant/routes';
import { tr } from '@/core/localization/i18n';
import { CustomButtomAuth, CustomTextBodyAuth, CustomTextTitleAuth } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { AuthScreen } from '@/view/widget/auth/authscreen';

/** "/successResetpassword": the password was reset; back to sign-in. */
export default function SuccessResetPassword() {
  // The mark is hidden from assistive technology because the title and body already carry the
  // message in words.
  return (
    <AuthScreen testId="screen-successresetpassword">
      <div className="auth-success">
        <IonIcon icon={checkmarkCircle} className="auth-success__mark" aria-hidden="true" />
        <CustomTextTitleAuth text={tr('37')} />
        <CustomTextBodyAuth text={tr('36')} />
        <CustomButtomAuth
          text={tr('31')}
          onPressed={() => Get.navigator.offAllNamed(AppRoute.checkMemberCode)}
          testId="go-to-login"
        />
      </div>
    </AuthScreen>
  );
}

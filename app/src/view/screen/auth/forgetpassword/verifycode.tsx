/*
 * Takes a one-time code from OtpTextField and passes it to goToResetPassword as soon as the field
 * reports it complete, so there is no confirm button. While the controller's status is loading, a
 * spinner is shown below the boxes.
 */
import { VerifyCodeController, VerifyCodeControllerImp } from '@/controller/forgetpassword/verifycode_controller';
import { StatusRequest } from '@/core/class/statusrequest';
import { tr } from '@/core/localization/i18n';
import { customTextForgetPassword } from '@/core/shared/authcontrols';
import { useController } from '@/core/toolkit/react';
import { AuthScreen } from '@/view/widget/auth/authscreen';
import { OtpTextField } from '@/view/widget/auth/otpfield';

/** "/verfiyCode": the six-digit code sent to the phone; sent once all six boxes are filled. */
export default function VerfiyCode() {
  const c = useController(VerifyCodeController, () => new VerifyCodeControllerImp()) as VerifyCodeControllerImp;
  // Just the loading status counts as checking; any other value removes the spinner and leaves the
  // code field in place.
  const checking = c.statusRequest === StatusRequest.loading;
  // The aria-live container stays mounted while its spinner comes and goes, since screen readers
  // announce changes inside a live region that already exists.
  return (
    <AuthScreen testId="screen-verfiycode">
      <h1 className="auth-verify-title">{tr('Verify Code')}</h1>
      <OtpTextField
        label={tr('Verify Code')}
        digitLabel={(digit) => tr('Verification code digit {digit}', { digit })}
        onCompleted={(code) => void c.goToResetPassword(code)}
      />
      <div className="auth-verify-progress" aria-live="polite">
        {checking ? (
          <span className="auth-spinner" role="progressbar" aria-label={tr('Loading')} data-testid="verify-progress" />
        ) : null}
      </div>
      <div className="auth-row-center">
        {customTextForgetPassword(tr('Back To Login'), () => c.goToCheckMember(), 'back-to-login')}
      </div>
    </AuthScreen>
  );
}

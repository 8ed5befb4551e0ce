/*
 * Asks for the code that completes sign-up and passes it to the controller's verify when
 * OtpTextField reports it complete. The controller's status and phone drive the rest: loading
 * turns the spinner on and disables the code field, and a known phone is added to the sentence
 * about the sent code. The back action opens the exit prompt; the link calls goToSignin.
 */
import { SignupCodeController, SignupCodeControllerImp } from '@/controller/auth/signupcode_controller';
import { StatusRequest } from '@/core/class/statusrequest';
import { alertExitApp } from '@/core/functions/alertexitapp';
import { securityTexts } from '@/core/localization/translation';
import { tr } from '@/core/localization/i18n';
import { customTextForgetPassword } from '@/core/shared/authcontrols';
import { useBackHandler, useController } from '@/core/toolkit/react';
import { AuthScreen } from '@/view/widget/auth/authscreen';
import { OtpTextField } from '@/view/widget/auth/otpfield';

function backAction(): void {
  void alertExitApp();
}

/** "/signupcode": the six-digit code sent to the phone on record; the account exists once it is right. */
export default function SignUpCode() {
  const c = useController(SignupCodeController, () => new SignupCodeControllerImp()) as SignupCodeControllerImp;
  useBackHandler(backAction);
  // One flag feeds both the spinner and `disabled`, so the boxes are locked while a check runs and
  // open again on any other status, which lets a member try another code.
  const checking = c.statusRequest === StatusRequest.loading;
  // A missing or empty phone leaves the sentence without a number or a trailing space. The number
  // sits in a left-to-right bdi so that its digits and a leading plus keep their order inside
  // Arabic text.
  return (
    <AuthScreen testId="screen-signupcode">
      <h1 className="auth-verify-title">{tr('Verify Code')}</h1>
      <p className="auth-code-sent" data-testid="code-sent">
        {tr(securityTexts.codeSent)}
        {c.phone ? (
          <>
            {' '}
            <bdi dir="ltr" className="auth-code-sent__phone">
              {c.phone}
            </bdi>
          </>
        ) : null}
      </p>
      <OtpTextField
        label={tr('Verify Code')}
        digitLabel={(digit) => tr('Verification code digit {digit}', { digit })}
        onCompleted={(code) => void c.verify(code)}
        disabled={checking}
      />
      <div className="auth-verify-progress" aria-live="polite">
        {checking ? (
          <span className="auth-spinner" role="progressbar" aria-label={tr('Loading')} data-testid="verify-progress" />
        ) : null}
      </div>
      <div className="auth-row-center">
        {customTextForgetPassword(tr('Back To Login'), () => c.goToSignin(), 'back-to-login')}
      </div>
    </AuthScreen>
  );
}

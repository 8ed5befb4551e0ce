/*
 * Takes a new password and its repetition, then calls goToSuccessResetPassword from either the
 * form's submit or the send button. Both texts, their errors and their visibility flags are kept
 * on one controller; the fields receive the text holders themselves and report edits through
 * onEdit, which calls update(). The screen compares nothing itself and shows what formstate
 * reports for each field.
 */
import {
  ResetPasswordController,
  ResetPasswordControllerImp,
} from '@/controller/forgetpassword/resetpassword_controller';
import { HandlingDataRequest } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { CustomAuthPagesTitle, CustomButtomAuth, customTextForgetPassword } from '@/core/shared/authcontrols';
import { useController } from '@/core/toolkit/react';
import { AuthForm, AuthScreen } from '@/view/widget/auth/authscreen';
import { PasswordField } from '@/view/widget/auth/passwordfield';

/** "/resetpassword": the new password twice; success signs the member in. */
export default function ResetPassword() {
  const c = useController(
    ResetPasswordController,
    () => new ResetPasswordControllerImp(),
  ) as ResetPasswordControllerImp;
  // Each visibility flag is passed as `hidden`, so despite its name true asks for a concealed
  // field and false for a readable one. The two are independent, each with its own toggle method.
  // The keys 'password' and 'repassword' must match the ones the controller's formstate uses, or
  // an error would not show up at its field.
  return (
    <AuthScreen testId="screen-resetpassword">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.goToSuccessResetPassword()}>
            <CustomAuthPagesTitle text={tr('17')} />
            <PasswordField
              hint={tr('18')}
              field={c.password}
              onEdit={() => c.update()}
              error={c.formstate.errorOf('password')}
              hidden={c.isshowpassword}
              onToggle={() => c.showNewPassword()}
              testId="password"
              autoComplete="new-password"
            />
            <PasswordField
              hint={tr('19')}
              field={c.repassword}
              onEdit={() => c.update()}
              error={c.formstate.errorOf('repassword')}
              hidden={c.isshowconfirmpassword}
              onToggle={() => c.showConfirmPassword()}
              testId="repassword"
              autoComplete="new-password"
            />
            <div className="auth-row-end">
              {customTextForgetPassword(tr('Back To Login'), () => c.goToSignIn(), 'back-to-login')}
            </div>
            <CustomButtomAuth text={tr('20')} onPressed={() => void c.goToSuccessResetPassword()} testId="send" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

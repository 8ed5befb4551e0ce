import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { ResetPasswordController, ResetPasswordControllerImp } from '../../../../controller/forgetpassword/resetpassword_controller';
import { HandlingDataRequest } from '../../../../core/class/handlingdataview';
import { tr } from '../../../../core/localization/i18n';
import { CustomAuthPagesTitle, CustomButtomAuth, CustomTextFormAuth, customTextForgetPassword } from '../../../../core/shared/authcontrols';
import { useController } from '../../../../core/toolkit/react';
import { AuthForm, AuthScreen } from '../../../widget/auth/authscreen';
import { eyeLabel } from '../../../widget/auth/labels';

/** "/resetpassword": the new password twice; success signs the member in. */
export default function ResetPassword() {
  const c = useController(ResetPasswordController, () => new ResetPasswordControllerImp()) as ResetPasswordControllerImp;
  return (
    <AuthScreen testId="screen-resetpassword">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.goToSuccessResetPassword()}>
            <CustomAuthPagesTitle text={tr('17')} />
            <CustomTextFormAuth
              hinttext={tr('18')}
              iconData={lockClosedOutline}
              value={c.password.text}
              onChange={(v) => {
                c.password.text = v;
                c.update();
              }}
              error={c.formstate.errorOf('password')}
              obscureText={c.isshowpassword}
              suffixIcon={c.isshowpassword ? eyeOutline : eyeOffOutline}
              onTapIcon={() => c.showNewPassword()}
              suffixLabel={eyeLabel(c.isshowpassword)}
              testId="password"
              autoComplete="new-password"
            />
            <CustomTextFormAuth
              hinttext={tr('19')}
              iconData={lockClosedOutline}
              value={c.repassword.text}
              onChange={(v) => {
                c.repassword.text = v;
                c.update();
              }}
              error={c.formstate.errorOf('repassword')}
              obscureText={c.isshowconfirmpassword}
              suffixIcon={c.isshowconfirmpassword ? eyeOutline : eyeOffOutline}
              onTapIcon={() => c.showConfirmPassword()}
              suffixLabel={eyeLabel(c.isshowconfirmpassword)}
              testId="repassword"
              autoComplete="new-password"
            />
            <div className="auth-row-end">{customTextForgetPassword(tr('Back To Login'), () => c.goToSignIn(), 'back-to-login')}</div>
            <CustomButtomAuth text={tr('20')} onPressed={() => void c.goToSuccessResetPassword()} testId="send" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

/*
 * Draws the password step with both the member code and the password, each held by the controller
 * and not by React state. Submitting the form or pressing the button calls the same login(), and
 * the request's state returns through statusRequest to HandlingDataRequest. The member code stays
 * editable here, so login() can run with a code changed on this screen.
 */
import { personOutline } from 'ionicons/icons';
import { EnterPasswordContriller, EnterPasswordContrillerImp } from '@/controller/auth/enterpassword_controller';
import { HandlingDataRequest } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import {
  CustomAuthPagesTitle,
  CustomButtomAuth,
  CustomTextFormAuth,
  customTextForgetPassword,
} from '@/core/shared/authcontrols';
import { useController } from '@/core/toolkit/react';
import { AuthForm, AuthScreen } from '@/view/widget/auth/authscreen';
import { PasswordField } from '@/view/widget/auth/passwordfield';

/** "/enterpassword": the password of a member who has an account. No local checks. */
export default function EnterPassword() {
  const c = useController(
    EnterPasswordContriller,
    () => new EnterPasswordContrillerImp(),
  ) as EnterPasswordContrillerImp;
  // The password takes another path than the member code: PasswordField gets the field object
  // itself, and onEdit carries no text, only the call to update(). Mind the flag's sense:
  // isshowpassword is passed as hidden, so true asks for a masked password.
  return (
    <AuthScreen testId="screen-enterpassword">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.login()}>
            <CustomAuthPagesTitle text={tr('LOGIN')} />
            <CustomTextFormAuth
              hinttext={tr('7')}
              iconData={personOutline}
              value={c.memberCode.text}
              onChange={(v) => {
                // Assigning to the controller's field is a plain write that React does not notice,
                // hence the update() after it.
                c.memberCode.text = v;
                c.update();
              }}
              isNumber
              dirLtr
              testId="membercode"
              autoComplete="username"
            />
            <PasswordField
              hint={tr('15')}
              field={c.password}
              onEdit={() => c.update()}
              hidden={c.isshowpassword}
              onToggle={() => c.showPassword()}
              testId="password"
              autoComplete="current-password"
            />
            <div className="auth-row-end">
              {customTextForgetPassword(tr('Forgot your password?'), () => c.goToForgetPassword(), 'forgot-password')}
            </div>
            <CustomButtomAuth text={tr('LOGIN')} onPressed={() => void c.login()} testId="login" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

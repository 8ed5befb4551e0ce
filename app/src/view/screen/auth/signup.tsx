/*
 * Shows a fixed member code, takes a phone number and a password typed twice, then calls the
 * controller's signup from the form's submit or the button. Values, errors, visibility flags and
 * request status are kept on the controller, and each edit ends in update(). The back action opens
 * the exit prompt, while the link in the form calls goToSignin.
 */
import { callOutline, personOutline } from 'ionicons/icons';
import { SignupController, SignupControllerImp } from '@/controller/auth/signup_controller';
import { HandlingDataRequest } from '@/core/class/handlingdataview';
import { alertExitApp } from '@/core/functions/alertexitapp';
import { tr } from '@/core/localization/i18n';
import {
  CustomAuthPagesTitle,
  CustomButtomAuth,
  CustomTextFormAuth,
  customTextForgetPassword,
} from '@/core/shared/authcontrols';
import { useBackHandler, useController } from '@/core/toolkit/react';
import { AuthForm, AuthScreen } from '@/view/widget/auth/authscreen';
import { PasswordField } from '@/view/widget/auth/passwordfield';

/**
 * Declared outside the component, so useBackHandler gets the same function on every render.
 */
function backAction(): void {
  void alertExitApp();
}

/** "/signup": a member the server knows creates the app account and is signed in. */
export default function Singup() {
  // The factory and the cast must name the same class: the cast has no effect at run time, and
  // members such as memberCode and isshowpassword are read through it.
  const c = useController(SignupController, () => new SignupControllerImp()) as SignupControllerImp;
  useBackHandler(backAction);
  // The member code field is disabled and its onChange does nothing, so it shows whatever the
  // controller holds and cannot be altered here. The error key of the second password is
  // 'rePassword' with a capital P, unlike its test id 'repassword'; errorOf needs the former.
  return (
    <AuthScreen testId="screen-signup">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.signup()}>
            <CustomAuthPagesTitle text={tr('Sign Up')} />
            <CustomTextFormAuth
              hinttext={tr('7')}
              iconData={personOutline}
              value={c.memberCode.text}
              onChange={() => {}}
              error={c.formstate.errorOf('memberCode')}
              isNumber
              dirLtr
              enabled={false}
              testId="membercode"
            />
            <CustomTextFormAuth
              hinttext={tr('Mobile Number')}
              iconData={callOutline}
              value={c.phone.text}
              onChange={(v) => {
                // The text is stored before update() so that a render it prompts reads the new
                // number, not the previous one.
                c.phone.text = v;
                c.update();
              }}
              error={c.formstate.errorOf('phone')}
              isNumber
              dirLtr
              testId="phone"
              autoComplete="tel"
            />
            <PasswordField
              hint={tr('Password')}
              field={c.password}
              onEdit={() => c.update()}
              error={c.formstate.errorOf('password')}
              hidden={c.isshowpassword}
              onToggle={() => c.showPassword()}
              testId="password"
              autoComplete="new-password"
            />
            <PasswordField
              hint={tr('Confirm Password')}
              field={c.rePassword}
              onEdit={() => c.update()}
              error={c.formstate.errorOf('rePassword')}
              hidden={c.isshowconfirmpassword}
              onToggle={() => c.showConfirmPassword()}
              testId="repassword"
              autoComplete="new-password"
            />
            <div className="auth-row-center">
              {customTextForgetPassword(tr('Back To Login'), () => c.goToSignin(), 'back-to-login')}
            </div>
            <CustomButtomAuth text={tr('Sign Up')} onPressed={() => void c.signup()} testId="signup" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

/*
 * Collects a member code and hands it to the controller's checkMember, whether the form is
 * submitted or the confirm button is pressed. The code, its field error and the request status are
 * held on the controller and read again at each render. HandlingDataRequest receives that status
 * together with the finished form and a retry callback.
 */
import { personOutline } from 'ionicons/icons';
import {
  ForgetPasswordController,
  ForgetPasswordControllerImp,
} from '@/controller/forgetpassword/forgetpassword_controller';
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

/** "/forgetpassword": recovery starts by finding the account from the member code. */
export default function ForgetPassword() {
  const c = useController(
    ForgetPasswordController,
    () => new ForgetPasswordControllerImp(),
  ) as ForgetPasswordControllerImp;
  return (
    <AuthScreen testId="screen-forgetpassword">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.checkMember()}>
            <CustomAuthPagesTitle text={tr('Find Your Account')} />
            <CustomTextFormAuth
              hinttext={tr('Member Id')}
              iconData={personOutline}
              value={c.membercode.text}
              onChange={(v) => {
                // React does not notice an assignment to a controller property, so update() has to
                // follow it. Typing 4 after 12 calls this with "124"; the text is stored first,
                // and a render prompted by update() then hands "124" back to the field.
                c.membercode.text = v;
                c.update();
              }}
              error={c.formstate.errorOf('membercode')}
              isNumber
              dirLtr
              testId="membercode"
              autoComplete="username"
            />
            <div className="auth-row-end">
              {customTextForgetPassword(tr('Back To Login'), () => c.goToSignIn(), 'back-to-login')}
            </div>
            <CustomButtomAuth text={tr('Confirm')} onPressed={() => void c.checkMember()} testId="confirm" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

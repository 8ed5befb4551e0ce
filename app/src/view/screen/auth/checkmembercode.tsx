/*
 * Draws the member code step and leaves the work to its controller. The typed code is kept in the
 * controller's memberCode field and read back from there on each render, and submitting the form
 * or pressing the button ends in the same CheckMember call. The request's state comes back as
 * statusRequest, which HandlingDataRequest receives together with the form.
 */
import { personOutline } from 'ionicons/icons';
import { CheckMemberCodeContriller, CheckMemberCodeContrillerImp } from '@/controller/auth/checkmembercode_controller';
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

/** "/checkmembercode": every sign-in starts with the member code from the card. */
export default function CheckMemberCode() {
  // The cast is not checked at run time, so useController has to return an instance of the Imp
  // class that this factory builds.
  const c = useController(
    CheckMemberCodeContriller,
    () => new CheckMemberCodeContrillerImp(),
  ) as CheckMemberCodeContrillerImp;
  return (
    <AuthScreen testId="screen-checkmembercode">
      <HandlingDataRequest
        statusRequest={c.statusRequest}
        refresh={() => c.refreshtest()}
        widget={
          <AuthForm onSubmit={() => void c.CheckMember()}>
            <CustomAuthPagesTitle text={tr('LOGIN')} />
            <CustomTextFormAuth
              hinttext={tr('7')}
              iconData={personOutline}
              value={c.memberCode.text}
              onChange={(v) => {
                // The new text replaces the stored one whole, and is written before update() so
                // that a redraw reads it.
                c.memberCode.text = v;
                c.update();
              }}
              error={c.formstate.errorOf('memberCode')}
              isNumber
              dirLtr
              testId="membercode"
              autoComplete="username"
            />
            <div className="auth-row-end">
              {customTextForgetPassword(tr('Forgot your password?'), () => c.goToForgetPassword(), 'forgot-password')}
            </div>
            <CustomButtomAuth text={tr('Login')} onPressed={() => void c.CheckMember()} testId="login" />
          </AuthForm>
        }
      />
    </AuthScreen>
  );
}

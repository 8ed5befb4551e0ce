/*
 * Draws the recovery step that takes a phone number, with the number and the request's state held
 * by the controller. It builds its own page with a title bar instead of using AuthScreen. Typing
 * writes to phoneNumber and calls update(), and both the form's submit and the button call
 * checkMember().
 */
import { IonContent, IonPage } from '@/core/ionic';
import { mailOutline } from 'ionicons/icons';
import {
  EnterPhoneForgetPasswordController,
  EnterPhoneForgetPasswordControllerImp,
} from '@/controller/forgetpassword/enterphone_controller';
import { HandlingDataRequest } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { recoveryPhoneTexts } from '@/core/localization/translation';
import {
  CustomButtomAuth,
  CustomTextBodyAuth,
  CustomTextFormAuth,
  CustomTextTitleAuth,
} from '@/core/shared/authcontrols';
import { useController } from '@/core/toolkit/react';
import { AuthForm } from '@/view/widget/auth/authscreen';

/** "/enterphonenumber": the mobile number the recovery code is sent to. */
export default function EnterPhoneForgetPassword() {
  const c = useController(
    EnterPhoneForgetPasswordController,
    () => new EnterPhoneForgetPasswordControllerImp(),
  ) as EnterPhoneForgetPasswordControllerImp;
  // The header stands outside HandlingDataRequest, so the title is drawn whatever statusRequest
  // holds; only the form depends on it. The form's texts are looked up by the keys in
  // recoveryPhoneTexts, so a change of wording there needs no edit here.
  return (
    <IonPage data-testid="screen-enterphonenumber">
      <header className="auth-topbar">
        <h1 className="auth-topbar__title">{tr('14')}</h1>
      </header>
      <IonContent>
        <div className="auth-phone">
          <HandlingDataRequest
            statusRequest={c.statusRequest}
            refresh={() => c.refreshtest()}
            widget={
              <AuthForm onSubmit={() => void c.checkMember()}>
                <CustomTextTitleAuth text={tr(recoveryPhoneTexts.title)} />
                <CustomTextBodyAuth text={tr(recoveryPhoneTexts.body)} />
                <div className="auth-phone__field">
                  <CustomTextFormAuth
                    hinttext={tr(recoveryPhoneTexts.hint)}
                    iconData={mailOutline}
                    value={c.phoneNumber.text}
                    onChange={(v) => {
                      // The number is stored exactly as the field reports it, with no trimming or
                      // check at this point. Keep the write ahead of update(): the field's value
                      // comes from phoneNumber.text, and a redraw before the write would still
                      // show the previous digits.
                      c.phoneNumber.text = v;
                      c.update();
                    }}
                    isNumber
                    dirLtr
                    testId="phone"
                    autoComplete="tel"
                  />
                </div>
                <CustomButtomAuth
                  text={tr(recoveryPhoneTexts.button)}
                  onPressed={() => void c.checkMember()}
                  testId="send-code"
                />
              </AuthForm>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

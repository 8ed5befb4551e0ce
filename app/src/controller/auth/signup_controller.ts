/*
 * Holds the state of the sign-up form and carries one submission through to the next screen. The
 * route arguments prefill the member code and phone, the form is validated, and the answer then
 * leads to the code screen, a stored sign-in, or a failure status. Fields and status change in
 * place, so each change is followed by `update()`. The server's own `success` flag is read only
 * after the request itself has counted as successful.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { isMaskedPhone } from '@/core/functions/maskedphone';
import { storeSignedInMember } from '@/core/functions/signedin';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { SignupData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { ui } from '@/core/ui/ui';
import { FormKey, TextFieldController } from './form';

export abstract class SignupController extends Controller {
  abstract signup(): Promise<void>;
  abstract showPassword(): void;
  abstract showConfirmPassword(): void;
  abstract goToSignin(): void;
}

/** Sign-up of a member the server knows but who has no account yet. */
export class SignupControllerImp extends SignupController {
  readonly memberCode: TextFieldController;
  readonly phone: TextFieldController;
  readonly password = new TextFieldController();
  readonly rePassword = new TextFieldController();
  isshowpassword = true;
  isshowconfirmpassword = true;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly formstate: FormKey;
  readonly signupData = new SignupData(Get.registry.find(Crud));
  readonly services: MyServices = Get.registry.find(MyServices);

  /**
   * The default is evaluated when the object is built, so the sign-up route must already be the
   * current one by then, unless arguments are passed in.
   */
  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberCode = new TextFieldController(typeof args.membercode === 'string' ? args.membercode : '');
    this.phone = new TextFieldController(typeof args.phone === 'string' ? args.phone : '');
    // The server may give the phone on record masked ("010•••••678"): kept as it is, it is sent back
    // unchecked, since only the server can tell it from the full number.
    const given = this.phone.text;
    // With a given phone of "010•••••678", that exact text is exempt from the phone check.
    // Deleting one character gives "010•••••67", which no longer equals it and is checked like
    // typed input. A given phone that is not masked never gets the exemption.
    const keptMasked = (v: string) => isMaskedPhone(given) && v === given;
    this.formstate = new FormKey()
      .check('memberCode', this.memberCode, 5, 20, 'membercode')
      .check('phone', this.phone, 5, 20, 'phone', keptMasked)
      .check('password', this.password, 1, 50, 'password')
      .check('rePassword', this.rePassword, 1, 50, 'password');
  }

  async signup(): Promise<void> {
    const valid = this.formstate.validate();
    // Runs before the early return, so that field errors appear even when nothing is sent.
    this.update();
    if (!valid || this.statusRequest === StatusRequest.loading) return;
    // Set before the first await: a second call while the request is running stops at the check
    // above and sends nothing.
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.signupData.postdata(
      this.memberCode.text,
      this.password.text,
      this.rePassword.text,
      this.phone.text,
    );
    this.statusRequest = handlingData(response);
    debugLog('sign-up', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      // A successful request status does not yet mean an accepted sign-up; the answer's own flag
      // decides that.
      if (answer.success === true) {
        const data = new JsonReader(answer.data);
        // An answer that carries a token skips the code screen even if it also asks for a code,
        // and is stored as a finished sign-in.
        if (data.bool('codeRequired') === true && !data.str('token')) {
          // A server that proves the phone first: the code it sent opens the account (next screen).
          Get.navigator.offNamed(AppRoute.signUpCode, {
            memberId: data.str('memberId') ?? this.memberCode.text,
            phone: data.str('memberTele') ?? this.phone.text,
          });
        } else if (!storeSignedInMember(this.services, answer)) this.statusRequest = StatusRequest.serverfailure;
      } else {
        // Not awaited, so the failure status and the final update do not wait for the dialog.
        void ui().authWarning('Warning', 'Phone Number Or MemberId Already Exists');
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  showPassword(): void {
    this.isshowpassword = !this.isshowpassword;
    this.update();
  }

  showConfirmPassword(): void {
    this.isshowconfirmpassword = !this.isshowconfirmpassword;
    this.update();
  }

  goToSignin(): void {
    Get.navigator.offNamed(AppRoute.checkMemberCode);
  }

  /** "Refresh" on a failure view: back to the form, typed values kept. */
  refreshtest(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}

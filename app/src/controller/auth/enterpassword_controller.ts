/*
 * Signs a member in with the code handed over by the previous screen and the password typed here.
 * `login` sends both, maps the response to `statusRequest` and leaves storing the member and
 * opening the next screen to `storeSignedInMember`. A refusal or failure keeps both fields, so the
 * member can try again.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { storeSignedInMember } from '@/core/functions/signedin';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { EnterPasswordData } from '@/data/datasource/remote/auth/authdata';
import { ui } from '@/core/ui/ui';
import { TextFieldController } from './form';

export abstract class EnterPasswordContriller extends Controller {
  abstract login(): Promise<void>;
  abstract showPassword(): void;
  abstract goToForgetPassword(): void;
}

/** The password screen: no local checks; the server alone decides. */
export class EnterPasswordContrillerImp extends EnterPasswordContriller {
  readonly memberCode: TextFieldController;
  readonly password = new TextFieldController();
  isshowpassword = true;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly services: MyServices = Get.registry.find(MyServices);
  readonly enterPasswordData = new EnterPasswordData(Get.registry.find(Crud));

  /**
   * The default reads the navigator's current arguments, so the route has to be open before the
   * controller is built. A missing or non-text code gives an empty field.
   */
  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberCode = new TextFieldController(typeof args.membercode === 'string' ? args.membercode : '');
  }

  async login(): Promise<void> {
    if (this.statusRequest === StatusRequest.loading) return;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.enterPasswordData.postdata(this.memberCode.text, this.password.text);
    this.statusRequest = handlingData(response);
    debugLog('login', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        // False means the answer held no usable token pair: nothing was stored, so a formally
        // successful answer is shown as a server failure.
        if (!storeSignedInMember(this.services, answer)) this.statusRequest = StatusRequest.serverfailure;
      } else {
        void ui().authWarning('Warning', 'Password is Not Correct');
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  showPassword(): void {
    this.isshowpassword = !this.isshowpassword;
    this.update();
  }

  goToForgetPassword(): void {
    // Pushed on top, unlike the `offNamed` of the member-code screen, so going back returns to the
    // password.
    void Get.navigator.toNamed(AppRoute.forgetPassword);
  }

  /** "Refresh" on a failure view: back to the form, typed values kept. */
  refreshtest(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}

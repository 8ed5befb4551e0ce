/*
 * Finishes recovery by sending a new password together with the member id and code from the route
 * and the phone stored by an earlier step. Local checks run first: the two entries must match,
 * then both must fit the length limits, and only then is a request made. An accepted answer is
 * handed to `storeSignedInMember`; a refusal shows a dialog and leaves a failure status that
 * `refreshtest` can reset.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { storeSignedInMember } from '@/core/functions/signedin';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { ResetPasswordData } from '@/data/datasource/remote/auth/authdata';
import { ui } from '@/core/ui/ui';
import { FormKey, TextFieldController } from '@/controller/auth/form';

export abstract class ResetPasswordController extends Controller {
  abstract goToSuccessResetPassword(): Promise<void>;
  abstract showNewPassword(): void;
  abstract showConfirmPassword(): void;
}

/** Last recovery step: the new password twice; a success signs the member in. */
export class ResetPasswordControllerImp extends ResetPasswordController {
  readonly password = new TextFieldController();
  readonly repassword = new TextFieldController();
  /**
   * Both fields have the same limits, 3 to 40 characters, so equal entries pass or fail together.
   */
  readonly formstate = new FormKey()
    .check('password', this.password, 3, 40, 'password')
    .check('repassword', this.repassword, 3, 40, 'password');
  /**
   * The two flags are independent: each has its own toggle, and changing one leaves the other
   * field as it is.
   */
  isshowpassword = true;
  isshowconfirmpassword = true;
  readonly memberId: string;
  readonly code: string;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly resetPasswordData = new ResetPasswordData(Get.registry.find(Crud));
  readonly services: MyServices = Get.registry.find(MyServices);

  /**
   * A missing or non-string argument becomes an empty string, so the request is still sent and it
   * is for the server to refuse it.
   */
  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberId = typeof args.memberId === 'string' ? args.memberId : '';
    this.code = typeof args.code === 'string' ? args.code : '';
  }

  async goToSuccessResetPassword(): Promise<void> {
    // A repeated call during a request ends here, before it can touch the field messages or open a
    // dialog.
    if (this.statusRequest === StatusRequest.loading) return;
    // Comparing first means that "ab" with "abc" brings up the dialog, not a length message.
    if (this.password.text !== this.repassword.text) {
      // The dialog is the answer now: messages of an earlier check must not stay under the fields.
      this.formstate.clear();
      this.update();
      void ui().authWarning('Warning', "Passwords Don't Match");
      return;
    }
    const valid = this.formstate.validate();
    this.update();
    if (!valid) return;
    this.statusRequest = StatusRequest.loading;
    this.update();
    // The password fills both the password and the confirmation slot; the entries were found equal
    // above, with no await in between.
    const response = await this.resetPasswordData.postdata(
      this.memberId,
      this.code,
      this.password.text,
      this.password.text,
      this.services.getString('phone'),
    );
    this.statusRequest = handlingData(response);
    debugLog('password reset', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        // A false result means the answer could not be used to sign in, so even an accepted reset
        // ends as a server failure.
        if (!storeSignedInMember(this.services, answer)) this.statusRequest = StatusRequest.serverfailure;
      } else {
        void ui().authWarning('Warning', 'Try Again', { title: true });
        this.statusRequest = StatusRequest.failure;
      }
    }
    // Reached on all outcomes of the request, so the loading state is never left on display once
    // it returns.
    this.update();
  }

  showNewPassword(): void {
    this.isshowpassword = !this.isshowpassword;
    this.update();
  }

  showConfirmPassword(): void {
    this.isshowconfirmpassword = !this.isshowconfirmpassword;
    this.update();
  }

  goToSignIn(): void {
    Get.navigator.offNamed(AppRoute.checkMemberCode);
  }

  /** "Refresh" on a failure view: back to the form, typed values kept. */
  refreshtest(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}

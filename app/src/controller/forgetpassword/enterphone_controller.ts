/*
 * Asks the server to send a recovery code to a phone number the member types. The member id comes
 * from the route arguments, the number from the field, and an accepted request stores the number
 * and replaces this screen by the code screen. Any other outcome stays here as a status for the
 * view, which `refreshtest` resets.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { normalizeDigits } from '@/core/functions/digits';
import { debugLog } from '@/core/functions/log';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { EnterPhoneForgetPasswordData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { ui } from '@/core/ui/ui';
import { FormKey, TextFieldController } from '@/controller/auth/form';

export abstract class EnterPhoneForgetPasswordController extends Controller {
  abstract checkMember(): Promise<void>;
}

/** Recovery with a typed phone number (when the one on record cannot be used as it is). */
export class EnterPhoneForgetPasswordControllerImp extends EnterPhoneForgetPasswordController {
  readonly phoneNumber = new TextFieldController();
  /** The phone field has no check, so validation always passes. */
  readonly formstate = new FormKey();
  readonly memberId: string;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly enterPhoneData = new EnterPhoneForgetPasswordData(Get.registry.find(Crud));
  readonly services: MyServices = Get.registry.find(MyServices);

  /**
   * The default arguments are read when the controller is built, so its route must already be
   * current. A missing or non-string `membercode` becomes an empty id.
   */
  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberId = typeof args.membercode === 'string' ? args.membercode : '';
  }

  async checkMember(): Promise<void> {
    if (!this.formstate.validate() || this.statusRequest === StatusRequest.loading) return;
    // The normalised digits go back into the field, so what is shown matches what is sent.
    this.phoneNumber.text = normalizeDigits(this.phoneNumber.text);
    // Held in a constant because the field can still change during the request; the number stored
    // below is the one the server accepted.
    const phone = this.phoneNumber.text;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.enterPhoneData.postdata(this.memberId, phone);
    this.statusRequest = handlingData(response);
    debugLog('recovery send code', this.statusRequest);
    // Success here only means that an answer arrived; its own `success` flag can still be a
    // refusal, which is turned into a failure.
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        // The reset step later reads this stored number and sends it with the new password.
        this.services.setString('phone', phone);
        Get.navigator.offNamed(AppRoute.verfiyCode, { memberId: new JsonReader(answer.data).str('memberId') });
      } else {
        void ui().authWarning('Warning', 'Member Not Found', { title: true, text: true });
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  /** "Refresh" on a failure view: back to the form, typed values kept. */
  refreshtest(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}

/*
 * Looks an account up by member code and then picks one of two ways on. If the phone in the answer
 * has the expected length, a second request sends the code to it and the code screen opens;
 * otherwise the member is taken to the screen for typing a number. Both requests write to the same
 * `statusRequest`, so the view shows the outcome of the last one that ran.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { CheckMemberCodeData, EnterPhoneForgetPasswordData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { ui } from '@/core/ui/ui';
import { FormKey, TextFieldController } from '@/controller/auth/form';

export abstract class ForgetPasswordController extends Controller {
  abstract checkMember(): Promise<void>;
  abstract goToSignIn(): void;
}

/** The phone on record gets the code at once only when it has this many characters. */
const LOCAL_PHONE_LENGTH = 11;

/** First recovery step: find the account by member code, and send the code when the phone on record fits. */
export class ForgetPasswordControllerImp extends ForgetPasswordController {
  readonly membercode = new TextFieldController();
  /**
   * The code must have 5 to 20 characters: 4 or 21 give a field message and no request.
   */
  readonly formstate = new FormKey().check('membercode', this.membercode, 5, 20, 'membercode');
  statusRequest: StatusRequest = StatusRequest.none;
  readonly checkMemberCodeData: CheckMemberCodeData;
  readonly enterPhoneData: EnterPhoneForgetPasswordData;
  readonly services: MyServices = Get.registry.find(MyServices);

  constructor() {
    super();
    const crud = Get.registry.find(Crud);
    this.checkMemberCodeData = new CheckMemberCodeData(crud);
    this.enterPhoneData = new EnterPhoneForgetPasswordData(crud);
  }

  async checkMember(): Promise<void> {
    const valid = this.formstate.validate();
    // Comes before the early return, so field messages are refreshed even when nothing is sent.
    this.update();
    if (!valid || this.statusRequest === StatusRequest.loading) return;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.checkMemberCodeData.postdata(this.membercode.text);
    this.statusRequest = handlingData(response);
    debugLog('recovery member check', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        const data = new JsonReader(answer.data);
        const phone = data.str('memberTele');
        const memberId = data.str('memberId');
        // Only the length counts, not the content. The ten characters of "1098765432" lead to the
        // phone screen, as does a null phone.
        if (phone !== null && phone.length === LOCAL_PHONE_LENGTH) {
          // Awaited so that the closing `update()` announces the result of the second request;
          // `sendCode` does not call it itself.
          await this.sendCode(memberId ?? '', phone);
        } else {
          // The id travels under the key `membercode`, which is where the phone screen looks for
          // it.
          Get.navigator.offNamed(AppRoute.enterPhoneNumber, { membercode: memberId });
        }
      } else {
        this.notFound();
      }
    }
    this.update();
  }

  private async sendCode(memberId: string, phone: string): Promise<void> {
    const response = await this.enterPhoneData.postdata(memberId, phone);
    this.statusRequest = handlingData(response);
    debugLog('recovery send code', this.statusRequest);
    // A failed request keeps the status just set, and the caller announces it.
    if (this.statusRequest !== StatusRequest.success) return;
    const answer = response as JsonObject;
    if (answer.success === true) {
      // Stored only once the server has accepted the send, for the reset request to use later.
      this.services.setString('phone', phone);
      Get.navigator.offNamed(AppRoute.verfiyCode, { memberId: new JsonReader(answer.data).str('memberId') });
    } else {
      this.notFound();
    }
  }

  /**
   * Shared by both requests, so an unknown member and a refused send look alike. The dialog is not
   * awaited: the status changes at once and `checkMember` announces it.
   */
  private notFound(): void {
    void ui().authWarning('Warning', 'Member Not Found', { title: true, text: true });
    this.statusRequest = StatusRequest.failure;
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

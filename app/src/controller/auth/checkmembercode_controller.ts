/*
 * Looks a typed member code up on the server and picks the next screen from the answer.
 * `CheckMember` validates the form, sends the code and turns the response into `statusRequest`,
 * calling `update()` after each change. The code travels on as the `membercode` route argument,
 * and the current screen is replaced, not kept below.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { Controller, Get } from '@/core/toolkit';
import { CheckMemberCodeData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { ui } from '@/core/ui/ui';
import { FormKey, TextFieldController } from './form';

export abstract class CheckMemberCodeContriller extends Controller {
  abstract CheckMember(): Promise<void>;
  abstract goToForgetPassword(): void;
  abstract refreshtest(): void;
}

/** The member-code screen: finds the member, then opens the password screen or sign-up. */
export class CheckMemberCodeContrillerImp extends CheckMemberCodeContriller {
  memberCode = new TextFieldController();
  readonly formstate = new FormKey().check('memberCode', this.memberCode, 5, 20, 'membercode');
  statusRequest: StatusRequest = StatusRequest.none;
  readonly checkMemberCodeData = new CheckMemberCodeData(Get.registry.find(Crud));

  async CheckMember(): Promise<void> {
    const valid = this.formstate.validate();
    this.update();
    // The update above comes before this return so that messages of a refused code show; the
    // loading check keeps a second tap from sending again.
    if (!valid || this.statusRequest === StatusRequest.loading) return;
    // Read after `validate()`, which rewrites the field to ASCII digits, and held across the await
    // so that later typing can't change what the next screen receives.
    const code = this.memberCode.text;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.checkMemberCodeData.postdata(code);
    this.statusRequest = handlingData(response);
    debugLog('member code check', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      const data = new JsonReader(answer.data);
      if (answer.success === true && data.bool('haveAccount') === true) {
        Get.navigator.offNamed(AppRoute.enterPassword, { membercode: code });
      } else if (answer.success === true) {
        Get.navigator.offNamed(AppRoute.signUp, { membercode: code, phone: data.str('memberTele') });
      } else {
        void ui().authWarning('Warning', 'Member Not Found.');
        // The request itself succeeded, so the state must be turned into a failure by hand.
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  goToForgetPassword(): void {
    Get.navigator.offNamed(AppRoute.forgetPassword);
  }

  refreshtest(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }
}

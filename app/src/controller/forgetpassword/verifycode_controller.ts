import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { normalizeDigits } from '@/core/functions/digits';
import { debugLog } from '@/core/functions/log';
import { warningSnackbar } from '@/core/functions/snackbar';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { VerifyCodeForgetPasswordData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { ui } from '@/core/ui/ui';

export abstract class VerifyCodeController extends Controller {
  abstract goToResetPassword(code: string): Promise<void>;
  abstract goToCheckMember(): void;
}

/** The six-digit code step: sends the code once all six boxes are filled. */
export class VerifyCodeControllerImp extends VerifyCodeController {
  readonly memberId: string;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly verifyCodeData = new VerifyCodeForgetPasswordData(Get.registry.find(Crud));

  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberId = typeof args.memberId === 'string' ? args.memberId : '';
  }

  async goToResetPassword(code: string): Promise<void> {
    if (this.statusRequest === StatusRequest.loading) return;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.verifyCodeData.postdata(this.memberId, normalizeDigits(code));
    this.statusRequest = handlingData(response);
    debugLog('recovery verify code', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        const data = new JsonReader(answer.data);
        Get.navigator.offNamed(AppRoute.resetPassword, { code: data.str('code'), memberId: data.str('memberId') });
      } else {
        void ui().authWarning('Warning', 'Verification Code is Not Correct', { title: true });
        this.statusRequest = StatusRequest.failure;
      }
    } else if (this.statusRequest === StatusRequest.offlinefailure) {
      void warningSnackbar('No Internet Connection !');
    } else if (this.statusRequest === StatusRequest.serverfailure) {
      void warningSnackbar('Oops ! An error occurred in server');
    }
    this.update();
  }

  goToCheckMember(): void {
    Get.navigator.offNamed(AppRoute.enterPassword, { membercode: this.memberId });
  }
}

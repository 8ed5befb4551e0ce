import { Crud } from '@/core/class/crud';
import { handlingData, type JsonObject, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { normalizeDigits } from '@/core/functions/digits';
import { debugLog } from '@/core/functions/log';
import { storeSignedInMember } from '@/core/functions/signedin';
import { warningSnackbar } from '@/core/functions/snackbar';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { VerifySignUpData } from '@/data/datasource/remote/auth/authdata';
import { ui } from '@/core/ui/ui';

export abstract class SignupCodeController extends Controller {
  abstract verify(code: string): Promise<void>;
  abstract goToSignin(): void;
}

/**
 * The sign-up code step, shown only when the server's sign-up answer asked for it: the six-digit
 * code sent to the phone on record creates the account and signs the member in.
 */
export class SignupCodeControllerImp extends SignupCodeController {
  readonly memberId: string;
  /** the phone the code went to, as the server gave it (usually masked) */
  readonly phone: string;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly verifyData = new VerifySignUpData(Get.registry.find(Crud));
  readonly services: MyServices = Get.registry.find(MyServices);

  constructor(args: RouteArgs = Get.navigator.arguments) {
    super();
    this.memberId = typeof args.memberId === 'string' ? args.memberId : '';
    this.phone = typeof args.phone === 'string' ? args.phone : '';
  }

  async verify(code: string): Promise<void> {
    if (this.statusRequest === StatusRequest.loading) return;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.verifyData.postdata(this.memberId, normalizeDigits(code));
    this.statusRequest = handlingData(response);
    debugLog('sign-up code', this.statusRequest);
    if (this.statusRequest === StatusRequest.success) {
      const answer = response as JsonObject;
      if (answer.success === true) {
        if (!storeSignedInMember(this.services, answer)) {
          this.statusRequest = StatusRequest.serverfailure;
          void warningSnackbar('Oops ! An error occurred in server');
        }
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

  goToSignin(): void {
    Get.navigator.offNamed(AppRoute.checkMemberCode);
  }
}

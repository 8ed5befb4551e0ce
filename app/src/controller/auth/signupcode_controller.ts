import { Crud } from '@/core/class/crud';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { storeSignedInMember } from '@/core/functions/signedin';
import { warningSnackbar } from '@/core/functions/snackbar';
import { MyServices } from '@/core/services/services';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { VerifySignUpData } from '@/data/datasource/remote/auth/authdata';
import { sendCode } from './codestep';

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

  verify(code: string): Promise<void> {
    return sendCode(
      this,
      'sign-up code',
      code,
      (c) => this.verifyData.postdata(this.memberId, c),
      (answer) => {
        if (!storeSignedInMember(this.services, answer)) {
          this.statusRequest = StatusRequest.serverfailure;
          void warningSnackbar('Oops ! An error occurred in server');
        }
      },
    );
  }

  goToSignin(): void {
    Get.navigator.offNamed(AppRoute.checkMemberCode);
  }
}

/*
 * Sends the recovery code for one member and moves on to the password reset. The member id comes
 * in as a route argument, the typed code is passed to sendCode together with the request to run,
 * and the last callback reads the answer and opens the reset screen. Going back hands the same id
 * to the password screen.
 */
import { Crud } from '@/core/class/crud';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { Controller, Get, type RouteArgs } from '@/core/toolkit';
import { VerifyCodeForgetPasswordData } from '@/data/datasource/remote/auth/authdata';
import { JsonReader } from '@/core/class/json';
import { sendCode } from '@/controller/auth/codestep';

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
    // A missing or non-string argument becomes an empty id, so a numeric 1001 also ends up as ''.
    this.memberId = typeof args.memberId === 'string' ? args.memberId : '';
  }

  goToResetPassword(code: string): Promise<void> {
    return sendCode(
      this,
      'recovery verify code',
      code,
      (c) => this.verifyCodeData.postdata(this.memberId, c),
      (answer) => {
        const data = new JsonReader(answer.data);
        // Both values come from the server's answer, not from the typed code or the stored id.
        Get.navigator.offNamed(AppRoute.resetPassword, { code: data.str('code'), memberId: data.str('memberId') });
      },
    );
  }

  goToCheckMember(): void {
    Get.navigator.offNamed(AppRoute.enterPassword, { membercode: this.memberId });
  }
}

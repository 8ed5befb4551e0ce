import type { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';

/** The sign-in and recovery requests. Every value is sent as typed (or as the server gave it). */

const account = (path: string) => `${AppConfig.apiRoot}Account/${path}`;

/** Does a member with this code exist, and has it an app account? */
export class CheckMemberCodeData {
  constructor(private readonly crud: Crud) {}

  postdata(memberCode: string): Promise<RequestResult> {
    return this.crud.postData(account('MemberCode/'), { MemberId: memberCode });
  }
}

/** Password sign-in. */
export class EnterPasswordData {
  constructor(private readonly crud: Crud) {}

  postdata(membercode: string, password: string): Promise<RequestResult> {
    return this.crud.postData(account('Login/'), { membercode, password });
  }
}

/** Creates the app account of a member the server knows. */
export class SignupData {
  constructor(private readonly crud: Crud) {}

  postdata(memberCode: string, password: string, rePassword: string, phone: string): Promise<RequestResult> {
    return this.crud.postData(account('signUp/'), {
      MemberId: memberCode,
      Phone: phone,
      Password: password,
      RePassword: rePassword,
    });
  }
}

/** Asks the server to send a recovery code to the member's phone. */
export class EnterPhoneForgetPasswordData {
  constructor(private readonly crud: Crud) {}

  postdata(memberId: string, phone: string): Promise<RequestResult> {
    return this.crud.postData(account('ForgetPassword/'), { MemberId: memberId, MemberPhone: phone });
  }
}

/** Checks the six-digit recovery code. */
export class VerifyCodeForgetPasswordData {
  constructor(private readonly crud: Crud) {}

  postdata(memberId: string, code: string): Promise<RequestResult> {
    return this.crud.postData(account('verifyCodeForgetPassword/'), { MemberId: memberId, Code: code });
  }
}

/** Sets the new password with the verified code; answers like a sign-in. */
export class ResetPasswordData {
  constructor(private readonly crud: Crud) {}

  postdata(
    memberId: string,
    code: string,
    password: string,
    confirmPassword: string,
    phone: string | null,
  ): Promise<RequestResult> {
    return this.crud.postData(account('ResetPassword/'), {
      MemberId: memberId,
      Code: code,
      Password: password,
      ConfirmPassword: confirmPassword,
      Phone: phone,
    });
  }
}

/** The sign-up code step of servers that ask for it: the code sent to the phone creates the account. */
export class VerifySignUpData {
  constructor(private readonly crud: Crud) {}

  postdata(memberId: string, code: string): Promise<RequestResult> {
    return this.crud.postData(account('verifySignUp/'), { MemberId: memberId, Code: code });
  }
}

/** Ends the session on servers that offer it; the refresh token names the session. */
export class SignOutData {
  constructor(private readonly crud: Crud) {}

  postdata(refreshToken: string): Promise<RequestResult> {
    return this.crud.postData(account('signOut/'), { token: refreshToken });
  }
}

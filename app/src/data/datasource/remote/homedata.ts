import type { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';

/** The home shell's one request: telling the server where to send this phone's push messages. */
export class HomeData {
  constructor(readonly crud: Crud) {}

  sendMemberFCMToken(memberId: string, fcmToken: string): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Member/GetMemberFCMToken/`, { memberId, fCMToken: fcmToken });
  }
}

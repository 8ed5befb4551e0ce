import type { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';

/** The family of the signed-in member, and switching the app to one of them. */
export class MemberFamilyData {
  constructor(readonly crud: Crud) {}

  getFamily(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetFamily?MemberId=${encodeURIComponent(memberId)}`);
  }

  switchUser(familyMemberId: string): Promise<RequestResult> {
    return this.crud.getData(
      `${AppConfig.apiRoot}Account/SwitchUsers/?familyMemberId=${encodeURIComponent(familyMemberId)}`,
    );
  }
}

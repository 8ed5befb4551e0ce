/*
 * Sends two member queries over a Crud client the caller must pass in, with no registry fallback;
 * percent-encoding keeps characters such as & or # inside the id value.
 */
import type { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';

/** Benefit items and the profile of a member. */
export class MemberBenefitsData {
  constructor(readonly crud: Crud) {}

  getMemberBenefits(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetMemberBenefit/?MemberId=${encodeURIComponent(memberId)}`);
  }

  getMemberProfile(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetMemberProfile?MemberId=${encodeURIComponent(memberId)}`);
  }
}

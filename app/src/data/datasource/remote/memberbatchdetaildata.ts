/*
 * Asks the server for refund claims through a Crud client, taken from the registry unless one is
 * passed; the percent-encoded id cannot alter the query.
 */
import { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/** The member's refund claims. */
export class MemberBatchDetailData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  getMemberBatchDetails(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetMemberRefund/?MemberId=${encodeURIComponent(memberId)}`);
  }
}

import { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/**
 * The home menu's approval summary, an addition of the demo server
 * (`Member/ApprovalSummary/?MemberId=…` → `{"pending", "lastDecisionAt"}`). A server without it
 * answers with a failure, and the summary then comes from the approval list.
 */
export class ApprovalSummaryData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  getSummary(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/ApprovalSummary/?MemberId=${encodeURIComponent(memberId)}`);
  }
}

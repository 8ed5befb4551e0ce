import { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/**
 * Provider reports: optional requests a server may offer beyond the provider search. The "reports"
 * part of the server's features answer tells whether it takes them; without it the cards offer no
 * report.
 */
export class ReportsData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  sendReport(vendorId: string, memberId: string, reason: string, note: string): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Vendor/ReportVendor/`, { vendorId, memberId, reason, note });
  }

  /** The providers the member reported today. */
  getReports(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/MemberReports/?MemberId=${encodeURIComponent(memberId)}`);
  }
}

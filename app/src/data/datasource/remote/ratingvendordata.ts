import { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/** Ratings of approvals and of providers. */
export class RatingVendorData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** Rates an approval; the answer's "data" is a `Rate`. */
  ratingApproval(
    approvalId: string,
    memberId: string,
    rate: number,
    note: string,
    phone: string,
  ): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Member/RatingApproval/`, {
      approvalId,
      memberId,
      rate,
      note,
      phone,
    });
  }

  /** Rates a provider branch; the answer's "data" is the saved rating. */
  ratingVendor(
    vendorId: string,
    memberId: string,
    note: string,
    branchSerial: string,
    rate: number,
  ): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Vendor/Rating/`, {
      vendorId,
      memberId,
      rate,
      note,
      vendorBranchSerial: branchSerial,
    });
  }
}

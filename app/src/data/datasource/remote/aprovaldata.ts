import { Crud, type UploadOptions } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';
import { decimal } from './vendorcatgovarea';

/**
 * Every approval operation of the server. Passes the request client's outcome through unchanged;
 * the controllers interpret the answers. Member ids come from storage and are percent-encoded in
 * queries (they are digits, so the address is the same as the plain one).
 */
export class AprovalData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /**
   * The approval list; with `page`, one page of it ("take" and "skip"). A server that does not page
   * ignores the two and answers with the whole list.
   */
  getData(memberId: string, page?: { take: number; skip: number }): Promise<RequestResult> {
    const paging = page ? `&take=${decimal(page.take)}&skip=${decimal(page.skip)}` : '';
    return this.crud.getData(
      `${AppConfig.apiRoot}Member/GetApproval/?MemberId=${encodeURIComponent(memberId)}${paging}`,
    );
  }

  /** Fields "vendorId", "memberId" and (from the new-approval screen) "catId"; parts named "files". */
  addData(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(`${AppConfig.apiRoot}Member/SendApproval/`, fields, files, false, options);
  }

  getFamily(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetFamily?MemberId=${encodeURIComponent(memberId)}`);
  }

  getVendors(catId: number): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/VendorsByCat?cat=${decimal(catId)}&Flag=1`);
  }

  getVendorPharmInSideNetwork(): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/GetVendorPharmInSideNetwork/`);
  }

  cancelApproval(approvalId: number): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Member/CancelApproval/`, { approvalId: decimal(approvalId) });
  }

  urgentApproval(approvalId: number, memberId: string): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Member/MemberUrgentApproval/`, {
      approvalId: decimal(approvalId),
      memberId,
    });
  }

  /** Fields "approvalId" (text) and "memberId"; parts named "files". */
  addFileToApproval(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(
      `${AppConfig.apiRoot}Member/addFileToApproval`,
      fields,
      files,
      false,
      options,
    );
  }
}

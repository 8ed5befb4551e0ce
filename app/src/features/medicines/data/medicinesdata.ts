import { Crud, type UploadOptions } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';

/** The server's monthly-medicine endpoints (beyond the written interface). */
export class MedicinesData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  list(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/Medicines/?MemberId=${encodeURIComponent(memberId)}`);
  }

  /** "days" 3, 5 or 7; 0 turns the reminder off. */
  setReminder(approvalId: number, days: number): Promise<RequestResult> {
    return this.crud.postData(`${AppConfig.apiRoot}Member/MedicineReminder/`, { approvalId: String(approvalId), days });
  }

  /** The written approval fields plus "repeatOf" and "reuseFiles" (kept file numbers, comma separated). */
  repeat(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(`${AppConfig.apiRoot}Member/RepeatApproval/`, fields, files, false, options);
  }
}

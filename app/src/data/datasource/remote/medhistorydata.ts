import { Crud, type UploadOptions } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import type { PickedFile } from '@/platform';

/** Requests of the medical history and the member's archive. */
export class MedHistoryData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** The history groups of a member. */
  getMedHistory(memberId: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Member/GetMedHistory/?MemberId=${encodeURIComponent(memberId)}`);
  }

  /** The categories a file can be archived under. */
  getVendorCategories(): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/GetVendorCategories/`);
  }

  /** Uploads files to the archive: fields "catId", "memberId", "flag", one "files" part per file. */
  sendMemberArchive(
    fields: Readonly<Record<string, string>>,
    files: readonly PickedFile[],
    options?: UploadOptions,
  ): Promise<RequestResult> {
    return this.crud.addRequestWithImages(
      `${AppConfig.apiRoot}Member/SendMemberAchieve/`,
      fields,
      files,
      false,
      options,
    );
  }
}

import { Crud, WAIT_TO_RETRY } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/** The search text cut to what the server takes (a longer one would be refused as a whole). */
export function searchText(text: string): string {
  return Array.from(text).slice(0, AppConfig.searchTextMaxLength).join('');
}

/** Provider search by typed or spoken text. The text travels as one percent-encoded query value. */
export class VendorData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  searchByVendor(text: string): Promise<RequestResult> {
    return this.crud.getData(
      `${AppConfig.apiRoot}Vendor/GetVendorBySearch/?query=${encodeURIComponent(searchText(text))}`,
      false,
      WAIT_TO_RETRY,
    );
  }

  searchByVoice(text: string): Promise<RequestResult> {
    return this.crud.getData(
      `${AppConfig.apiRoot}Vendor/GetVendorByVoice/?query=${encodeURIComponent(searchText(text))}`,
      false,
      WAIT_TO_RETRY,
    );
  }
}

import { Crud } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/** Provider search by typed or spoken text. The text travels as one percent-encoded query value. */
export class VendorData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  searchByVendor(text: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/GetVendorBySearch/?query=${encodeURIComponent(text)}`);
  }

  searchByVoice(text: string): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/GetVendorByVoice/?query=${encodeURIComponent(text)}`);
  }
}

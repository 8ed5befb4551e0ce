import { Crud, LARGE_PROVIDER_LIST } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/** Areas, sub-categories and providers by area for the provider search. */
export class VendorCatGovArea {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** Governorates of a category, each with its cities as sub-options. */
  getData(catId: number): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/VendorSearchByArea?cat=${decimal(catId)}`);
  }

  /** Every sub-category of every category. */
  getSubCats(): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/GetSubCategories`);
  }

  /** Providers of a category in a governorate (and city, 0 for none) with the chosen sub-categories. */
  getVendors(catId: number, subCats: readonly number[], govId: number, cityId: number): Promise<RequestResult> {
    return this.crud.postData(
      `${AppConfig.apiRoot}Vendor/GetVendorsBySubCats`,
      {
        cat: catId,
        Gov: govId,
        City: cityId,
        SubCats: [...subCats],
      },
      false,
      LARGE_PROVIDER_LIST,
    );
  }

  showMapButtom(): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/ShowMapButton/`);
  }
}

/** An integer id as decimal text for a query (anything else becomes 0). */
export function decimal(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : '0';
}

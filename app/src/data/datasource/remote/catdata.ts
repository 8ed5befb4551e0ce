import { Crud } from '@/core/class/crud';
import { type RequestResult, isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';
import { asList } from '@/core/class/json';
import { CardModel } from '@/data/model/cardmodel';

/** The main categories of the provider network. */
export class CatData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  getCategory(): Promise<RequestResult> {
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/VendorMainCats/`);
  }
}

/** The main categories in server order; an empty list for every failure (never throws). */
export async function getMainCat(): Promise<CardModel[]> {
  try {
    const answer = await new CatData().getCategory();
    if (isStatusRequest(answer) || !isSuccess(answer)) return [];
    return (asList(answer.data) ?? []).map((item) => CardModel.fromJson(item));
  } catch {
    return [];
  }
}

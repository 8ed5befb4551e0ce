import { Crud, WAIT_TO_RETRY } from '@/core/class/crud';
import type { RequestResult } from '@/core/class/statusrequest';
import { AppConfig } from '@/core/constant/config';
import { Get } from '@/core/toolkit';

/**
 * Near me: optional requests a server may offer beyond the provider search. The "nearby" part of
 * the server's features answer tells whether it does; without it the app offers no near me.
 */
export class NearMeData {
  constructor(readonly crud: Crud = Get.registry.find(Crud)) {}

  /** Providers of a category within `radiusKm` of a point, nearest first (each with "distanceKm"). */
  getNearby(cat: number, lat: number, lng: number, radiusKm: number): Promise<RequestResult> {
    const q = new URLSearchParams({
      cat: String(cat),
      lat: lat.toFixed(5),
      long: lng.toFixed(5),
      radius: String(radiusKm),
    });
    return this.crud.getData(`${AppConfig.apiRoot}Vendor/NearbyVendors/?${q.toString()}`, false, WAIT_TO_RETRY);
  }
}

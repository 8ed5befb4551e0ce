/*
 * Loads the member's whole refund list and keeps the one claim whose id came with the navigation.
 * onInit reads the id, then intialData fetches the list, searches it and sets the status.
 */
import { asList, asMap } from '@/core/class/json';
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MemberBatchDetailData } from '@/data/datasource/remote/memberbatchdetaildata';
import { ClaimModel } from '@/features/refundclaim/data/claimmodel';

/** One claim sent from the phone, read from the member's refund list (route "/refundclaim"). */
export class ClaimDetailsController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  claim: ClaimModel | null = null;
  /** The decided amounts of the claim's refund item ("breakdown"), as received: drawn by the slot. */
  breakdown: unknown = undefined;
  claimId: number | null = null;
  private readonly data = new MemberBatchDetailData();
  private readonly services: MyServices = Get.registry.find(MyServices);
  private run = 0;

  override onInit(): void {
    const id = Number(Get.navigator.arguments?.claimId);
    // A missing id gives NaN and a null one gives 0, so both end as null here, while "12" gives
    // 12.
    this.claimId = Number.isInteger(id) && id > 0 ? id : null;
    void this.intialData();
  }

  async intialData(): Promise<void> {
    const run = ++this.run;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const answer = await this.data.getMemberBatchDetails(this.services.getString('memberId') ?? '');
    // A newer load raises run, so an older answer arriving late is dropped, as is one for a closed
    // controller.
    if (run !== this.run || this.closed) return;
    this.statusRequest = handlingData(answer);
    if (!isStatusRequest(answer)) {
      if (!isSuccess(answer)) this.statusRequest = StatusRequest.failure;
      else {
        // Cleared only once a good answer is in, so a failed reload keeps the claim loaded before.
        this.claim = null;
        this.breakdown = undefined;
        for (const item of asList(answer.data) ?? []) {
          const map = asMap(item);
          const claim = map ? ClaimModel.ofRefund(map) : null;
          if (claim && map && claim.claimId === this.claimId) {
            this.claim = claim;
            // Taken from the same item as the claim, so the two stay a pair; if an id came twice,
            // the last item would win.
            this.breakdown = map.breakdown;
          }
        }
        if (!this.claim) this.statusRequest = StatusRequest.noData;
      }
    }
    this.update();
  }
}

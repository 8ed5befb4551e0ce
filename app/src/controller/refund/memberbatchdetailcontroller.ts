/*
 * Loads the stored member's refund claims and turns the answer into a list and a status. Starting
 * the controller or refreshing it reads the member id again and begins a numbered load. When the
 * answer comes, the load checks that it is still the newest and the controller still open, then
 * writes its result and notifies listeners once.
 */
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MemberBatchDetailData } from '@/data/datasource/remote/memberbatchdetaildata';
import { asList, asMap } from '@/core/class/json';
import { MemberBatchDetailModel } from '@/data/model/memberbatchdetailmodel';

export abstract class MemberBatchDetailController extends Controller {
  abstract statusRequest: StatusRequest;
  abstract refunds: MemberBatchDetailModel[];
  abstract intialData(): Promise<void>;
  abstract getMemberRefund(): Promise<void>;
}

/** The refunds page: loads the member's claims. */
export class MemberBatchDetailControllerImp extends MemberBatchDetailController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  readonly memberBatchDetailData = new MemberBatchDetailData();
  memberId = '';
  refunds: MemberBatchDetailModel[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  /** Only the newest load may write its answer (a pull-to-refresh can overtake a slow one). */
  private loadSeq = 0;

  override onInit(): void {
    void this.intialData();
  }

  async intialData(): Promise<void> {
    this.memberId = this.myServices.getString('memberId') ?? '';
    // Not awaited, so intialData resolves before the answer is in; a caller that needs the result
    // must wait for the next update.
    void this.getMemberRefund();
  }

  async getMemberRefund(): Promise<void> {
    const seq = ++this.loadSeq;
    this.statusRequest = StatusRequest.loading;
    const response = await this.memberBatchDetailData.getMemberBatchDetails(this.memberId);
    // If load 2 starts while load 1 is waiting, the answer to load 1 finds 1 against 2 and leaves
    // without touching the status or the list.
    if (seq !== this.loadSeq || this.closed) return;
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      if (isSuccess(response)) {
        const list: MemberBatchDetailModel[] = [];
        for (const item of asList(response.data) ?? []) {
          const map = asMap(item);
          const claim = map ? MemberBatchDetailModel.fromJson(map) : null;
          if (claim) list.push(claim);
        }
        this.refunds = list;
        // Also reached when the data is null or when no claim in it could be read. A refusal
        // leaves the earlier list in place.
        if (list.length === 0) this.statusRequest = StatusRequest.noData;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }
}

/*
 * Loads the benefit items of the stored member and keeps them, with a request state, for a view to
 * draw. Initialisation reads the member id and starts the load; the load sets the state, replaces
 * the list when the server accepts, and notifies through update().
 */
import { Crud } from '@/core/class/crud';
import { handlingData, isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MemberBenefitsData } from '@/data/datasource/remote/memberbenefitsdata';
import { asList, asMap } from '@/core/class/json';
import { CareItems } from '@/data/model/careitems';

export abstract class MemberBenefitsController extends Controller {
  abstract memberId: string | null;
  abstract careItems: CareItems[];
  abstract statusRequest: StatusRequest;
  abstract intialData(): Promise<void>;
  abstract getMemberBenefit(memberId: string): Promise<void>;
}

export class MemberBenefitsControllerImp extends MemberBenefitsController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  readonly memberBenefitsData = new MemberBenefitsData(Get.registry.find(Crud));
  memberId: string | null = null;
  careItems: CareItems[] = [];
  statusRequest: StatusRequest = StatusRequest.none;

  override onInit(): void {
    void this.intialData();
  }

  /**
   * Resolves before the list has arrived, because the load is started without being awaited.
   */
  async intialData(): Promise<void> {
    this.memberId = this.myServices.getString('memberId');
    void this.getMemberBenefit(this.memberId ?? '');
  }

  async getMemberBenefit(memberId: string): Promise<void> {
    // A refresh keeps the list on screen until the answer comes; the first load shows loading.
    const first = this.careItems.length === 0;
    this.statusRequest = StatusRequest.loading;
    // A refresh sends no notification here, although the state is already loading.
    if (first) this.update();
    const response = await this.memberBenefitsData.getMemberBenefits(memberId);
    this.statusRequest = handlingData(response);
    // A failed request is itself a state, already stored above, and the earlier list is kept.
    if (!isStatusRequest(response)) {
      if (response.success === true) {
        const items: CareItems[] = [];
        for (const e of asList(response.data) ?? []) {
          const m = asMap(e);
          // Entries that are not objects are skipped, and the order of the rest is kept.
          if (m) items.push(CareItems.fromJson(m));
        }
        this.careItems = items;
        // This also covers data that is no list, or one whose entries were all skipped.
        if (items.length === 0) this.statusRequest = StatusRequest.failure;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }
}

/*
 * Sends a member's rating of a branch and turns the answer into a status, a saved model and a
 * result dialog. The member id is read when the controller starts and goes out with each rating.
 * An answer passes two checks, one for the transport and one for the server's own verdict, before
 * anything is saved.
 */
import { handlingData, isStatusRequest, isSuccess, StatusRequest } from '@/core/class/statusrequest';
import { dialogBuilder } from '@/core/functions/dialogbuilder';
import { debugLog } from '@/core/functions/log';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { RatingVendorData } from '@/data/datasource/remote/ratingvendordata';
import { RateVenodrModel } from '@/data/model/ratevenodrmodel';

/** Rates a provider branch from its card. */
export abstract class RateController extends Controller {
  abstract statusRequest: StatusRequest;
  abstract savedRate: RateVenodrModel | null;
  abstract submitRate(
    context: unknown,
    vendorId: string,
    note: string,
    branchSerial: number,
    rating: number,
  ): Promise<void>;
}

export class RateControllerImp extends RateController {
  ratingVendorData: RatingVendorData;
  statusRequest: StatusRequest = StatusRequest.none;
  /**
   * Looked up during construction, so the services must be registered before this controller is
   * created.
   */
  myServices: MyServices = Get.registry.find(MyServices);
  memberId: string | null = null;
  savedRate: RateVenodrModel | null = null;

  constructor(ratingVendorData?: RatingVendorData) {
    super();
    this.ratingVendorData = ratingVendorData ?? new RatingVendorData();
  }

  override onInit(): void {
    this.memberId = this.myServices.getString('memberId');
  }

  async submitRate(
    context: unknown,
    vendorId: string,
    note: string,
    branchSerial: number,
    rating: number,
  ): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const response = await this.ratingVendorData.ratingVendor(
      vendorId,
      this.memberId ?? '',
      note,
      String(branchSerial),
      rating,
    );
    this.statusRequest = handlingData(response);
    // Success here means that an answer arrived; isSuccess then reads the verdict inside it, and a
    // refusal turns the status back to failure.
    if (this.statusRequest === StatusRequest.success && !isStatusRequest(response)) {
      if (isSuccess(response)) {
        this.savedRate = RateVenodrModel.fromJson(response.data);
        // Listeners hear of the saved rating before the dialog is awaited; the update at the end
        // comes only once it closes.
        this.update();
        await dialogBuilder(context, 'Rate Vendor', 'your rate has been saved', 1);
      } else {
        debugLog('rating refused');
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }
}

/*
 * Loads the signed-in member's profile and decides what the page may show. Identity values are
 * read from the stored settings first, then the profile is requested with that member id. A good
 * answer replaces the model and is passed to the profile hooks, a lapsed cover sends the member to
 * the lock screen, and a lost connection falls back to a saved card when one exists.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MemberBenefitsData } from '@/data/datasource/remote/memberbenefitsdata';
import { asMap } from '@/core/class/json';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { type OfflineCard, profileShown, savedProfile } from './profilehooks';

export type { OfflineCard } from './profilehooks';

export abstract class MemberProfile extends Controller {
  abstract memberName: string | null;
  abstract memberId: string | null;
  abstract customerName: string | null;
  abstract token: string | null;
  abstract statusRequest: StatusRequest;
  abstract memberProfileModel: MemberProfileModel | null;
  abstract intialData(): void;
  abstract getMemberProfileData(): Promise<void>;
  abstract goToBenefitsPage(): void;
  /** The address of the shareable card, or null when there is none. */
  abstract shareCardLink(): string | null;
  /** Set while the card on screen is one a feature kept on the phone (no connection). */
  abstract offlineCard: OfflineCard | null;
}

export class MemberProfileImp extends MemberProfile {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  /**
   * Both registry lookups run while the object is being built, so MyServices and Crud must be
   * registered before then.
   */
  readonly memberBenefitsData = new MemberBenefitsData(Get.registry.find(Crud));
  memberName: string | null = null;
  memberId: string | null = null;
  customerName: string | null = null;
  token: string | null = null;
  statusRequest: StatusRequest = StatusRequest.none;
  memberProfileModel: MemberProfileModel | null = null;
  offlineCard: OfflineCard | null = null;

  override onInit(): void {
    this.intialData();
  }

  intialData(): void {
    this.memberName = this.myServices.getString('memberName');
    this.memberId = this.myServices.getString('memberId');
    this.customerName = this.myServices.getString('customerName');
    this.token = this.myServices.getString('token');
    // Must come after the reads above, since the load takes memberId and the names from these
    // fields. It is not awaited; the page follows it through statusRequest.
    void this.getMemberProfileData();
  }

  async getMemberProfileData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    // Taken once before the await, so the request, the saved-card lookup and the hook all use the
    // same id.
    const memberId = this.memberId ?? '';
    const response = await this.memberBenefitsData.getMemberProfile(memberId);
    if (this.closed) return;
    this.statusRequest = handlingData(response);
    // Only a lost connection tries the saved card. Other failures keep their own state, and the
    // model from an earlier load stays in place.
    if (this.statusRequest === StatusRequest.offlinefailure && this.showSavedCard(memberId)) {
      this.update();
      return;
    }
    // Needs exactly true. A refused body falls through to update() with the earlier profile
    // untouched.
    if (!isStatusRequest(response) && response.success === true) {
      const data = asMap(response.data);
      if (data) {
        const profile = MemberProfileModel.fromJson(data);
        this.memberProfileModel = profile;
        // Fresh data has replaced the saved card, so the offline mark must go with it.
        this.offlineCard = null;
        // Runs before the lapse check, so the hooks receive a lapsed profile too.
        profileShown({
          memberId,
          memberName: this.memberName,
          customerName: this.customerName,
          token: this.token,
          profile,
        });
        if (profile.isLapsed) {
          debugLog('cover lapsed: account locked');
          // The step is stored before navigating. The return then skips update(), as this page has
          // just been taken off the stack.
          this.myServices.setString('step', '3');
          Get.navigator.offAllNamed(AppRoute.lockOutAccount);
          return;
        }
      }
    }
    this.update();
  }

  /** No connection: the profile a feature kept for this member, when there is one. */
  private showSavedCard(memberId: string): boolean {
    const saved = savedProfile(memberId);
    if (!saved) return false;
    debugLog('profile offline: saved card shown');
    // Replaces the offline state so the page draws the card as a loaded profile; offlineCard is
    // what still tells the two apart.
    this.statusRequest = StatusRequest.success;
    this.memberProfileModel = saved.profile;
    this.offlineCard = saved.card;
    return true;
  }

  goToBenefitsPage(): void {
    if (Get.navigator.currentRoute === AppRoute.benefits) return;
    void Get.navigator.toNamed(AppRoute.benefits);
  }

  shareCardLink(): string | null {
    const base = this.memberProfileModel?.shareCardUrl;
    // An empty base counts as no card, just like a missing one.
    if (!base) return null;
    // The id is encoded so that special characters cannot change the address: "10/01" would be
    // appended as "10%2F01".
    return `${base}${encodeURIComponent(this.memberId ?? '')}`;
  }
}

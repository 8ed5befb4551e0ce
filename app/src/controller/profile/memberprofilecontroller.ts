import { Crud } from '@/core/class/crud';
import { handlingData, isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { isAllowedLink } from '@/core/functions/links';
import { debugLog } from '@/core/functions/log';
import { CardCache, pictureAsDataUrl } from '@/features/card/data/cardcache';
import { MyServices } from '@/core/services/services';
import { loadMemberImage } from '@/core/shared/memberimage';
import { Controller, Get } from '@/core/toolkit';
import { MemberBenefitsData } from '@/data/datasource/remote/memberbenefitsdata';
import { asMap } from '@/core/class/json';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';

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
  /** Set while the card on screen is the saved one (no connection). */
  abstract offlineCard: OfflineCard | null;
  /** The signed link for the card's QR code, or null (no QR). */
  abstract verifyUrl: string | null;
}

/** What the screen needs to show a saved card in place of the failure view. */
export interface OfflineCard {
  savedAt: Date;
  expired: boolean;
  memberName: string | null;
  customerName: string | null;
  picture: string | null;
}

/** A verification link from the server is put in a QR code only when it is a plain web address. */
export function verificationLink(raw: string | null): string | null {
  if (!raw || raw.length > 1024 || !isAllowedLink(raw, ['https:', 'http:'])) return null;
  return raw.trim();
}

export class MemberProfileImp extends MemberProfile {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  readonly memberBenefitsData = new MemberBenefitsData(Get.registry.find(Crud));
  memberName: string | null = null;
  memberId: string | null = null;
  customerName: string | null = null;
  token: string | null = null;
  statusRequest: StatusRequest = StatusRequest.none;
  memberProfileModel: MemberProfileModel | null = null;
  offlineCard: OfflineCard | null = null;
  verifyUrl: string | null = null;
  readonly cardCache = new CardCache(this.myServices);

  override onInit(): void {
    this.intialData();
  }

  intialData(): void {
    this.memberName = this.myServices.getString('memberName');
    this.memberId = this.myServices.getString('memberId');
    this.customerName = this.myServices.getString('customerName');
    this.token = this.myServices.getString('token');
    void this.getMemberProfileData();
  }

  async getMemberProfileData(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const memberId = this.memberId ?? '';
    const response = await this.memberBenefitsData.getMemberProfile(memberId);
    if (this.closed) return;
    this.statusRequest = handlingData(response);
    if (this.statusRequest === StatusRequest.offlinefailure && this.showSavedCard(memberId)) {
      this.update();
      return;
    }
    if (!isStatusRequest(response) && response.success === true) {
      const data = asMap(response.data);
      if (data) {
        const profile = MemberProfileModel.fromJson(data);
        this.memberProfileModel = profile;
        this.offlineCard = null;
        this.verifyUrl = verificationLink(profile.cardVerifyUrl);
        if (profile.isLapsed) {
          debugLog('cover lapsed: account locked');
          this.cardCache.remove(memberId);
          this.myServices.setString('step', '3');
          Get.navigator.offAllNamed(AppRoute.lockOutAccount);
          return;
        }
        if (profile.showProfile === false) this.cardCache.remove(memberId);
        else void this.saveCard(memberId, profile);
      }
    }
    this.update();
  }

  /** No connection: the card saved for this member, when there is a readable one. */
  private showSavedCard(memberId: string): boolean {
    const saved = this.cardCache.load(memberId);
    if (!saved) return false;
    debugLog('profile offline: saved card shown');
    this.statusRequest = StatusRequest.success;
    this.memberProfileModel = saved.card.profile;
    this.verifyUrl = verificationLink(saved.verifyUrl);
    this.offlineCard = {
      savedAt: saved.card.savedAt,
      expired: saved.expired,
      memberName: saved.card.memberName,
      customerName: saved.card.customerName,
      picture: saved.card.picture,
    };
    return true;
  }

  /** Keeps the server's card (with the member's picture) for the next time there is no connection. */
  private async saveCard(memberId: string, profile: MemberProfileModel): Promise<void> {
    const token = this.token;
    const picture = await pictureAsDataUrl(await loadMemberImage(memberId, token));
    // Never write after the session ended or the member changed meanwhile.
    if (this.myServices.getString('token') !== token || this.myServices.getString('memberId') !== memberId) return;
    this.cardCache.save({
      memberId,
      memberName: this.memberName,
      customerName: this.customerName,
      savedAt: new Date(),
      profile,
      picture,
    });
  }

  goToBenefitsPage(): void {
    if (Get.navigator.currentRoute === AppRoute.benefits) return;
    void Get.navigator.toNamed(AppRoute.benefits);
  }

  shareCardLink(): string | null {
    const base = this.memberProfileModel?.shareCardUrl;
    if (!base) return null;
    return `${base}${encodeURIComponent(this.memberId ?? '')}`;
  }
}

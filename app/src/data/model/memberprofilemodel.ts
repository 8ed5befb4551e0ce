import { CareItems, MemberNBBenefits } from './careitems';
import { JsonReader, type JsonMap } from '@/core/class/json';

/** The signed-in member's profile and card. */
export class MemberProfileModel {
  shareCardUrl: string | null = null;
  expireDate: Date | null = null;
  memberNBBenefits: MemberNBBenefits | null = null;
  /** Null when the answer had no "careItems" (or null); an empty array gives an empty list. */
  careItems: CareItems[] | null = null;
  showProfile: boolean | null = null;
  profileMsgAr: string | null = null;
  profileMsgEn: string | null = null;
  /** Optional (not every server sends it): the signed link a provider opens from the card's QR code. */
  cardVerifyUrl: string | null = null;
  /** Optional: when that link stops working. */
  cardVerifyExpires: Date | null = null;

  static fromJson(json: JsonMap): MemberProfileModel {
    const r = new JsonReader(json);
    const p = new MemberProfileModel();
    p.shareCardUrl = r.str('shareCardUrl');
    p.expireDate = r.dateTime('expireDate');
    const note = r.obj('memberNBBenefits');
    p.memberNBBenefits = note ? MemberNBBenefits.fromJson(note.map) : null;
    p.careItems = r.list('careItems', CareItems.fromJson);
    p.showProfile = r.bool('showProfile');
    p.profileMsgAr = r.str('profileMsgAr');
    p.profileMsgEn = r.str('profileMsgEn');
    p.cardVerifyUrl = r.str('cardVerifyUrl');
    p.cardVerifyExpires = r.dateTime('cardVerifyExpires');
    return p;
  }

  toJson(): Record<string, unknown> {
    return {
      shareCardUrl: this.shareCardUrl,
      expireDate: this.expireDate ? this.expireDate.toISOString() : null,
      memberNBBenefits: this.memberNBBenefits?.toJson() ?? null,
      careItems: this.careItems ? this.careItems.map((c) => c.toJson()) : null,
      showProfile: this.showProfile,
      profileMsgAr: this.profileMsgAr,
      profileMsgEn: this.profileMsgEn,
      // the optional link only when the server sent one
      ...(this.cardVerifyUrl ? { cardVerifyUrl: this.cardVerifyUrl } : {}),
      ...(this.cardVerifyExpires ? { cardVerifyExpires: this.cardVerifyExpires.toISOString() } : {}),
    };
  }

  /** The cover has lapsed completely: no care items at all and an expiry before 1 January of year 2. */
  get isLapsed(): boolean {
    if (this.careItems !== null || this.expireDate === null) return false;
    const year2 = new Date(0);
    year2.setFullYear(2, 0, 1);
    year2.setHours(0, 0, 0, 0);
    return this.expireDate.getTime() < year2.getTime();
  }
}

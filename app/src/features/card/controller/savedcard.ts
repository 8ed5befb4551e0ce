import type { OfflineCard, SavedProfile, ShownProfile } from '@/controller/profile/profilehooks';
import { isAllowedLink } from '@/core/functions/links';
import { MyServices } from '@/core/services/services';
import { loadMemberImage } from '@/core/shared/memberimage';
import { Get } from '@/core/toolkit';
import type { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { CardCache, pictureAsDataUrl } from '@/features/card/data/cardcache';

/**
 * The member card kept on the phone and its check code: every card the server shows is saved (with
 * the member's picture) and shown, marked "Offline", when there is no connection; the profile's
 * optional "cardVerifyUrl" is drawn as a QR code while it is live.
 */

const services = () => Get.registry.find(MyServices);

/** A verification link from the server is put in a QR code only when it is a plain web address. */
export function verificationLink(raw: string | null): string | null {
  if (!raw || raw.length > 1024 || !isAllowedLink(raw, ['https:', 'http:'])) return null;
  return raw.trim();
}

/** The check code's link for the card on screen: none on an expired saved card. */
export function cardLink(profile: MemberProfileModel, offline: OfflineCard | null): string | null {
  return offline?.expired ? null : verificationLink(profile.cardVerifyUrl);
}

/** The profile's `offline` hook: the card saved for this member, when there is a readable one. */
export function savedCard(memberId: string): SavedProfile | null {
  const saved = new CardCache(services()).load(memberId);
  if (!saved) return null;
  const profile = saved.card.profile;
  // The saved profile's link counts only while it is live (and the card not expired).
  profile.cardVerifyUrl = saved.verifyUrl;
  return {
    profile,
    card: {
      savedAt: saved.card.savedAt,
      expired: saved.expired,
      memberName: saved.card.memberName,
      customerName: saved.card.customerName,
      picture: saved.card.picture,
    },
  };
}

/** The profile's `shown` hook: keeps a card that is shown, lets go of one that is not. */
export async function keepCard(shown: ShownProfile): Promise<void> {
  const s = services();
  const cache = new CardCache(s);
  const { memberId, profile, token } = shown;
  if (profile.isLapsed || profile.showProfile === false) return cache.remove(memberId);
  const picture = await pictureAsDataUrl(await loadMemberImage(memberId, token));
  // Never write after the session ended or the member changed meanwhile.
  if (s.getString('token') !== token || s.getString('memberId') !== memberId) return;
  cache.save({
    memberId,
    memberName: shown.memberName,
    customerName: shown.customerName,
    savedAt: new Date(),
    profile,
    picture,
  });
}

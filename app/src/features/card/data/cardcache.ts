import type { MyServices } from '@/core/services/services';
import { asMap } from '@/core/class/json';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';

/** The last card the server gave for one member, kept for showing it offline. */
export interface SavedCard {
  readonly memberId: string;
  readonly memberName: string | null;
  readonly customerName: string | null;
  readonly savedAt: Date;
  readonly profile: MemberProfileModel;
  /** The member's picture as a data: address, or null when it could not be kept. */
  readonly picture: string | null;
}

/** A saved card as it may be shown now. */
export interface CardFromCache {
  readonly card: SavedCard;
  /** Past its cover's end (or without one, or lapsed): shown as "Expired", never as valid. */
  readonly expired: boolean;
  /** The verification link, when it was saved with the card and still works. */
  readonly verifyUrl: string | null;
}

const FORMAT = 1;
/** Pictures larger than this are not kept (the card shows the person icon instead). */
export const MAX_PICTURE_CHARS = 300_000;
const PICTURE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

const nameOf = (memberId: string) => `card.${memberId}`;

export function encodeCard(card: SavedCard): string {
  return JSON.stringify({
    format: FORMAT,
    memberId: card.memberId,
    memberName: card.memberName,
    customerName: card.customerName,
    savedAt: card.savedAt.toISOString(),
    profile: card.profile.toJson(),
    picture: card.picture,
  });
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Reads a saved card back. Anything that cannot be read, that was written in another format, or
 * that belongs to another member than `memberId` gives null.
 */
export function decodeCard(raw: string | null, memberId: string): SavedCard | null {
  if (!raw || !memberId) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const map = asMap(value);
  if (!map || map.format !== FORMAT || map.memberId !== memberId) return null;
  const savedAt = typeof map.savedAt === 'string' ? new Date(map.savedAt) : null;
  const profileJson = asMap(map.profile);
  if (!savedAt || Number.isNaN(savedAt.getTime()) || !profileJson) return null;
  const profile = MemberProfileModel.fromJson(profileJson);
  if (profile.showProfile === false) return null;
  const picture = text(map.picture);
  return {
    memberId,
    memberName: text(map.memberName),
    customerName: text(map.customerName),
    savedAt,
    profile,
    picture: picture && picture.length <= MAX_PICTURE_CHARS && PICTURE.test(picture) ? picture : null,
  };
}

/** Whether the saved card's cover has ended by `now`: no end date, a lapsed cover, or an end date passed. */
export function cardExpired(profile: MemberProfileModel, now: Date): boolean {
  if (profile.isLapsed || !profile.expireDate) return true;
  return profile.expireDate.getTime() <= now.getTime();
}

/** How a saved card may be shown at `now`. */
export function cardFromCache(card: SavedCard, now: Date): CardFromCache {
  const expired = cardExpired(card.profile, now);
  const p = card.profile;
  const linkLive = !!p.cardVerifyUrl && !!p.cardVerifyExpires && p.cardVerifyExpires.getTime() > now.getTime();
  return { card, expired, verifyUrl: !expired && linkLive ? p.cardVerifyUrl : null };
}

/** The saved cards, one per member shown, in the protected storage; cleared with the settings. */
export class CardCache {
  constructor(private readonly services: MyServices) {}

  /** The saved card of the member, or null; a card that cannot be read or is another member's is dropped. */
  load(memberId: string, now: Date = new Date()): CardFromCache | null {
    const raw = this.services.getSecret(nameOf(memberId));
    if (raw === null) return null;
    const card = decodeCard(raw, memberId);
    if (!card) {
      this.services.removeSecret(nameOf(memberId));
      return null;
    }
    return cardFromCache(card, now);
  }

  save(card: SavedCard): void {
    this.services.setSecret(nameOf(card.memberId), encodeCard(card));
  }

  remove(memberId: string): void {
    this.services.removeSecret(nameOf(memberId));
  }
}

/** Reads an image address (object URL or web-view URL) into a data: address small enough to keep. */
export async function pictureAsDataUrl(src: string | null): Promise<string | null> {
  if (!src) return null;
  try {
    const blob = await (await fetch(src)).blob();
    if (!/^image\/(png|jpeg|webp|gif)$/.test(blob.type) || blob.size * 1.4 > MAX_PICTURE_CHARS) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:${blob.type};base64,${btoa(binary)}`;
  } catch {
    return null;
  }
}

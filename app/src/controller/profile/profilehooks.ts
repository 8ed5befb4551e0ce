import { featureHooks } from '@/core/features';
import { debugLog } from '@/core/functions/log';
import type { MemberProfileModel } from '@/data/model/memberprofilemodel';

/**
 * The seam of the profile screen: a feature may give a profile kept on the phone when there is no
 * connection (the saved card) and hear of each profile the server sent. Without any feature the
 * screen is the written one.
 */

/** What the screen needs to show a saved card in place of the failure view. */
export interface OfflineCard {
  savedAt: Date;
  expired: boolean;
  memberName: string | null;
  customerName: string | null;
  picture: string | null;
}

/** A profile kept on the phone, shown while there is no connection. */
export interface SavedProfile {
  readonly profile: MemberProfileModel;
  readonly card: OfflineCard;
}

/** A profile the server answered, with the session it was asked under. */
export interface ShownProfile {
  readonly memberId: string;
  readonly memberName: string | null;
  readonly customerName: string | null;
  readonly token: string | null;
  readonly profile: MemberProfileModel;
}

export interface ProfileHooks {
  /** No connection: a profile kept for this member, or null. */
  readonly offline?: (memberId: string) => SavedProfile | null;
  /** The server's profile arrived (to be shown, not to be shown, or a lapsed cover). */
  readonly shown?: (shown: ShownProfile) => void | Promise<void>;
}

declare module '@/core/features/feature' {
  interface FeatureHooks {
    readonly profile?: ProfileHooks;
  }
}

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** Above the card while the card on screen is a saved one. */
    'profile.offline': { offline: OfflineCard };
    /** Under the card (e.g. its check code). */
    'profile.card': { profile: MemberProfileModel; offline: OfflineCard | null };
  }
}

/** The first kept profile a feature gives; a failing feature gives none. */
export function savedProfile(memberId: string): SavedProfile | null {
  for (const { name, hooks } of featureHooks('profile')) {
    try {
      const saved = hooks.offline?.(memberId);
      if (saved) return saved;
    } catch (e) {
      failed(name, 'offline', e);
    }
  }
  return null;
}

export function profileShown(shown: ShownProfile): void {
  for (const { name, hooks } of featureHooks('profile')) {
    try {
      const result = hooks.shown?.(shown);
      if (result instanceof Promise) result.catch((e: unknown) => failed(name, 'shown', e));
    } catch (e) {
      failed(name, 'shown', e);
    }
  }
}

function failed(name: string, hook: string, e: unknown): void {
  debugLog('feature hook failed', name, hook, e instanceof Error ? e.name : 'unknown');
}

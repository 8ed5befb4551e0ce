import type { ApprovalModel } from '@/data/model/approvalmodel';
import { durationText, type Lang } from '@/core/functions/durationtext';
import { tIn } from '@/features/approvaldetails/texts';
import { followUpOf } from '@/features/approvaldetails/data/approvalfollowup';

/** A pending approval is late once it has waited this many times its category's usual decision time. */
export const LATE_FACTOR = 2;

export interface DecisionClock {
  /** Minutes since sending. */
  readonly waitedMinutes: number;
  /** The category's usual decision time from the server; null when it sent none. */
  readonly usualMinutes: number | null;
  /** Waited past twice the usual time. */
  readonly late: boolean;
  /** The card offers "Urgent" (or "Again") right now. */
  readonly urgentOffered: boolean;
}

type ClockInput = ApprovalModel;

/**
 * The clock of a pending approval with a date; null for any other. `urgentOnOffer`: whether the
 * card shows "Urgent" or "Again" right now (the urgent cell's own rule decides it).
 */
export function decisionClock(a: ClockInput, now = Date.now(), urgentOnOffer = false): DecisionClock | null {
  if (a.status !== 'N' || !a.approvalDate) return null;
  const waitedMinutes = Math.max(0, (now - a.approvalDate.getTime()) / 60_000);
  const usualMinutes = followUpOf(a).usualDecisionMinutes;
  const late = usualMinutes !== null && waitedMinutes > LATE_FACTOR * usualMinutes;
  return { waitedMinutes, usualMinutes, late, urgentOffered: urgentOnOffer };
}

export interface ClockWords {
  /** "Sent 25 min ago". */
  readonly waited: string;
  /** "usually decided within 40 min", or null without the server's usual time. */
  readonly usual: string | null;
  /** Shown past twice the usual time; names "Urgent" when the card offers it. */
  readonly late: string | null;
}

export function clockWords(clock: DecisionClock, lang: Lang): ClockWords {
  const waited = tIn(lang, 'Sent {time} ago', { time: durationText(lang, clock.waitedMinutes, 'down') });
  const usual =
    clock.usualMinutes === null
      ? null
      : tIn(lang, 'usually decided within {time}', { time: durationText(lang, clock.usualMinutes, 'up') });
  let late: string | null = null;
  if (clock.late)
    late = tIn(
      lang,
      clock.urgentOffered
        ? 'Taking longer than usual. You can ask to hurry it with “Urgent”.'
        : 'Taking longer than usual.',
    );
  return { waited, usual, late };
}

import type { ApprovalModel } from '@/data/model/approvalmodel';

/** An approval may be escalated once it is this old. */
export const URGENT_AFTER_MS = 15 * 60 * 1000;

/** What the status cell of a pending approval shows, decided each time its card is built. */
export type UrgentCell =
  { kind: 'urgent'; approvalDate: Date | null } | { kind: 'timer'; end: Date } | { kind: 'again' };

export function chooseUrgentCell(
  approval: Pick<ApprovalModel, 'approvalDate' | 'urgentDate' | 'timerInMinutes'>,
  now = Date.now(),
): UrgentCell {
  if (!approval.urgentDate) return { kind: 'urgent', approvalDate: approval.approvalDate };
  const end = new Date(approval.urgentDate.getTime() + (approval.timerInMinutes ?? 0) * 60_000);
  return end.getTime() > now ? { kind: 'timer', end } : { kind: 'again' };
}

/**
 * The first escalation is offered when the approval is at least 15 minutes old. An approval
 * without a date is never offered it (its age is unknown).
 */
export function urgentOffered(approvalDate: Date | null, now = Date.now()): boolean {
  return approvalDate !== null && approvalDate.getTime() <= now - URGENT_AFTER_MS;
}

/** Remaining time as minutes:seconds, two digits at least, minutes unbounded (120:00). */
export function formatCountdown(remainingMs: number): string {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

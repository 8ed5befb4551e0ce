import { decidedAt } from '@/features/approvaldetails/data/approvalfollowup';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import { durationText, type Lang } from '@/core/functions/durationtext';
import { tCountIn, tIn } from '@/features/approvaldetails/texts';

/** What the home menu's line says: how many requests are pending and when the last decision came. */
export interface ApprovalSummary {
  pending: number;
  lastDecision: Date | null;
}

/**
 * The summary of approvals held on the phone. The last decision comes from the approvals'
 * histories; without one (a server of the written interface) there is none. Decisions dated later
 * than now are not counted.
 */
export function summarize(approvals: readonly ApprovalModel[], now = Date.now()): ApprovalSummary {
  const pending = approvals.filter((a) => a.status === 'N').length;
  let last: Date | null = null;
  for (const a of approvals) {
    const at = decidedAt(a);
    if (at && at.getTime() <= now && (!last || at > last)) last = at;
  }
  return { pending, lastDecision: last };
}

/** "2 pending · last decision 10 min ago"; "No requests waiting" when none is. */
export function summaryText(summary: ApprovalSummary, lang: Lang, now = Date.now()): string | null {
  const parts = [
    summary.pending === 0 ? tIn(lang, 'No requests waiting') : tCountIn(lang, '{count} pending', summary.pending),
  ];
  const last = summary.lastDecision;
  if (last && last.getTime() <= now)
    parts.push(tIn(lang, 'last decision {time} ago', { time: durationText(lang, (now - last.getTime()) / 60_000) }));
  return parts.join(' · ');
}

/** The home menu's line about open requests, from approvals held on the phone. */
export function summaryLine(approvals: readonly ApprovalModel[], lang: Lang, now = Date.now()): string | null {
  return summaryText(summarize(approvals, now), lang, now);
}

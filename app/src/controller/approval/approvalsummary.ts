import { decidedAt } from '@/data/model/approvalfollowup';
import type { ApprovalModel } from '@/data/model/approvalmodel';
import { countOf, durationText, type Lang, textIn } from '@/core/functions/durationtext';

/**
 * The home menu's line about open requests: "2 pending · last decision 10 min ago". Null when no
 * request is pending. The last decision comes from the approvals' histories; without one (a server
 * of the written interface) only the pending count is shown.
 */
export function summaryLine(
  approvals: readonly Pick<ApprovalModel, 'status' | 'followUp'>[],
  lang: Lang,
  now = Date.now(),
): string | null {
  const pending = approvals.filter((a) => a.status === 'N').length;
  if (pending === 0) return null;
  let last: Date | null = null;
  for (const a of approvals) {
    const at = decidedAt(a);
    if (at && at.getTime() <= now && (!last || at > last)) last = at;
  }
  const parts = [countOf(lang, 'pending', pending)];
  if (last)
    parts.push(textIn(lang, 'last decision {time} ago', { time: durationText(lang, (now - last.getTime()) / 60_000) }));
  return parts.join(' · ');
}

import type { Db } from '../db/index';
import { recordApprovalEvent } from '../lib/approvalevents';

const MIN = 60_000;

/**
 * The history of the seeded approvals: a review step some minutes after sending, then the
 * decision (or the member's cancellation) 20 to 59 minutes after sending, never in the future.
 * Escalated pending approvals get their escalation in the history too.
 */
export function seedApprovalFollowUp(db: Db, now: Date): void {
  const rows = db
    .prepare('SELECT approval_id, approval_date, status, urgent_date FROM approvals ORDER BY approval_id')
    .all() as Array<{ approval_id: number; approval_date: string | null; status: string; urgent_date: string | null }>;
  const end = now.getTime();
  for (const a of rows) {
    if (!a.approval_date) continue;
    const sent = Date.parse(a.approval_date);
    const decidedAfter = (20 + ((a.approval_id * 7) % 40)) * MIN;
    const reviewAt = sent + Math.min(12 * MIN, decidedAfter / 2);
    if (a.status === 'N') {
      if (reviewAt < end) recordApprovalEvent(db, a.approval_id, 'V', new Date(reviewAt));
    } else if (a.status === 'C') {
      recordApprovalEvent(db, a.approval_id, 'C', new Date(Math.min(end, sent + 20 * MIN)));
    } else if (sent + decidedAfter <= end) {
      recordApprovalEvent(db, a.approval_id, 'V', new Date(reviewAt));
      recordApprovalEvent(db, a.approval_id, a.status as 'D' | 'R' | 'L', new Date(sent + decidedAfter));
    }
    if (a.status === 'N' && a.urgent_date) recordApprovalEvent(db, a.approval_id, 'U', a.urgent_date);
  }
}

import type { Db } from '../db/index';

/**
 * The follow-up of an approval: every status change with its time (sent, in review, escalated,
 * files added, the decision), the usual decision time of a category, and the files sent.
 * "N" (sent) is not stored: it is the approval's own date, so a changed date moves it too.
 */
export const EVENT_STATUSES = ['V', 'U', 'F', 'D', 'R', 'C', 'L'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

/** The statuses that end a request by the administrator's decision (a cancellation is not one). */
const DECISIONS = "('D', 'R', 'L')";

/** How many of a category's latest decisions the usual decision time is the median of. */
export const RECENT_DECISIONS = 20;

export function recordApprovalEvent(db: Db, approvalId: number, status: EventStatus, at: Date | string): void {
  db.prepare('INSERT INTO approval_events (approval_id, status, at) VALUES (?, ?, ?)').run(
    approvalId,
    status,
    typeof at === 'string' ? at : at.toISOString(),
  );
}

export interface TimelineEntry {
  status: string;
  at: string;
}

export interface FollowUp {
  history: TimelineEntry[];
  files: Array<{ fileId: number; name: string; mime: string }>;
}

/** History and files of the given approvals, by approval number. */
export function followUpOf(db: Db, approvals: ReadonlyArray<{ approval_id: number; approval_date: string | null }>) {
  const out = new Map<number, FollowUp>();
  const events = db.prepare('SELECT status, at FROM approval_events WHERE approval_id = ? ORDER BY at, id');
  const files = db.prepare('SELECT id, shown_name, mime FROM approval_files WHERE approval_id = ? ORDER BY id');
  for (const a of approvals) {
    const history: TimelineEntry[] = a.approval_date ? [{ status: 'N', at: a.approval_date }] : [];
    for (const e of events.all(a.approval_id) as TimelineEntry[]) history.push({ status: e.status, at: e.at });
    const list = (files.all(a.approval_id) as Array<{ id: number; shown_name: string; mime: string }>).map((f) => ({
      fileId: f.id,
      name: f.shown_name,
      mime: f.mime,
    }));
    out.set(a.approval_id, { history, files: list });
  }
  return out;
}

/**
 * The usual decision time of each category, in whole minutes (rounded up): the median of the
 * latest decisions, each the time from sending to the first decision. Categories without a
 * decision have none.
 */
export function usualDecisionMinutes(db: Db, catIds: Iterable<number>): Map<number, number> {
  const rows = db.prepare(
    `SELECT (julianday(MIN(e.at)) - julianday(a.approval_date)) * 1440.0 AS minutes, MIN(e.at) AS decided
     FROM approvals a JOIN approval_events e ON e.approval_id = a.approval_id AND e.status IN ${DECISIONS}
     WHERE a.cat_id = ? AND a.approval_date IS NOT NULL
     GROUP BY a.approval_id ORDER BY decided DESC LIMIT ${RECENT_DECISIONS}`,
  );
  const out = new Map<number, number>();
  for (const cat of new Set(catIds)) {
    const minutes = (rows.all(cat) as Array<{ minutes: number | null }>)
      .map((r) => r.minutes)
      .filter((m): m is number => typeof m === 'number' && Number.isFinite(m) && m > 0);
    const m = median(minutes);
    if (m !== null) out.set(cat, Math.max(1, Math.ceil(m - 1e-6)));
  }
  return out;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** When the member's latest decided approval was decided, or null. */
export function lastDecisionOf(db: Db, memberId: string): string | null {
  const row = db
    .prepare(
      `SELECT MAX(e.at) AS at FROM approval_events e JOIN approvals a ON a.approval_id = e.approval_id
       WHERE a.member_id = ? AND e.status IN ${DECISIONS}`,
    )
    .get(memberId) as { at: string | null } | undefined;
  return row?.at ?? null;
}

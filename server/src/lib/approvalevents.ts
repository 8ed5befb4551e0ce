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

export const EVENTS_OF_MEMBER = `SELECT e.approval_id, e.status, e.at FROM approval_events e
  JOIN approvals a ON a.approval_id = e.approval_id WHERE a.member_id = +? ORDER BY e.at, e.id`;
export const FILES_OF_MEMBER = `SELECT f.approval_id, f.id, f.shown_name, f.mime FROM approval_files f
  JOIN approvals a ON a.approval_id = f.approval_id WHERE a.member_id = +? ORDER BY f.id`;

/** History and files of a member's approvals, by approval number (two queries for the whole list). */
export function followUpOf(
  db: Db,
  memberId: string,
  approvals: ReadonlyArray<{ approval_id: number; approval_date: string | null }>,
) {
  const out = new Map<number, FollowUp>();
  for (const a of approvals)
    out.set(a.approval_id, { history: a.approval_date ? [{ status: 'N', at: a.approval_date }] : [], files: [] });
  const events = db.prepare(EVENTS_OF_MEMBER).all(memberId) as Array<{
    approval_id: number;
    status: string;
    at: string;
  }>;
  for (const e of events) out.get(e.approval_id)?.history.push({ status: e.status, at: e.at });
  const files = db.prepare(FILES_OF_MEMBER).all(memberId) as Array<{
    approval_id: number;
    id: number;
    shown_name: string;
    mime: string;
  }>;
  for (const f of files) out.get(f.approval_id)?.files.push({ fileId: f.id, name: f.shown_name, mime: f.mime });
  return out;
}

/**
 * The usual decision time of each category, in whole minutes (rounded up): the median of the
 * latest decisions, each the time from sending to the first decision. Categories without a
 * decision have none.
 */
export function usualDecisionMinutes(db: Db, catIds: Iterable<number>): Map<number, number> {
  const cats = [...new Set(catIds)].filter((c) => Number.isInteger(c));
  const out = new Map<number, number>();
  if (cats.length === 0) return out;
  // One statement for every category asked: each approval's first decision, the latest 20 per category.
  const rows = db
    .prepare(
      `SELECT cat_id, minutes FROM (
         SELECT cat_id, minutes, ROW_NUMBER() OVER (PARTITION BY cat_id ORDER BY decided DESC) AS n FROM (
           SELECT a.cat_id, MIN(e.at) AS decided,
             (julianday(MIN(e.at)) - julianday(a.approval_date)) * 1440.0 AS minutes
           FROM approvals a JOIN approval_events e ON e.approval_id = a.approval_id AND e.status IN ${DECISIONS}
           WHERE a.cat_id IN (SELECT value FROM json_each(?)) AND a.approval_date IS NOT NULL
           GROUP BY a.approval_id))
       WHERE n <= ${RECENT_DECISIONS}`,
    )
    .all(JSON.stringify(cats)) as Array<{ cat_id: number; minutes: number | null }>;
  const byCat = new Map<number, number[]>();
  for (const r of rows) {
    if (typeof r.minutes !== 'number' || !Number.isFinite(r.minutes) || r.minutes <= 0) continue;
    const list = byCat.get(r.cat_id) ?? [];
    list.push(r.minutes);
    byCat.set(r.cat_id, list);
  }
  for (const [cat, minutes] of byCat) {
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

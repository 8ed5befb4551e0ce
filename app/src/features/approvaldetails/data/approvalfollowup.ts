import { asList, asMap, JsonReader, parseIsoDateTime } from '@/core/class/json';
import { type ApprovalModel, type ApprovalStatus, isApprovalStatus } from '@/data/model/approvalmodel';

/**
 * What a server may add to an approval of the list beyond the written interface, so the member
 * can follow it: the history of its status changes, the usual decision time of its category, the
 * files sent and what "Ask again" needs. Every part is optional; an answer without them leaves
 * the app as it was.
 */

/** A step of the history: the list's own status codes, plus "V" in review, "U" escalated, "F" files added. */
export type TimelineStatus = ApprovalStatus | 'V' | 'U' | 'F';

const STEPS = new Set<string>(['V', 'U', 'F']);

export function isTimelineStatus(value: unknown): value is TimelineStatus {
  return isApprovalStatus(value) || (typeof value === 'string' && STEPS.has(value));
}

export interface TimelineEntry {
  readonly status: TimelineStatus;
  /** Null only for a step the list implies but the server gave no time for. */
  readonly at: Date | null;
}

export interface SentFile {
  readonly fileId: number;
  readonly name: string;
  readonly mime: string;
}

const read = new WeakMap<ApprovalModel, ApprovalFollowUp>();

/** The follow-up part of an approval's answer, read once per record. */
export function followUpOf(a: ApprovalModel): ApprovalFollowUp {
  let f = read.get(a);
  if (!f) {
    f = ApprovalFollowUp.fromJson(a.sent);
    read.set(a, f);
  }
  return f;
}

export class ApprovalFollowUp {
  /** Null when the answer has no history (a server of the written interface). */
  history: TimelineEntry[] | null = null;
  usualDecisionMinutes: number | null = null;
  vendorId: string | null = null;
  catId: number | null = null;
  beneficiaryId: string | null = null;
  refApprovalId: number | null = null;
  files: SentFile[] = [];
  notesAr: string | null = null;
  notesEn: string | null = null;

  static fromJson(json: unknown): ApprovalFollowUp {
    const r = new JsonReader(json);
    const f = new ApprovalFollowUp();
    f.history = r.has('history') ? parseTimeline(r.map.history) : null;
    const usual = r.num('usualDecisionMinutes');
    f.usualDecisionMinutes = usual !== null && usual > 0 && usual <= USUAL_MINUTES_MAX ? Math.ceil(usual) : null;
    f.vendorId = r.str('vendorId');
    f.catId = r.int('catId');
    f.beneficiaryId = r.str('beneficiaryId');
    f.refApprovalId = r.int('refApprovalId');
    f.files = parseFiles(r.map.files);
    f.notesAr = r.str('notesAr');
    f.notesEn = r.str('notesEn');
    return f;
  }
}

/** A usual decision time above 30 days says nothing the member can use: not shown. */
export const USUAL_MINUTES_MAX = 30 * 24 * 60;
/** Steps dated before this, or later than now (with a few minutes for the clocks), are not shown. */
export const TIMELINE_EARLIEST = Date.UTC(2000, 0, 1);
export const CLOCK_AHEAD_MS = 5 * 60_000;

/**
 * History entries in time order; an entry with an unknown status, a date that is not a date, a
 * date before 2000 or one in the future is skipped.
 */
export function parseTimeline(value: unknown, now = Date.now()): TimelineEntry[] | null {
  const list = asList(value);
  if (!list) return null;
  const out: TimelineEntry[] = [];
  for (const item of list) {
    const m = asMap(item);
    if (!m || !isTimelineStatus(m.status) || typeof m.at !== 'string') continue;
    const at = parseIsoDateTime(m.at);
    if (!at || at.getTime() < TIMELINE_EARLIEST || at.getTime() > now + CLOCK_AHEAD_MS) continue;
    out.push({ status: m.status, at });
  }
  // A stable sort: steps with the same time keep the server's order.
  return out
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.at?.getTime() ?? 0) - (b.e.at?.getTime() ?? 0) || a.i - b.i)
    .map(({ e }) => e);
}

function parseFiles(value: unknown): SentFile[] {
  const out: SentFile[] = [];
  for (const item of asList(value) ?? []) {
    const r = new JsonReader(item);
    const fileId = r.int('fileId');
    const name = r.str('name');
    if (fileId === null || fileId < 0 || name === null) continue;
    out.push({ fileId, name, mime: r.str('mime') ?? '' });
  }
  return out;
}

const FINAL = new Set<string>(['D', 'R', 'C', 'L']);

/**
 * The timeline the details show: the server's history when it sent one, otherwise what the list
 * answer has (sent on the approval's date, the last escalation, and a settled status without a
 * time). A settled status the history does not have yet is added at the end.
 */
export function timelineOf(a: ApprovalModel): TimelineEntry[] {
  const history = followUpOf(a).history;
  const out: TimelineEntry[] = history ? [...history] : [];
  if (!history) {
    if (a.approvalDate) out.push({ status: 'N', at: a.approvalDate });
    if (a.urgentDate) out.push({ status: 'U', at: a.urgentDate });
  }
  if (a.status && FINAL.has(a.status) && isApprovalStatus(a.status) && !out.some((e) => e.status === a.status))
    out.push({ status: a.status, at: null });
  return out;
}

/** When the approval was decided (accepted, rejected or direct by claim), from its history. */
export function decidedAt(a: ApprovalModel): Date | null {
  let last: Date | null = null;
  for (const e of followUpOf(a).history ?? []) {
    if ((e.status === 'D' || e.status === 'R' || e.status === 'L') && e.at && (!last || e.at > last)) last = e.at;
  }
  return last;
}

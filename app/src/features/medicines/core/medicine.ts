import { asList, asMap, JsonReader } from '@/core/class/json';

/** One prescription file the server keeps for an approval (reused by its number). */
export interface KeptFile {
  readonly fileId: number;
  readonly name: string;
}

/**
 * One monthly medicine: an accepted approval the server marks as chronic, with the day it runs
 * out ("YYYY-MM-DD", a Cairo day) and the day a repeat is suggested.
 */
export interface Medicine {
  readonly approvalId: number;
  readonly memberId: string;
  readonly memberName: string;
  readonly medicine: string;
  readonly vendorId: string;
  readonly vendorName: string;
  readonly catId: number;
  readonly coverEnds: string;
  readonly nextRepeat: string;
  readonly repeatable: boolean;
  readonly repeatedAs: number | null;
  readonly reminderDays: number;
  /** When the server's reminder comes (ISO), null when none is due. */
  readonly reminderAt: string | null;
  readonly files: readonly KeptFile[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A record of the server's list; null when a part the app needs is missing or malformed. */
export function medicineFromJson(value: unknown): Medicine | null {
  const r = new JsonReader(value);
  const approvalId = r.int('approvalId');
  const memberId = r.str('memberId');
  const vendorId = r.str('vendorId');
  const catId = r.int('catId');
  const coverEnds = r.str('coverEnds');
  const nextRepeat = r.str('nextRepeat');
  if (approvalId === null || !memberId || !vendorId || catId === null) return null;
  if (!coverEnds || !DAY.test(coverEnds) || !nextRepeat || !DAY.test(nextRepeat)) return null;
  const days = r.int('reminderDays') ?? 0;
  const files: KeptFile[] = [];
  for (const f of asList(asMap(value)?.files) ?? []) {
    const fr = new JsonReader(f);
    const fileId = fr.int('fileId');
    if (fileId !== null) files.push({ fileId, name: fr.str('name') ?? '' });
  }
  const at = r.str('reminderAt');
  return {
    approvalId,
    memberId,
    memberName: r.str('memberName') ?? '',
    medicine: r.str('medicine') ?? '',
    vendorId,
    vendorName: r.str('vendorName') ?? '',
    catId,
    coverEnds,
    nextRepeat,
    repeatable: r.bool('repeatable') === true,
    repeatedAs: r.int('repeatedAs'),
    reminderDays: [3, 5, 7].includes(days) ? days : 0,
    reminderAt: at && !Number.isNaN(Date.parse(at)) ? at : null,
    files,
  };
}

/** The list of an answer; null when the answer has no list (a server without monthly medicines). */
export function medicinesFromAnswer(data: unknown): Medicine[] | null {
  const list = asList(data);
  if (!list) return null;
  return list.map(medicineFromJson).filter((m): m is Medicine => m !== null);
}

/** A Cairo day as a date to show (noon UTC is the same day everywhere the app is used). */
export function dayAsDate(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

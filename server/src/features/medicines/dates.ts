/**
 * The date rules of monthly medicines. Days are Cairo calendar days ("YYYY-MM-DD"): a cover that
 * runs out on a day runs out there, whatever the server's own time zone.
 */

export const CAIRO = 'Africa/Cairo';
/** Reminders come at this hour of the Cairo day. */
export const REMINDER_HOUR = 9;
/** A repeat is suggested this many days before the medicine runs out. */
export const REPEAT_LEAD_DAYS = 7;
export const REMINDER_DAYS = [3, 5, 7] as const;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: CAIRO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CAIRO,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function parse(day: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new RangeError(`not a day: ${day}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function format(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The Cairo calendar day of an instant. */
export function cairoDay(at: Date): string {
  return dayFormat.format(at);
}

/** Months later; a day past the end of the target month becomes its last day (31 Jan → 28/29 Feb). */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = parse(day);
  const index = y * 12 + (m - 1) + months;
  const ty = Math.floor(index / 12);
  const tm = (index % 12) + 1;
  const last = new Date(Date.UTC(ty, tm, 0)).getUTCDate();
  return format(ty, tm, Math.min(d, last));
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = parse(day);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return format(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Minutes Cairo's wall clock is ahead of UTC at an instant (120, or 180 in summer time). */
function cairoOffsetMinutes(at: Date): number {
  const p = Object.fromEntries(partsFormat.formatToParts(at).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return Math.round((wall - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
}

/** The instant at which Cairo's clock shows `hour`:00 on `day`. */
export function cairoInstant(day: string, hour: number): Date {
  const [y, m, d] = parse(day);
  const wall = Date.UTC(y, m - 1, d, hour);
  let at = new Date(wall - cairoOffsetMinutes(new Date(wall)) * 60_000);
  // Near a change of summer time the first guess can use the other offset: settle once more.
  at = new Date(wall - cairoOffsetMinutes(at) * 60_000);
  return at;
}

/** The day the medicine of an approval runs out: its Cairo day plus the months it covers. */
export function coverEnds(approvalDate: Date, months: number): string {
  return addMonths(cairoDay(approvalDate), months);
}

/** The day a repeat is suggested. */
export function nextRepeat(ends: string): string {
  return addDays(ends, -REPEAT_LEAD_DAYS);
}

/** True while the cover has not ended: its last day is today or later (Cairo). */
export function coverRunning(ends: string, now: Date): boolean {
  return ends >= cairoDay(now);
}

/** When the reminder `days` before the end comes; null when that is not after `now`. */
export function reminderAt(ends: string, days: number, now: Date): Date | null {
  const at = cairoInstant(addDays(ends, -days), REMINDER_HOUR);
  return at.getTime() > now.getTime() ? at : null;
}

/*
 * Covers the texts and values derived from an approval's follow-up data: counted units, lengths of
 * time, the waiting clock, the timeline and the home summary line. Approvals are built from JSON
 * as a server would send them, then passed through the parsing and wording functions in turn.
 * Times are mostly set relative to one fixed moment that is also passed in as "now", so the
 * expected wording does not depend on when the tests run. English and Arabic are checked side by
 * side because their plural rules differ.
 */
import { describe, expect, it } from 'vitest';
import {
  ApprovalFollowUp,
  followUpOf,
  parseTimeline,
  timelineOf,
} from '@/features/approvaldetails/data/approvalfollowup';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { summaryLine } from '@/features/approvaldetails/controller/approvalsummary';
import { clockWords, decisionClock } from '@/features/approvaldetails/controller/decisionclock';
import { countOf, durationText } from '@/core/functions/durationtext';
import { tCountIn } from '@/features/approvaldetails/texts';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * Pending and sent 25 minutes ago unless the test says otherwise; the given fields come last and
 * so replace these.
 */
function approval(json: Record<string, unknown>): ApprovalModel {
  return ApprovalModel.fromJson({ approvalId: 1, status: 'N', approvalDate: minutesAgo(25), ...json });
}

describe('counts choose their plural form', () => {
  // Arabic needs more forms than English. One and two are words without a digit, 3 to 10 take one
  // plural, 11 to 99 another form, and 100 yet another, so the rows sit on both sides of those
  // borders.
  it.each([
    ['en', 'minute', 1, '1 min'],
    ['en', 'minute', 40, '40 min'],
    ['en', 'hour', 1, '1 hour'],
    ['en', 'hour', 5, '5 hours'],
    ['en', 'day', 1, '1 day'],
    ['en', 'day', 3, '3 days'],
    ['ar', 'minute', 1, 'دقيقة واحدة'],
    ['ar', 'minute', 2, 'دقيقتين'],
    ['ar', 'minute', 5, '5 دقائق'],
    ['ar', 'minute', 11, '11 دقيقة'],
    ['ar', 'minute', 40, '40 دقيقة'],
    ['ar', 'hour', 2, 'ساعتين'],
    ['ar', 'hour', 3, '3 ساعات'],
    ['ar', 'day', 10, '10 أيام'],
    ['ar', 'day', 15, '15 يومًا'],
    ['ar', 'day', 100, '100 يوم'],
  ] as const)('%s %s %i → %s', (lang, unit, n, text) => {
    expect(countOf(lang, unit, n)).toBe(text);
  });

  // the pending count is this folder's own text, read in a language other than the current one
  it.each([
    ['en', 1, '1 pending'],
    ['en', 2, '2 pending'],
    ['ar', 0, 'لا طلبات قيد الانتظار'],
    ['ar', 1, 'طلب واحد قيد الانتظار'],
    ['ar', 2, 'طلبان قيد الانتظار'],
    ['ar', 4, '4 طلبات قيد الانتظار'],
    ['ar', 11, '11 طلبًا قيد الانتظار'],
    ['ar', 100, '100 طلب قيد الانتظار'],
  ] as const)('%s pending %i → %s', (lang, n, text) => {
    expect(tCountIn(lang, '{count} pending', n)).toBe(text);
  });
});

describe('lengths of time', () => {
  // The unit is chosen before rounding: 59.9 minutes rounded up reads "60 min", not "1 hour".
  // Hours run up to just under 48, so 47 hours is still given in hours. 170 minutes is 2.83 hours
  // and goes down to 2; 130 is 2.17 and goes up to 3. A negative length reads like a very short
  // one.
  it.each([
    [0.4, 'down', 'less than a minute'],
    [0.4, 'up', '1 min'],
    [59.9, 'down', '59 min'],
    [59.9, 'up', '60 min'],
    [60, 'down', '1 hour'],
    [170, 'down', '2 hours'],
    [130, 'up', '3 hours'],
    [47 * 60, 'down', '47 hours'],
    [48 * 60, 'down', '2 days'],
    [-5, 'down', 'less than a minute'],
  ] as const)('%d minutes rounded %s → %s', (minutes, round, text) => {
    expect(durationText('en', minutes, round)).toBe(text);
  });
});

describe('decision clock', () => {
  it('without the server usual time says only how long ago it was sent', () => {
    // The "!" holds because the helper supplies both things a clock needs, status 'N' and a date.
    const clock = decisionClock(approval({}), NOW)!;
    expect(clock).toMatchObject({ usualMinutes: null, late: false });
    expect(clockWords(clock, 'en')).toEqual({ waited: 'Sent 25 min ago', usual: null, late: null });
    expect(clockWords(clock, 'ar')).toEqual({ waited: 'أُرسل منذ 25 دقيقة', usual: null, late: null });
  });

  it('names the usual time while within twice of it', () => {
    // 80 minutes is exactly 2 × 40, and late means more than that. Waiting time is rounded down,
    // so 80 minutes reads as 1 hour, while the usual time is rounded up so as not to promise too
    // much.
    const clock = decisionClock(approval({ usualDecisionMinutes: 40, approvalDate: minutesAgo(80) }), NOW)!;
    expect(clock.late).toBe(false);
    expect(clockWords(clock, 'en')).toEqual({
      waited: 'Sent 1 hour ago',
      usual: 'usually decided within 40 min',
      late: null,
    });
    expect(clockWords(clock, 'ar').usual).toBe('يُبتّ فيه عادةً خلال 40 دقيقة');
  });

  it.each([
    // waited, whether the card offers "Urgent" or "Again", what the late line says
    [81, true, 'Taking longer than usual. You can ask to hurry it with “Urgent”.'],
    [81, false, 'Taking longer than usual.'], // a countdown is running: nothing to tap
    [300, true, 'Taking longer than usual. You can ask to hurry it with “Urgent”.'],
  ])('past twice the usual time (waited %i, urgent on offer %s)', (waited, onOffer, text) => {
    const a = approval({ usualDecisionMinutes: 40, approvalDate: minutesAgo(waited) });
    // Whether "Urgent" is on offer is decided by the caller and passed through unchanged. It
    // alters the wording of the late line, not whether the approval is late: 81 is past 80 in both
    // cases.
    const clock = decisionClock(a, NOW, onOffer)!;
    expect(clock.late).toBe(true);
    expect(clockWords(clock, 'en').late).toBe(text);
    // Only the opening sentence is compared, since it is the same with and without the hint about
    // "Urgent".
    expect(clockWords(clock, 'ar').late).toMatch(/^يستغرق وقتًا أطول من المعتاد\./);
  });

  it('is not late at exactly twice the usual time', () => {
    expect(decisionClock(approval({ usualDecisionMinutes: 40, approvalDate: minutesAgo(80) }), NOW)?.late).toBe(false);
  });

  // The first two rows have a date but are settled; the last is pending but has no date to count
  // from.
  it.each([
    ['D', minutesAgo(5)],
    ['R', minutesAgo(5)],
    ['N', null],
  ])('has no clock for status %s dated %s', (status, approvalDate) => {
    expect(decisionClock(approval({ status, approvalDate }), NOW)).toBeNull();
  });

  it('ignores a usual time that is not a positive number, or above 30 days', () => {
    // 30 days is 43,200 minutes, and the limit itself is still accepted. One minute more is
    // dropped, as is the string '40', which is not converted to a number.
    expect(decisionClock(approval({ usualDecisionMinutes: 30 * 24 * 60 }), NOW)?.usualMinutes).toBe(43_200);
    for (const usual of [0, -3, '40', null, 30 * 24 * 60 + 1, 1e12]) {
      expect(decisionClock(approval({ usualDecisionMinutes: usual }), NOW)?.usualMinutes).toBeNull();
    }
  });
});

describe('timeline', () => {
  it('skips entries with an unknown status or a date that is not a date, and sorts by time', () => {
    const entries = parseTimeline([
      { status: 'D', at: minutesAgo(1) },
      { status: 'X', at: minutesAgo(20) },
      { status: 'V', at: 'yesterday' },
      { status: 'V', at: minutesAgo(10) },
      { status: 'N', at: minutesAgo(30) },
      'not an entry',
      { status: 'R' },
    ]);
    // A bad entry costs only itself, and the rest come out oldest first: 30, 10, then 1 minute
    // ago. Input that is not an array gives null instead, which keeps "no history sent" apart from
    // an empty history.
    expect(entries?.map((e) => e.status)).toEqual(['N', 'V', 'D']);
    expect(parseTimeline('nope')).toBeNull();
  });

  it('skips steps dated before 2000 or in the future; a minute ahead of this clock is kept', () => {
    const now = Date.parse('2026-03-01T10:00:00Z');
    const entries = parseTimeline(
      [
        { status: 'N', at: '1999-12-31T23:59:59Z' },
        { status: 'N', at: '1970-01-01T00:00:00Z' },
        { status: 'V', at: '2026-03-01T09:00:00Z' },
        { status: 'U', at: '2026-03-01T10:01:00Z' },
        { status: 'D', at: '2026-03-02T10:00:00Z' },
        { status: 'R', at: '2099-01-01T00:00:00Z' },
      ],
      now,
    );
    // The step at 10:01 is one minute ahead of the given clock and stays, which allows for clocks
    // that differ slightly. The one a day ahead goes.
    expect(entries?.map((e) => e.status)).toEqual(['V', 'U']);
  });

  it('without a history shows what the list has: sent, escalation, the settled status without a time', () => {
    const a = approval({ status: 'R', approvalDate: minutesAgo(90), urgentDate: minutesAgo(60) });
    expect(followUpOf(a).history).toBeNull();
    // The steps are put together from separate fields: the approval date gives 'N', the urgent
    // date gives 'U', and the status gives 'R'. Nothing tells when the rejection came, so that
    // step has a null time instead of an invented one.
    const steps = timelineOf(a);
    expect(steps.map((e) => e.status)).toEqual(['N', 'U', 'R']);
    expect(steps[2].at).toBeNull();
  });

  it('a history that has not caught up with the status gets the status at its end', () => {
    const a = approval({ status: 'D', history: [{ status: 'N', at: minutesAgo(30) }] });
    // The current status outranks an older history: it ends at 'N' while the approval says 'D', so
    // 'D' is added as the last step.
    expect(timelineOf(a).map((e) => e.status)).toEqual(['N', 'D']);
  });

  it('reads the optional fields and leaves them empty when absent', () => {
    const f = ApprovalFollowUp.fromJson({
      vendorId: 'V1',
      catId: 3,
      beneficiaryId: '10010001',
      refApprovalId: 24001,
      files: [{ fileId: 4, name: 'a.jpg', mime: 'image/jpeg' }, { fileId: 'x', name: 'b' }, { name: 'c' }],
    });
    expect(f).toMatchObject({ vendorId: 'V1', catId: 3, beneficiaryId: '10010001', refApprovalId: 24001 });
    // A file needs a numeric id to be kept, so the entry with 'x' and the one without an id are
    // both dropped.
    expect(f.files).toEqual([{ fileId: 4, name: 'a.jpg', mime: 'image/jpeg' }]);
    expect(ApprovalFollowUp.fromJson({})).toMatchObject({ history: null, files: [], vendorId: null });
  });
});

describe('home summary', () => {
  // A decision made m minutes ago on a request sent 30 minutes before that.
  const decided = (m: number) => ({
    status: 'D',
    history: [
      { status: 'N', at: minutesAgo(m + 30) },
      { status: 'D', at: minutesAgo(m) },
    ],
  });
  // Of two decisions the later one counts, so 10 minutes wins over 90. A 'D' without a history
  // adds no decision time, which leaves "1 pending" alone, and 'C' is not counted as pending.
  it.each([
    ['en', [{ status: 'N' }, { status: 'N' }, decided(10), decided(90)], '2 pending · last decision 10 min ago'],
    ['ar', [{ status: 'N' }, { status: 'N' }, decided(10)], 'طلبان قيد الانتظار · آخر قرار منذ 10 دقائق'],
    ['en', [{ status: 'N' }, { status: 'D' }], '1 pending'],
    // nothing open: a quiet line in the same place, so the tiles below never move
    ['en', [decided(5), { status: 'C' }], 'No requests waiting · last decision 5 min ago'],
    ['ar', [], 'لا توجد طلبات قيد الانتظار'],
  ] as const)('%s %j → %s', (lang, items, line) => {
    const list = items.map((j) => ApprovalModel.fromJson(j));
    expect(summaryLine(list, lang, NOW)).toBe(line);
  });
});

/*
 * Checks how claim breakdowns, member shares and yearly limits are read from untyped server
 * answers. Most breakdown cases start from one line that adds up and override single fields, so a
 * failure points at the field changed. The rule behind them is that amounts are shown only when
 * they agree with each other; otherwise they become null, or "invalid" for a limit.
 */
import { describe, expect, it } from 'vitest';
import { readBalance, readBreakdown, readShare, shareOfMember } from './breakdown';

/** A partly paid claim of 150: 30 not covered, 20 above the tariff, 10 % share of the 100 left. */
const line = (over: Record<string, unknown> = {}) => ({
  service: 'كشف باطنة',
  submitted: 150,
  eligible: 100,
  copay: 10,
  deductible: 0,
  benefit: 90,
  adjustments: [
    { reason: 'NOT_COVERED', amount: 30 },
    { reason: 'ABOVE_TARIFF', amount: 20 },
  ],
  ...over,
});

describe('reading a breakdown', () => {
  it('a line that adds up gives every amount and its reasons', () => {
    // 150 − (30 + 20) = 100 eligible, and 100 − 10 − 0 = 90 paid, so both sums hold.
    const b = readBreakdown({ currency: 'EGP', items: [line()] });
    expect(b?.lines[0]).toMatchObject({
      claimed: 150,
      deducted: 50,
      eligible: 100,
      share: 10,
      paid: 90,
      trusted: true,
    });
    // Deductions keep the order in which the server sent them.
    expect(b?.lines[0].deductions.map((d) => d.code)).toEqual(['NOT_COVERED', 'ABOVE_TARIFF']);
    expect(b?.total).toEqual({ claimed: 150, share: 10, deducted: 50, paid: 90 });
  });

  it('the deductible counts into the share; a missing deductible is none', () => {
    // The first line splits its share as 5 + 5, the second has a copay of 10 and no deductible,
    // which is read as 0. Both pay 90, together 180.
    const b = readBreakdown({ items: [line({ copay: 5, deductible: 5 }), line({ deductible: undefined })] });
    expect(b?.lines.map((l) => l.share)).toEqual([10, 10]);
    expect(b?.total?.paid).toBe(180);
  });

  // Each case breaks one rule. With a benefit of 95 the line fails because 100 − 10 is 90; with a
  // single deduction of 30, because 150 − 30 is 120 and not 100. The negative share would add up
  // (100 + 10 = 110), but amounts below zero are refused before any sum.
  it.each([
    ['paid above claimed', { benefit: 200 }],
    ['paid above eligible', { eligible: 100, benefit: 95 }],
    ['a negative share', { copay: -10, benefit: 110 }],
    ['an amount as text', { benefit: '90' }],
    [
      'a deduction without amount',
      { adjustments: [{ reason: 'NOT_COVERED' }, { reason: 'ABOVE_TARIFF', amount: 20 }] },
    ],
    ['deductions that do not make the difference', { adjustments: [{ reason: 'NOT_COVERED', amount: 30 }] }],
    ['no adjustments list', { adjustments: undefined }],
    ['eligible above claimed', { submitted: 90 }],
    ['not a number at all', { eligible: Number.NaN }],
  ])('%s: only the claimed amount, the rest "Details not available", no total', (_case, over) => {
    // A good line follows the broken one to show that trust is decided line by line, while the
    // total needs all of them.
    const b = readBreakdown({ items: [line(over), line()] });
    const l = b!.lines[0];
    expect(l.trusted).toBe(false);
    expect([l.eligible, l.share, l.deducted, l.paid]).toEqual([null, null, null, null]);
    // The deductions themselves stay in the list, so their reasons can still be shown without
    // amounts.
    expect(l.deductions.every((d) => d.amount === null)).toBe(true);
    expect(b!.lines[1].trusted).toBe(true); // the good line stays
    expect(b!.total).toBeNull(); // never a wrong total
  });

  // The claimed amount is the one value that survives a line that does not add up, but it must
  // still be a valid amount itself.
  it('a negative claimed amount is not shown either', () => {
    expect(readBreakdown({ items: [line({ submitted: -150 })] })?.lines[0].claimed).toBeNull();
  });

  it('an unknown reason code keeps the amounts (they add up) and has no known code', () => {
    const b = readBreakdown({
      items: [
        line({
          adjustments: [
            { reason: 'X99', amount: 30 },
            { reason: 'ABOVE_TARIFF', amount: 20 },
          ],
        }),
      ],
    });
    // Trust rests on the sums alone: 30 + 20 is still 50, whatever the code says.
    expect(b?.lines[0].trusted).toBe(true);
    // The code as sent stays in raw, so the member can quote it.
    expect(b?.lines[0].deductions[0]).toEqual({ code: null, raw: 'X99', amount: 30, note: null });
  });

  // The last value is a bare list of lines: without the object holding "items" it is not a
  // breakdown.
  it.each([[undefined], [null], [{}], [{ items: [] }], [{ items: 'x' }], ['breakdown'], [[line()]]])(
    '%j offers no breakdown',
    (value) => expect(readBreakdown(value)).toBeNull(),
  );
});

describe("a deduction's words and its missing code", () => {
  it.each([
    [
      'words with a code',
      { reason: 'NOT_COVERED', amount: 50, note: '  Vitamins\n are not covered ' },
      'NOT_COVERED',
      'Vitamins are not covered',
    ],
    [
      'words without a code (null)',
      { reason: null, amount: 50, note: 'Vitamins are not covered' },
      null,
      'Vitamins are not covered',
    ],
    ['no words', { reason: 'NOT_COVERED', amount: 50 }, 'NOT_COVERED', null],
    ['blank words', { reason: 'NOT_COVERED', amount: 50, note: '   ' }, 'NOT_COVERED', null],
    ['words not text', { reason: 'NOT_COVERED', amount: 50, note: 12 }, 'NOT_COVERED', null],
    ['long words, cut at 200', { reason: null, amount: 50, note: 'x'.repeat(300) }, null, 'x'.repeat(200)],
  ])('%s', (_, adjustment, code, note) => {
    // 200 − 50 = 150 is paid in full, so the line adds up in each case and only the note and code
    // vary.
    const b = readBreakdown({
      items: [{ submitted: 200, eligible: 150, copay: 0, benefit: 150, adjustments: [adjustment] }],
    });
    expect(b?.lines[0].trusted).toBe(true);
    // Runs of spaces and line breaks become one space. A note that is blank or not text is null
    // and does not cost the line its trust.
    expect(b?.lines[0].deductions[0]).toMatchObject({ code, note, amount: 50 });
  });
});

// A share of 0 is a real answer and differs from null, which shows nothing.
describe("a member's share of a category", () => {
  const plain = { memberSharePercent: 10 };
  const each = { memberSharePercent: 10, memberSharePercents: { '10010001': 10, '10010003': 0 } };
  it.each([
    ['the signed-in member, one share', plain, '10010001', 10],
    ['another member, one share: not theirs', plain, '10010002', null],
    ['no member chosen yet', plain, null, null],
    ['shares per member: the chosen one', each, '10010003', 0],
    ['shares per member: the signed-in one', each, '10010001', 10],
    ['shares per member: one without a share', each, '10010002', null],
    ['a share out of range', { memberSharePercents: { '10010001': 140 } }, '10010001', null],
    ['a share not a number', { memberSharePercents: { '10010001': '10' } }, '10010001', null],
    ['shares not an object', { memberSharePercents: [10] }, '10010001', null],
    ['no share at all', {}, '10010001', null],
  ])('%s', (_, category, member, share) => {
    // The signed-in member is the same in all cases. Once shares per member exist, a member
    // without an entry gets null and the single share is not used instead.
    expect(shareOfMember(category as Record<string, unknown>, member, '10010001')).toBe(share);
  });
});

// Null means no limit was sent, "invalid" that one was sent but cannot be used. Only what is left
// is rounded: 100 − 33.333 gives 66.67.
describe('reading a limit and a share', () => {
  it.each([
    [
      { allowed: 5000, used: 3750 },
      { allowed: 5000, used: 3750, left: 1250 },
    ],
    [
      { allowed: 5000, used: 5000 },
      { allowed: 5000, used: 5000, left: 0 },
    ],
    [
      { allowed: 1500, used: 0 },
      { allowed: 1500, used: 0, left: 1500 },
    ],
    [
      { allowed: 100, used: 33.333 },
      { allowed: 100, used: 33.333, left: 66.67 },
    ],
    [{ allowed: 5000, used: 6000 }, 'invalid'], // a limit below what is used
    [{ allowed: 0, used: 0 }, 'invalid'],
    [{ allowed: -5, used: 0 }, 'invalid'],
    [{ allowed: '5000', used: 10 }, 'invalid'],
    [{ allowed: 5000 }, 'invalid'],
    ['5000', 'invalid'],
    [undefined, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => expect(readBalance(value)).toEqual(expected));

  // Both ends of the range count, and a number sent as text is not converted.
  it.each([
    [20, 20],
    [0, 0],
    [12.5, 12.5],
    [100, 100],
    [101, null],
    [-1, null],
    ['20', null],
    [undefined, null],
  ])('a share of %j reads as %j', (value, expected) => expect(readShare(value)).toBe(expected));
});

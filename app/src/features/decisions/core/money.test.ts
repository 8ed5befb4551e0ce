/*
 * Fixes how amounts are rounded, written and accepted. Formatting rounds first and then chooses
 * between no decimals and two, so the cases sit where rounding changes that choice.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, formatMoney, formatNumber, roundCents } from './money';

describe('money as the app shows it', () => {
  it.each([
    [0, 'LE', 'LE 0'],
    [150, 'LE', 'LE 150'],
    [1250, 'LE', 'LE 1,250'],
    [1250.5, 'LE', 'LE 1,250.50'],
    [1234567.891, 'LE', 'LE 1,234,567.89'],
    [0.1 + 0.2, 'LE', 'LE 0.30'],
    [1.005, 'LE', 'LE 1.01'], // stored as 1.00499…: still rounds up
    [2.675, 'LE', 'LE 2.68'],
    [0.004, 'LE', 'LE 0'], // rounds to whole pounds, without decimals
    [999.995, 'LE', 'LE 1,000'],
    [-1.005, 'LE', 'LE -1.01'],
    [-0.001, 'LE', 'LE 0'], // never "-0"
    // Arabic: the translated currency, the same Latin digits and separators as every number of the app.
    [1250, 'جم', 'جم 1,250'],
    [5000, 'جم', 'جم 5,000'],
    [180.25, 'جم', 'جم 180.25'],
  ])('%d in %s is %s', (value, currency, text) => {
    // 999.995 becomes 1000 before the choice, so it is written without decimals.
    expect(formatMoney(value, currency)).toBe(text);
  });

  it('never uses Arabic-Indic digits or another grouping sign', () => {
    // The pattern spans the whole text, so a sign, space or single decimal fails too.
    for (const v of [12, 1234.5, 98765432.1]) expect(formatNumber(v)).toMatch(/^[0-9,]+(\.[0-9]{2})?$/);
  });

  // 10.125 is 1012.5 hundredths, a half that goes up to 1013.
  it.each([
    [1.005, 1.01],
    [1.004, 1],
    [-2.5, -2.5],
    [10.125, 10.13],
  ])('roundCents(%d) = %d', (v, r) => expect(roundCents(v)).toBe(r));

  // Zero is accepted; text is not converted.
  it.each([
    [12.5, 12.5],
    [0, 0],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12', null],
    [null, null],
    [undefined, null],
  ])('an amount %s is trusted as %s', (v, r) => expect(amountOf(v)).toBe(r));
});

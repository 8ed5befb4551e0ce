/*
 * Pins down the results list's window arithmetic without a DOM. The `RowWindow` cases feed in row
 * heights and compare the estimate, tops, total and drawn range with worked figures, then with a
 * plain running sum over random measurements. The `nextWindow` cases are pure calls that go from
 * drawn, wanted and visible rows to the rows drawn next. Ranges are half-open, so `end` is the
 * first row left out.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nextWindow, RowWindow } from './rowwindow';

/** Three measured rows of 100, 200 and 50 px, then two never drawn. */
function sample(): RowWindow {
  // The mean, 350 / 3 or about 116.7 px, stands for rows 3 and 4, so the tops are 0, 100, 300, 350
  // and about 466.7, and the list ends near 583.3; the fallback of 300 no longer counts.
  const w = new RowWindow(5, 300);
  w.setHeight(0, 100);
  w.setHeight(1, 200);
  w.setHeight(2, 50);
  return w;
}

describe('RowWindow', () => {
  it('guesses rows never drawn as the mean of the drawn ones', () => {
    const w = new RowWindow(4, 300);
    expect(w.total).toBe(1200);
    w.setHeight(0, 100);
    w.setHeight(1, 200);
    expect(w.estimate).toBe(150);
    expect(w.total).toBe(600);
    // A re-measured row replaces its height in the mean, it is not counted twice.
    w.setHeight(1, 100);
    expect(w.estimate).toBe(100);
    expect(w.top(4)).toBe(400);
  });

  it.each([
    // band [from, to)            rows drawn
    { from: 0, to: 1, start: 0, end: 1 },
    { from: 99, to: 101, start: 0, end: 2 },
    { from: 100, to: 300, start: 1, end: 2 },
    { from: 100, to: 301, start: 1, end: 3 },
    { from: -500, to: 0, start: 0, end: 1 },
    { from: 340, to: 360, start: 2, end: 4 },
    // Past the end: the last row stays drawn, never an empty or out-of-range window.
    { from: 5000, to: 6000, start: 4, end: 5 },
    { from: 0, to: 1e9, start: 0, end: 5 },
  ])('draws rows [$start, $end) for the band [$from, $to)', ({ from, to, start, end }) => {
    // For [340, 360) row 2 ends at 350, past 340, and row 4's top, about 466.7, is the first one
    // not below 360: rows 2 and 3 are drawn.
    expect(sample().range(from, to)).toEqual({ start, end });
  });

  it('ignores heights that are not positive or rows outside the list', () => {
    const w = sample();
    expect(w.setHeight(0, 0)).toBe(false);
    expect(w.setHeight(-1, 10)).toBe(false);
    expect(w.setHeight(5, 10)).toBe(false);
    // Row 0 already has this height: false means nothing changed, so a caller can skip measuring
    // and drawing again.
    expect(w.setHeight(0, 100)).toBe(false);
    expect(w.total).toBe(350 + 2 * (350 / 3));
  });

  it('has nothing to draw when the list is empty', () => {
    expect(new RowWindow(0, 300).range(0, 1000)).toEqual({ start: 0, end: 0 });
  });

  it('agrees with a plain running sum, whatever rows are measured and re-measured', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 60 }),
        fc.array(fc.tuple(fc.nat(59), fc.integer({ min: 1, max: 900 })), { maxLength: 80 }),
        fc.integer({ min: -100, max: 20000 }),
        (count, measures, from) => {
          const w = new RowWindow(count, 330);
          const heights: Array<number | undefined> = new Array(count).fill(undefined);
          for (const [i, h] of measures) {
            // The modulo folds an index from 0 to 59 into the list, so a row can be measured
            // repeatedly and its last height must win.
            w.setHeight(i % count, h);
            heights[i % count] = h;
          }
          const known = heights.filter((h): h is number => h !== undefined);
          const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 330;
          const tops = [0];
          for (const h of heights) tops.push(tops[tops.length - 1] + (h ?? guess));
          for (let i = 0; i <= count; i++) expect(w.top(i)).toBeCloseTo(tops[i], 6);
          expect(w.total).toBeCloseTo(tops[count], 6);
          // The window starts at the row the band's top falls in and covers the band.
          const { start, end } = w.range(from, from + 844);
          expect(start === count - 1 || tops[start + 1] > from).toBe(true);
          expect(start === 0 || tops[start] <= from).toBe(true);
          expect(end === count || tops[end] >= from + 844).toBe(true);
        },
      ),
    );
  });
});

describe('nextWindow', () => {
  const r = (start: number, end: number) => ({ start, end });
  it.each([
    // drawn      wanted      in sight    next
    ['the first cards drawn: one more below per frame', r(0, 2), r(0, 8), r(0, 3), r(0, 3)],
    ['one more above per frame', r(5, 9), r(2, 9), r(5, 7), r(4, 9)],
    ['cards that left are dropped at once', r(0, 9), r(4, 12), r(5, 7), r(4, 10)],
    ['what is in sight comes at once, however many', r(0, 2), r(0, 12), r(1, 6), r(0, 6)],
    ['in sight above comes at once too', r(8, 12), r(2, 12), r(4, 7), r(4, 12)],
    ['a jump takes its whole window', r(0, 4), r(40, 48), r(42, 45), r(40, 48)],
    ['nothing to do when it is all drawn', r(3, 9), r(3, 9), r(4, 6), r(3, 9)],
  ])('%s', (_name, now, ahead, visible, next) => {
    // With [0, 2) drawn, [0, 12) wanted and [1, 6) in sight, the end is max(6, min(12, 2 + 1)) =
    // 6: the rows in sight override the one-row step.
    expect(nextWindow(now, ahead, visible)).toEqual(next);
  });
});

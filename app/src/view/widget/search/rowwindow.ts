/**
 * The arithmetic of the results list's window: which rows are drawn for a scroll position, from
 * the heights measured so far and an estimate for the rows never drawn. Plain TS, no DOM.
 */
export class RowWindow {
  /** Measured border-box heights; NaN for a row never drawn. */
  private readonly heights: Float64Array;
  /**
   * Two Fenwick trees over the rows (1-based): the measured heights and how many rows are measured,
   * so that a row's top is a sum over the measured rows before it plus the estimate for the others.
   * Storing a height and finding a row's top are O(log n): neither walks the whole list, which at
   * ten thousand rows would cost milliseconds on every render and every measurement.
   */
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly count: number,
    /** The height assumed for rows never drawn until one has been measured. */
    private readonly fallbackHeight: number,
  ) {
    this.heights = new Float64Array(count).fill(Number.NaN);
    this.sums = new Float64Array(count + 1);
    this.counts = new Int32Array(count + 1);
  }

  /** Rows never drawn are as high as the mean of the drawn ones. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.fallbackHeight;
  }

  /** Stores one row's height; true when it changed. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height > 0)) return false;
    const old = this.heights[index];
    if (old === height) return false;
    const fresh = Number.isNaN(old);
    const delta = fresh ? height : height - old;
    if (fresh) this.measuredCount++;
    this.measuredSum += delta;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.count; i += i & -i) {
      this.sums[i] += delta;
      if (fresh) this.counts[i]++;
    }
    return true;
  }

  /** Top of row `index` (0 ≤ index ≤ count) inside the list. */
  top(index: number): number {
    const end = Math.max(0, Math.min(this.count, index));
    let sum = 0;
    let measured = 0;
    for (let i = end; i > 0; i -= i & -i) {
      sum += this.sums[i];
      measured += this.counts[i];
    }
    return sum + (end - measured) * this.estimate;
  }

  /** The list's whole height. */
  get total(): number {
    return this.measuredSum + (this.count - this.measuredCount) * this.estimate;
  }

  /**
   * The rows [start, end) that meet the band [from, to) of list coordinates; at least one row
   * when the list is not empty (the last one when the band lies past the end).
   */
  range(from: number, to: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    // First row whose bottom is below `from`.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid + 1) > from) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // First row, after start, whose top is at or below `to`.
    hi = this.count;
    lo = start + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.top(mid) >= to) hi = mid;
      else lo = mid + 1;
    }
    return { start, end: lo };
  }
}

/**
 * The rows to draw next, from those drawn (`now`), the window wanted (`ahead`) and the rows in
 * sight (`visible`): the rows in sight at once, the others of the window one card per frame on
 * each side (a card is the costly part of a render), rows that left dropped at once. A jump to a
 * window that shares no row with the drawn ones takes it whole.
 */
export function nextWindow(now: RowRange, ahead: RowRange, visible: RowRange): RowRange {
  if (ahead.end <= now.start || ahead.start >= now.end) return ahead;
  return {
    start: ahead.start < now.start ? Math.min(visible.start, Math.max(ahead.start, now.start - 1)) : ahead.start,
    end: ahead.end > now.end ? Math.max(visible.end, Math.min(ahead.end, now.end + 1)) : ahead.end,
  };
}

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The arithmetic of the results list's window: which rows are drawn for a scroll position, from
 * the heights measured so far and an estimate for the rows never drawn. Plain TS, no DOM.
 */
export class RowWindow {
  /** Measured border-box heights; NaN for a row never drawn. */
  private readonly heights: Float64Array;
  /** `offsets[i]` is the top of row i inside the list; `offsets[count]` the list's height. */
  private readonly offsets: Float64Array;
  private dirty = true;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly count: number,
    /** The height assumed for rows never drawn until one has been measured. */
    private readonly fallbackHeight: number,
  ) {
    this.heights = new Float64Array(count).fill(Number.NaN);
    this.offsets = new Float64Array(count + 1);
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
    if (Number.isNaN(old)) {
      this.measuredCount++;
      this.measuredSum += height;
    } else {
      this.measuredSum += height - old;
    }
    this.heights[index] = height;
    this.dirty = true;
    return true;
  }

  private layout(): Float64Array {
    if (this.dirty) {
      const guess = this.estimate;
      let top = 0;
      for (let i = 0; i < this.count; i++) {
        this.offsets[i] = top;
        const h = this.heights[i];
        top += Number.isNaN(h) ? guess : h;
      }
      this.offsets[this.count] = top;
      this.dirty = false;
    }
    return this.offsets;
  }

  /** Top of row `index` (0 ≤ index ≤ count) inside the list. */
  top(index: number): number {
    return this.layout()[Math.max(0, Math.min(this.count, index))];
  }

  /** The list's whole height. */
  get total(): number {
    return this.top(this.count);
  }

  /**
   * The rows [start, end) that meet the band [from, to) of list coordinates; at least one row
   * when the list is not empty (the last one when the band lies past the end).
   */
  range(from: number, to: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const o = this.layout();
    // First row whose bottom is below `from`.
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid + 1] > from) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // First row, after start, whose top is at or below `to`.
    hi = this.count;
    lo = start + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid] >= to) hi = mid;
      else lo = mid + 1;
    }
    return { start, end: lo };
  }
}

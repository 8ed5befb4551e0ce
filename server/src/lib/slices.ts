/**
 * Long work on the server's one JavaScript thread done in turns: between turns the event loop serves
 * the other requests. A turn ends once its time budget is spent (not after a count of items, so a
 * slow machine makes more turns, not longer ones).
 */

/** Lets the event loop serve other requests before the next turn of work. */
export const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Time one turn of sliced work may take (ms). */
export const TURN_MS = 4;

export class Turns {
  private started = performance.now();
  constructor(private readonly budgetMs = TURN_MS) {}

  /** Whether this turn's budget is spent: the caller then awaits `next()`. */
  due(): boolean {
    return performance.now() - this.started >= this.budgetMs;
  }

  /** Ends this turn: other work runs, then a new turn starts. */
  async next(): Promise<void> {
    await yieldTurn();
    this.started = performance.now();
  }

  /** `next()` when the budget is spent. */
  async check(): Promise<void> {
    if (this.due()) await this.next();
  }
}

/** Items of an array sorted between turns first, before they are merged. */
const RUN = 256;

/**
 * A sorted copy of `list` (stable), sorted in turns: runs of a few hundred items, then merged, each
 * merge checking the budget every 512 items.
 */
export async function sortInTurns<T>(list: readonly T[], cmp: (a: T, b: T) => number, turns: Turns): Promise<T[]> {
  let a = list.slice();
  for (let i = 0; i < a.length; i += RUN) {
    const part = a.slice(i, i + RUN).sort(cmp);
    for (let k = 0; k < part.length; k++) a[i + k] = part[k];
    await turns.check();
  }
  let b = new Array<T>(a.length);
  for (let width = RUN; width < a.length; width *= 2) {
    for (let lo = 0; lo < a.length; lo += 2 * width) {
      const mid = Math.min(lo + width, a.length);
      const hi = Math.min(lo + 2 * width, a.length);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        b[k++] = cmp(a[j], a[i]) < 0 ? a[j++] : a[i++];
        if ((k & 511) === 0) await turns.check();
      }
      while (i < mid) b[k++] = a[i++];
      while (j < hi) b[k++] = a[j++];
      await turns.check();
    }
    [a, b] = [b, a];
  }
  return a;
}

/** Stands for the long array in the JSON text made of the rest of the value. */
const HOLE = '@@the-array-made-in-turns@@';

/**
 * The JSON text of `value` as UTF-8 bytes, the same as `JSON.stringify`, with the long array under
 * `key` encoded in turns: its items a few at a time, each group turned into bytes before the next turn.
 */
export async function jsonInTurns(value: Record<string, unknown>, key: string, turns = new Turns()): Promise<Buffer> {
  const items = value[key];
  const hole = JSON.stringify(HOLE);
  const shell = JSON.stringify({ ...value, [key]: HOLE });
  const at = shell.indexOf(hole);
  if (!Array.isArray(items) || at < 0 || shell.lastIndexOf(hole) !== at) return Buffer.from(JSON.stringify(value));
  const chunks: Buffer[] = [Buffer.from(`${shell.slice(0, at)}[`)];
  let group: string[] = [];
  const flush = () => {
    if (group.length === 0) return;
    chunks.push(Buffer.from(`${chunks.length > 1 ? ',' : ''}${group.join(',')}`));
    group = [];
  };
  for (let i = 0; i < items.length; i++) {
    group.push(JSON.stringify(items[i]) ?? 'null');
    if ((i & 15) === 15 && turns.due()) {
      flush();
      await turns.next();
    }
  }
  flush();
  chunks.push(Buffer.from(`]${shell.slice(at + hole.length)}`));
  return Buffer.concat(chunks);
}

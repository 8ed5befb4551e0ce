/*
 * Checks the limit, the skipping of aborted tasks and the freeing of places in `LoadQueue`. Each
 * task stops at a gate the test opens by hand, so overlap does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { LoadQueue } from './loadqueue';

describe('loads a few at a time', () => {
  it('never runs more than its limit at once, runs every task, and skips the ones aborted while they wait', async () => {
    const q = new LoadQueue(3);
    let running = 0;
    let most = 0;
    const done: number[] = [];
    const gates: Array<() => void> = [];
    const aborted = new AbortController();
    const runs = Array.from({ length: 10 }, (_, i) =>
      q.run(
        async () => {
          running++;
          most = Math.max(most, running);
          await new Promise<void>((r) => gates.push(r));
          running--;
          done.push(i);
        },
        i === 7 ? aborted.signal : undefined,
      ),
    );
    // Tasks 0 to 2 hold the three places by now, so task 7 is still waiting when its signal
    // aborts.
    aborted.abort();
    // release the loads one by one as they start, until every one that may start has finished
    for (let rounds = 0; rounds < 100 && done.length < 9; rounds++) {
      // A timer turn lets pending promise callbacks finish, so the next task has registered its
      // gate.
      await new Promise((r) => setTimeout(r, 0));
      gates.shift()?.();
    }
    await Promise.all(runs);
    expect(most).toBe(3);
    expect(done.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 9]);
    expect(q.size).toBe(0);
  });

  it('a failing load frees its place', async () => {
    const q = new LoadQueue(1);
    // With one place, a failure that kept it would leave the second run waiting forever.
    await expect(q.run(async () => Promise.reject(new Error('no picture')))).rejects.toThrow('no picture');
    let ran = false;
    await q.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});

/*
 * Checks that the warm-up loads screens one after another in idle moments, and that it stops on a
 * failure or when offline. Hand-driven loaders keep a load pending until the test ends it, which
 * makes the order visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetWarmUp, warmUpWhenIdle } from './warmup';

/** A loader that records when it started and finishes when the test says so. */
function loader(log: string[], name: string, fail = false) {
  let finish: () => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        log.push(name);
        finish = fail ? () => reject(new Error('chunk')) : resolve;
      }),
  );
  // The wrapper looks `finish` up when called; returning the variable itself would hand out the
  // empty function it holds before `load` runs.
  return { load, finish: () => finish() };
}

// The set of started loaders lives in the module and would outlast a test.
afterEach(() => {
  resetWarmUp();
  vi.unstubAllGlobals();
});

describe('warming up screens in idle moments', () => {
  it('loads one screen at a time, in order, each once per run', async () => {
    const log: string[] = [];
    const a = loader(log, 'a');
    const b = loader(log, 'b');
    warmUpWhenIdle([a.load, b.load]);
    expect(log, 'nothing runs in the caller’s own task').toEqual([]);
    // Five seconds outlasts the 3-second limit given to the idle callback.
    await vi.waitFor(() => expect(log).toEqual(['a']), { timeout: 5000 });
    a.finish();
    await vi.waitFor(() => expect(log).toEqual(['a', 'b']), { timeout: 5000 });
    b.finish();
    warmUpWhenIdle([a.load, b.load]);
    // Longer than the 200 ms fallback timer, so a wrongly repeated load would have shown by then.
    await new Promise((r) => setTimeout(r, 400));
    expect(a.load).toHaveBeenCalledTimes(1);
    expect(b.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed load ends the warm-up', true, true, ['a']],
    ['an offline phone fetches nothing', false, false, []],
  ])('%s', async (_n, online, failFirst, expected) => {
    vi.stubGlobal('navigator', { onLine: online });
    const log: string[] = [];
    const a = loader(log, 'a', failFirst);
    const b = loader(log, 'b');
    warmUpWhenIdle([a.load, b.load]);
    if (online) {
      await vi.waitFor(() => expect(log).toEqual(['a']), { timeout: 5000 });
      a.finish();
    }
    await new Promise((r) => setTimeout(r, 600));
    expect(log).toEqual(expected);
    expect(b.load).not.toHaveBeenCalled();
  });
});

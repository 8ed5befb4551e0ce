import { debugLog } from './log';

type Loader = () => Promise<unknown>;

const started = new Set<Loader>();

/** The browser's idle callback, or a short timer where there is none. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 200);
}

/**
 * Runs `task` in a task of its own just after the next frame is painted (at once after a timer
 * where frames are not drawn): work that a screen's first drawing starts, out of that drawing's
 * frame and done before the member can begin to scroll it.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * Loads the code of screens the member is likely to open next, one at a time in idle moments, so
 * that a tap on them no longer waits for their files (nor adds their style sheets in the tap's
 * own task). Each loader runs once per run of the app. Nothing is fetched while the phone says it
 * is offline, and a failed load ends the warm-up: the tap then loads the screen as it always did.
 */
export function warmUpWhenIdle(loaders: readonly Loader[]): void {
  const queue = loaders.filter((l) => !started.has(l));
  const next = () => {
    const load = queue.shift();
    if (!load || (typeof navigator !== 'undefined' && navigator.onLine === false)) return;
    started.add(load);
    load().then(
      () => whenIdle(next),
      (e: unknown) => debugLog('warm-up stopped', e instanceof Error ? e.name : 'unknown'),
    );
  };
  whenIdle(next);
}

/** Tests: every loader may run again. */
export function resetWarmUp(): void {
  started.clear();
}

import { debugLog } from './log';

/**
 * Start-up work that waits until the first screen can be tapped: push set-up, the notification
 * that started the app, the update check, the push-token upload. Before that moment only the
 * first screen's own code runs. This is the one place such work is queued; `firstScreenUsable`
 * (called by the start-up once the app's first screen is drawn) runs it, in the order queued.
 */
type Task = () => unknown;

let usable = false;
const waiting: Task[] = [];

function run(task: Task): void {
  try {
    const r = task();
    if (r instanceof Promise)
      r.catch((e: unknown) => debugLog('start-up step failed', e instanceof Error ? e.message : 'unknown'));
  } catch (e) {
    debugLog('start-up step failed', e instanceof Error ? e.message : 'unknown');
  }
}

/** Runs `task` once the first screen is usable (at once when it already is). */
export function afterFirstScreen(task: Task): void {
  if (usable) run(task);
  else waiting.push(task);
}

/** The first screen can be tapped: the queued start-up work runs now, once. */
export function firstScreenUsable(): void {
  if (usable) return;
  usable = true;
  for (const task of waiting.splice(0)) run(task);
}

export function isFirstScreenUsable(): boolean {
  return usable;
}

/** Tests: back to a fresh start (nothing queued, first screen not yet usable). */
export function resetFirstScreen(): void {
  usable = false;
  waiting.length = 0;
}

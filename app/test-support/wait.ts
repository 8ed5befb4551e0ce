// Waiting in tests: for a condition, bounded by time, never by a count of event-loop turns, so a
// busy machine makes a test slower, not red.

/** Default bound of a wait: long enough for a loaded machine, short enough to fail a stuck test. */
export const WAIT_MS = 10_000;

/**
 * Waits until `check` holds, looking again after every timer turn (about a millisecond); fails
 * after `timeoutMs` with what it waited for.
 */
export async function until(check: () => boolean, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Shows that something does not happen: `check` must hold throughout `ms` milliseconds (looked at
 * after every timer turn); fails at once, saying what, when it stops holding. A slow machine can
 * only make the window look at less, never turn the test red.
 */
export async function holdsFor(check: () => boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  do {
    if (!check()) throw new Error(`expected ${what} to hold for ${ms} ms`);
    await new Promise((r) => setTimeout(r, 0));
  } while (Date.now() < end);
  if (!check()) throw new Error(`expected ${what} to hold for ${ms} ms`);
}

/** The same bound for `vi.waitFor`, whose own default (one second) is too short for a busy machine. */
export const WAIT = { timeout: WAIT_MS, interval: 5 };

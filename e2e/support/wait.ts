// Waiting in end-to-end tests: for a condition the page shows, bounded by time and saying what
// it waited for; never a sleep sized for a quiet machine.
import { expect, type Page } from '@playwright/test';

/**
 * Shows that something does not happen: `check` must answer true throughout `ms` milliseconds
 * (asked again every 50 ms). A slow machine can only make the window look at less, never turn the
 * test red.
 */
export async function holdsFor(what: string, ms: number, check: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (!(await check())) throw new Error(`expected ${what} to hold for ${ms} ms`);
    if (Date.now() >= end) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until the page's finite animations and transitions (page changes, sheets, dialogs) have
 * ended; endless ones (spinners) are left alone.
 */
export async function animationsDone(page: Page, what = 'the animations to end'): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' || a.pending)
              .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY).length,
        ),
      { message: what, timeout: 15_000, intervals: [50] },
    )
    .toBe(0);
}

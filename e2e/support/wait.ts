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
 * Waits until the finite animations and transitions running now (page changes, sheets, dialogs)
 * have ended or been replaced; endless ones (spinners) and ones that start later are left alone.
 * Fails after 15 s, saying what it waited for.
 */
export async function animationsDone(page: Page, what = 'the animations to end'): Promise<void> {
  const ended = await page.evaluate(async (ms) => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.pending)
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    // a cancelled animation (a progress bar moving on, say) has ended too
    const all = Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => true);
    return Promise.race([all, new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
  }, 15_000);
  expect(ended, `timed out after 15 s waiting for ${what}`).toBe(true);
}

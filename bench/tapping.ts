import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { DemoServer } from '../e2e/support/server';
import type { SignedIn } from '../e2e/support/session';
import { newPhone } from './startup';

// The tap measurements of the benches: a tap on a phone on the slow profile, timed from the tap to
// the first drawn loading state (or the content), and the signed-in home menu the taps start from.

/** The slow mobile profile: 400 kbit/s each way, 400 ms round trip. */
export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

/**
 * In the page: after the next tap, the first frame that draws a loading state (a loading mark, a
 * placeholder row, a spinner; an element marked busy that has drawn something) or the content
 * itself. An empty box waiting for its animation file does not count.
 */
export const WATCH_TAP = (content: string) => `(() => {
  const w = window;
  const s = (w.__tap = { at: null, shown: null });
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && r.bottom >= 0 && r.top <= innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const drawn = (el) => seen(el) && !!(el.matches('svg, .skeleton-card, ion-spinner, [class*="spinner"]') ||
    el.querySelector('svg *, .skeleton-line, ion-spinner, [class*="spinner"]'));
  const busy = () => [...document.querySelectorAll('[aria-busy="true"], [data-testid="state-loading"]')].some(drawn) ||
    [...document.querySelectorAll(${JSON.stringify(content)})].some(seen);
  addEventListener('click', (e) => {
    if (s.at !== null) return;
    s.at = e.timeStamp;
    const frame = () => {
      if (busy()) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { if (s.shown === null) s.shown = performance.now(); };
        ch.port2.postMessage(0);
        return;
      }
      if (performance.now() - s.at < 30000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})()`;

export async function tapped(page: Page): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __tap?: { shown: number | null } }).__tap?.shown ?? null) !== null,
    null,
    { timeout: 35_000, polling: 50 },
  );
  return (await page.evaluate('window.__tap.shown - window.__tap.at')) as number;
}

export async function slow(cdp: CDPSession, profile = SLOW_3G): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile);
}

/**
 * Taps (`tap`) and gives the milliseconds from the tap to the first frame that draws a loading state
 * or `content` (a selector). The page is already on the profile the tap is measured on.
 */
export async function timeTap(page: Page, content: string, tap: (page: Page) => Promise<void>): Promise<number> {
  await page.evaluate(WATCH_TAP(content));
  await tap(page);
  return tapped(page);
}

/** Puts the page on the slow profile (`SLOW_3G` unless told). */
export async function slowPage(context: BrowserContext, page: Page, profile = SLOW_3G): Promise<void> {
  await slow(await context.newCDPSession(page), profile);
}

/** Opens the app signed in on the home menu (fast network), and waits a moment as a member looks at it. */
export async function signedInHome(
  browser: Browser,
  server: DemoServer,
  session: SignedIn,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser);
  await page.goto(server.url);
  await page.evaluate(`(() => {
    const s = ${JSON.stringify({ lang: 'en', step: '2', isAuthenticated: true, memberName: session.memberName, memberId: session.memberId, customerName: session.customerName })};
    for (const [k, v] of Object.entries(s)) localStorage.setItem('zentavo.' + k, JSON.stringify(v));
    sessionStorage.setItem('zentavo.token', ${JSON.stringify(session.token)});
    sessionStorage.setItem('zentavo.refreshToken', ${JSON.stringify(session.refreshToken)});
  })()`);
  await page.reload();
  await page.getByTestId('tile-requests').waitFor({ timeout: 60_000 });
  // The member has looked at the menu for a moment before tapping.
  await page.waitForTimeout(1500);
  return { context, page };
}

import { startDemoServer } from '../e2e/support/server';
import { loginByApi } from '../e2e/support/session';
import { newPhone } from './startup';
import { launch, median } from './support';
import { signedInHome, slowPage, timeTap } from './tapping';

/** Chromium's own "Slow 3G" preset: 400 kbit/s each way, 2 s round trip. */
export const SLOW_3G_PRESET = {
  offline: false,
  latency: 2000,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};

export interface SlowNetFigures {
  runs: number;
  /** first visit on Chromium's Slow 3G preset: the language screen's English button tappable (prerendered copy counts) */
  firstVisitUsableMs: number;
  /** the same visit: the app's own language screen tappable */
  firstVisitAppMs: number;
  /** first contentful paint of a cold start on the slow profile */
  coldStartFirstPaintMs: number;
  /** tap → first drawn pixel of a loading state (or of the answer), per tap; medians */
  taps: Array<{ name: string; ms: number }>;
}

/** In the page: the first frame in which a control of the selector is on top, and the app's own. */
const FIRST_TAPPABLE = `(() => {
  const s = (window.__visit = { any: null, own: null });
  const onTop = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const frame = () => {
    if (s.any === null && onTop('[data-pre="lang-en"], #root [data-testid="lang-en"]')) s.any = performance.now();
    if (s.own === null && onTop('#root [data-testid="lang-en"]')) s.own = performance.now();
    if (s.own === null && performance.now() < 90000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * The app on the slow profile with 4x CPU: a cold start's first paint, and for three taps the time
 * until the member sees that something is happening: "Continue" on the member-code screen (an answer
 * to wait for), the Requests tile (a screen whose code and data are still to come) and English on
 * the language screen (the next screen's code is still to come). Bounded: `runs` rounds.
 */
export async function runSlowNetBench(runs = 7): Promise<SlowNetFigures> {
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const browser = await launch();
  const first: number[] = [];
  const visitAny: number[] = [];
  const visitOwn: number[] = [];
  const taps: Record<string, number[]> = {
    'Continue (member code)': [],
    'Requests tile': [],
    'English (language)': [],
  };
  try {
    const session = await loginByApi(server, '10010001', 'Demo#1001');
    for (let i = 0; i < runs; i++) {
      // A first visit on the Slow 3G preset: until the language screen can be tapped.
      {
        const { context, page } = await newPhone(browser);
        await slowPage(context, page, SLOW_3G_PRESET);
        await page.addInitScript(FIRST_TAPPABLE);
        await page.goto(server.url, { waitUntil: 'commit', timeout: 90_000 });
        await page.waitForFunction(
          () => (window as unknown as { __visit?: { own: number | null } }).__visit?.own != null,
          null,
          {
            timeout: 90_000,
            polling: 100,
          },
        );
        const v = (await page.evaluate('window.__visit')) as { any: number; own: number };
        visitAny.push(v.any);
        visitOwn.push(v.own);
        await context.close();
      }
      // Cold start and the language tap.
      {
        const { context, page } = await newPhone(browser);
        await slowPage(context, page);
        await page.goto(server.url);
        await page.getByTestId('lang-en').waitFor({ timeout: 60_000 });
        first.push(
          (await page.evaluate(
            `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
          )) as number,
        );
        taps['English (language)'].push(
          await timeTap(page, '[data-testid="onboarding-slider"]', (p) => p.getByTestId('lang-en').click()),
        );
        await context.close();
      }
      // The member-code screen (already loaded), then Continue.
      {
        const { context, page } = await newPhone(browser);
        await page.goto(server.url);
        await page.evaluate(
          `localStorage.setItem('zentavo.lang', '"en"'); localStorage.setItem('zentavo.step', '"1"')`,
        );
        await page.reload();
        await page.getByTestId('membercode').fill('10010001');
        await slowPage(context, page);
        taps['Continue (member code)'].push(
          await timeTap(page, '[data-testid="screen-enterpassword"]', (p) => p.getByTestId('login').click()),
        );
        await context.close();
      }
      // Signed in: the home menu, then the Requests tile.
      {
        const { context, page } = await signedInHome(browser, server, session);
        await slowPage(context, page);
        taps['Requests tile'].push(
          await timeTap(page, '[data-testid="approval-list"]', (p) => p.getByTestId('tile-requests').click()),
        );
        await context.close();
      }
    }
    return {
      runs,
      coldStartFirstPaintMs: median(first),
      firstVisitUsableMs: median(visitAny),
      firstVisitAppMs: median(visitOwn),
      taps: Object.entries(taps).map(([name, ms]) => ({ name, ms: median(ms) })),
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runSlowNetBench(Number(process.env.BENCH_RUNS ?? 7)).then((r) => console.log(JSON.stringify(r, null, 1)));
}

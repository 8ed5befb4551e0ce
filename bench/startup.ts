import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../e2e/support/server';
import { loginByApi, type SignedIn } from '../e2e/support/session';
import { launch, median, ROOT, serveFolder } from './support';

/** One cold load of a page, in the page's own clock (ms after navigation start). */
export interface LoadFigures {
  fcp: number;
  /** the first button drawn, on top (hit at its centre) and enabled; the prerendered copy counts */
  usable: number;
  /** the app's own control (not the prerendered copy) drawn, on top and enabled */
  own: number;
  /** the app's own control usable, and no finite animation running any more */
  settled: number;
  /** sum of the long tasks (> 50 ms) that started before the page was usable */
  longTasks: number;
  /** main-thread task time until settled (Chromium's TaskDuration) */
  busy: number;
  /** JS loaded until settled: bytes as sent (compressed when the server compresses) */
  jsWire: number;
  /** the same JS uncompressed */
  jsBody: number;
}

async function buildBare(name: string): Promise<string> {
  const outDir = join(ROOT, `bench/out/${name}`);
  await build({
    root: join(ROOT, `bench/${name}`),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The app's rule: Ionic components that are not used are left out.
      rolldownOptions: {
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-/, sideEffects: false }] },
      },
    },
  });
  return outDir;
}

/**
 * Watches, in the page, for the first frame in which `selector` can be tapped (the prerendered
 * copy counts: a tap on it is kept and carried out), the first frame in which the app's own
 * `own` control can be tapped, and the end of animations after that.
 */
const probe = (selector: string, own: string) => `(() => {
  const w = window;
  const s = (w.__start = { usable: null, own: null, settled: null, longTasks: [] });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) s.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const onTop = (el) => {
    if (el.disabled) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const busyAnimations = () => document.getAnimations().some((a) => {
    const t = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : null;
    return (a.playState === 'running' || a.playState === 'pending') && t && Number.isFinite(t.endTime);
  });
  const painted = (set) => { const ch = new MessageChannel(); ch.port1.onmessage = () => set(performance.now()); ch.port2.postMessage(0); };
  const tappable = (sel) => { const el = document.querySelector(sel); return !!el && onTop(el); };
  const frame = () => {
    if (s.usable === null && tappable(${JSON.stringify(selector)})) painted((t) => { if (s.usable === null) s.usable = t; });
    if (s.own === null) {
      if (tappable(${JSON.stringify(own)})) painted((t) => { if (s.own === null) s.own = t; });
    } else if (s.settled === null && !busyAnimations()) {
      painted((t) => { if (s.settled === null) s.settled = Math.max(t, s.own); });
    }
    if (s.settled === null && performance.now() < 60000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const READ = `(() => {
  const s = window.__start;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const js = performance.getEntriesByType('resource').filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.startTime <= s.settled);
  return {
    fcp: fcp ? fcp.startTime : NaN,
    usable: s.usable ?? s.own,
    own: s.own,
    settled: s.settled,
    longTasks: s.longTasks.filter(([t]) => t < s.usable).reduce((a, [, d]) => a + d, 0),
    jsWire: js.reduce((a, e) => a + e.encodedBodySize, 0),
    jsBody: js.reduce((a, e) => a + e.decodedBodySize, 0),
  };
})()`;

export async function newPhone(browser: Browser, cpu = 4): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** A page to load and the control whose first tappable frame counts. */
interface Load {
  url: string;
  /** test id of the control (the app's `data-testid`; the prerendered copy has it as `data-pre`) */
  control: string;
  /** script run before the page's own (settings of a start) */
  init?: string;
  /** a plain element selector instead (the bare pages) */
  plain?: string;
}

async function measure(browser: Browser, load: Load): Promise<LoadFigures> {
  const { context, page } = await newPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (load.init) await page.addInitScript(load.init);
    const own = load.plain ?? `#root [data-testid="${load.control}"]`;
    await page.addInitScript(probe(load.plain ?? `[data-pre="${load.control}"], ${own}`, own));
    await page.goto(load.url);
    await page.waitForFunction(
      () => ((window as unknown as { __start?: { settled: number | null } }).__start?.settled ?? null) !== null,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const { metrics } = await cdp.send('Performance.getMetrics');
    const busy = (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    const figures = (await page.evaluate(READ)) as Omit<LoadFigures, 'busy'>;
    return { ...figures, busy };
  } finally {
    await context.close();
  }
}

function medians(runs: LoadFigures[]): LoadFigures {
  const keys = Object.keys(runs[0]) as (keyof LoadFigures)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as LoadFigures;
}

export const STARTS = ['language', 'checkmembercode', 'home'] as const;
export type Start = (typeof STARTS)[number];

/** Settings of a start, put in place before the page's scripts run (as the app leaves them). */
function startSettings(start: Start, session: SignedIn): string | undefined {
  if (start === 'language') return undefined;
  const plain: Record<string, unknown> =
    start === 'checkmembercode'
      ? { lang: 'en', step: '1' }
      : {
          lang: 'en',
          step: '2',
          isAuthenticated: true,
          memberName: session.memberName,
          memberId: session.memberId,
          customerName: session.customerName,
        };
  return `(() => {
    if (sessionStorage.getItem('bench.set')) return;
    sessionStorage.setItem('bench.set', '1');
    for (const [k, v] of Object.entries(${JSON.stringify(plain)})) localStorage.setItem('zentavo.' + k, JSON.stringify(v));
    localStorage.setItem('zentavo-start', ${JSON.stringify(`${start}:en`)});
    ${start === 'home' ? `localStorage.setItem('zentavo-start-home', ${JSON.stringify(JSON.stringify({ memberName: session.memberName, customerName: session.customerName, memberId: session.memberId }))});` : ''}
    ${start === 'home' ? `sessionStorage.setItem('zentavo.token', ${JSON.stringify(session.token)}); sessionStorage.setItem('zentavo.refreshToken', ${JSON.stringify(session.refreshToken)});` : ''}
  })()`;
}

const CONTROL: Readonly<Record<Start, string>> = {
  language: 'lang-en',
  checkmembercode: 'login',
  home: 'tile-requests',
};

export interface StartupFigures {
  runs: number;
  starts: Record<Start, LoadFigures>;
  react: LoadFigures;
  ionic: LoadFigures;
}

/**
 * Cold starts of the app's three first screens (the language screen of a first visit, the
 * member-code screen, the home menu of a signed-in member) against a bare React page and a bare
 * Ionic page, in one run of headless Chromium (390x844, 4x CPU), a fresh profile for each load,
 * the five loaded in turn `runs` times; medians. The app comes from the demo server (as deployed:
 * precompressed files); the baselines from a small static server that compresses the same way.
 */
export async function runStartupBench(runs = 7): Promise<StartupFigures> {
  const react = await serveFolder(await buildBare('bare'), { compress: true });
  const ionic = await serveFolder(await buildBare('bare-ionic'), { compress: true });
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const browser = await launch();
  try {
    const session = await loginByApi(server, '10010001', 'Demo#1001');
    const loads: Array<[Start | 'react' | 'ionic', Load]> = [
      ...STARTS.map(
        (s) => [s, { url: server.url, control: CONTROL[s], init: startSettings(s, session) }] as [Start, Load],
      ),
      ['react', { url: react.url, control: '', plain: 'button' }],
      ['ionic', { url: ionic.url, control: '', plain: 'ion-button' }],
    ];
    const all = new Map<string, LoadFigures[]>(loads.map(([name]) => [name, []]));
    // A first load of each warms the server and the browser's own caches of the binary.
    for (const [, load] of loads) await measure(browser, load);
    for (let i = 0; i < runs; i++) for (const [name, load] of loads) all.get(name)?.push(await measure(browser, load));
    const m = (name: string) => medians(all.get(name) ?? []);
    return {
      runs,
      starts: { language: m('language'), checkmembercode: m('checkmembercode'), home: m('home') },
      react: m('react'),
      ionic: m('ionic'),
    };
  } finally {
    await browser.close();
    await server.stop();
    await react.close();
    await ionic.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runStartupBench(Number(process.env.BENCH_RUNS ?? 7)).then((r) => console.log(JSON.stringify(r, null, 1)));
}

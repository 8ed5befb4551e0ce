import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../e2e/support/server';
import { launch, median, ROOT, serveFolder } from './support';

/** One cold load of a page, in the page's own clock (ms after navigation start). */
export interface LoadFigures {
  fcp: number;
  /** the first button drawn, on top (hit at its centre) and enabled */
  usable: number;
  /** usable, and no finite animation running any more */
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

export interface StartupFigures {
  runs: number;
  app: LoadFigures;
  react: LoadFigures;
  ionic: LoadFigures;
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

/** Watches, in the page, for the first frame in which `selector` can be tapped and for the end of animations. */
const probe = (selector: string) => `(() => {
  const w = window;
  const s = (w.__start = { usable: null, settled: null, longTasks: [] });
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
  const frame = () => {
    if (s.usable === null) {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && onTop(el)) painted((t) => { if (s.usable === null) s.usable = t; });
    } else if (s.settled === null && !busyAnimations()) {
      painted((t) => { if (s.settled === null) s.settled = Math.max(t, s.usable); });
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
    usable: s.usable,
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

async function measure(browser: Browser, url: string, selector: string): Promise<LoadFigures> {
  const { context, page } = await newPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript(probe(selector));
    await page.goto(url);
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

/**
 * Cold start of the app's first screen against a bare React page and a bare Ionic page, in one run
 * of headless Chromium (390x844, 4x CPU), the three loaded in turn `runs` times; medians. The app
 * comes from the demo server (as deployed: precompressed files); the baselines from a small static
 * server that compresses the same way.
 */
export async function runStartupBench(runs = 7): Promise<StartupFigures> {
  const react = await serveFolder(await buildBare('bare'), { compress: true });
  const ionic = await serveFolder(await buildBare('bare-ionic'), { compress: true });
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const browser = await launch();
  try {
    const all: Record<'app' | 'react' | 'ionic', LoadFigures[]> = { app: [], react: [], ionic: [] };
    // A first load of each warms the server and the browser's own caches of the binary.
    await measure(browser, server.url, '[data-testid="lang-en"]');
    await measure(browser, react.url, 'button');
    await measure(browser, ionic.url, 'ion-button');
    for (let i = 0; i < runs; i++) {
      all.app.push(await measure(browser, server.url, '[data-testid="lang-en"]'));
      all.react.push(await measure(browser, react.url, 'button'));
      all.ionic.push(await measure(browser, ionic.url, 'ion-button'));
    }
    return { runs, app: medians(all.app), react: medians(all.react), ionic: medians(all.ionic) };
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

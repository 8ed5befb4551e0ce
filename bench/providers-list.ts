import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page, Worker } from '@playwright/test';
import Database from 'better-sqlite3';
import { type DemoServer, startDemoServer } from '../e2e/support/server';
import { loginByApi } from '../e2e/support/session';
import { launch, median } from './support';

/** The category and governorate that get the extra providers (physical therapy in Cairo). */
const CAT = 7;
const GOV = 1;

export interface ProvidersListFigures {
  /** Providers in the answer. */
  providers: number;
  /** Median over the runs: first card painted, after the answer's last byte (target ≤ 300 ms). */
  firstCardMs: number;
  /** Worst run: long tasks (> 50 ms) while scrolling to the last card (target 0). */
  longTasksWhileScrolling: number;
  /** Worst run: the longest task while scrolling, in ms (0 when none was over 50 ms). */
  longestTaskMs: number;
  /** Cards in the page at the end of the scroll (virtualisation keeps this small). */
  cardsInPageAtEnd: number;
  /** Worst run: the longest task from the answer's arrival to the first card's paint (target ≤ 50 ms). */
  longestTaskToFirstCardMs: number;
}

/** Tops one category in one governorate of a running demo server up to `total` providers. */
function addProviders(server: DemoServer, total: number): void {
  const db = new Database(join(server.dataDir, 'zentavo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const have = (
      db
        .prepare('SELECT COUNT(*) AS n FROM providers WHERE cat_id = ? AND gov_id = ? AND in_network_placeholder = 0')
        .get(CAT, GOV) as { n: number }
    ).n;
    const count = Math.max(0, total - have);
    const cities = db
      .prepare('SELECT id, name_en, name_ar FROM cities WHERE gov_id = ? ORDER BY id')
      .all(GOV) as Array<{ id: number; name_en: string; name_ar: string }>;
    const insert = db.prepare(
      `INSERT INTO providers (vendor_id, name_ar, name_en, address_ar, address_en, search_text, cat_id, sub_cat_id, gov_id, city_id,
        phones, map_link, lat, lng, head_office, branch, consult_spc, consult_exp, show_consult, rate, co, in_network_placeholder)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, NULL, 1, ?, NULL, ?, 0, 1, 0)`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const city = cities[i % cities.length];
        const en = `Bench Physio Centre ${String(i + 1).padStart(4, '0')} - ${city.name_en}`;
        const ar = `مركز علاج طبيعي ${i + 1} - ${city.name_ar}`;
        insert.run(
          `B${100000 + i}`,
          ar,
          en,
          `${(i % 180) + 1} شارع التحرير، ${city.name_ar}، القاهرة`,
          `${(i % 180) + 1} El Tahrir St., ${city.name_en}, Cairo`,
          `${en} ${ar}`.toLowerCase(),
          CAT,
          GOV,
          city.id,
          i % 3 === 0
            ? `022${String(1000000 + i).slice(-7)}-010${String(10000000 + i).slice(-8)}`
            : `010${String(10000000 + i).slice(-8)}`,
          i % 2 === 0 ? `https://www.google.com/maps/search/?api=1&query=30.0${i % 10},31.2${i % 10}` : '0',
          30 + (i % 10) / 100,
          31.2 + (i % 10) / 100,
          i % 4 === 0 ? 300 : null,
          i % 4 === 0 ? 1 : 0,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** What the sign-in steps store, written straight into the page (strings: no bundler helpers). */
async function signIn(page: Page, server: DemoServer): Promise<void> {
  const d = await loginByApi(server, '10010001', 'Demo#1001');
  const settings = {
    lang: 'en',
    step: '2',
    isAuthenticated: true,
    memberName: d.memberName,
    memberId: d.memberId,
    customerName: d.customerName,
  };
  await page.evaluate(`(() => {
    localStorage.clear();
    const s = ${JSON.stringify(settings)};
    for (const [k, v] of Object.entries(s)) localStorage.setItem('zentavo.' + k, JSON.stringify(v));
    sessionStorage.setItem('zentavo.token', ${JSON.stringify(d.token)});
    sessionStorage.setItem('zentavo.refreshToken', ${JSON.stringify(d.refreshToken)});
  })()`);
  await page.reload();
  await page.getByTestId('nav-search').waitFor({ timeout: 60_000 });
}

/** In-page probes, as a string so that no bundler helper reaches the page. */
const INSTALL_PROBES = `(() => {
  const w = window;
  // Entries reach the observers in batches, after their task: a long task counts only when it
  // started after the scroll began (the answer's own task is delivered late and is not scrolling).
  w.__bench = { longTasks: [], cardPaint: null, recording: false, since: Infinity, loaf: [] };
  const during = (e) => w.__bench.recording && e.startTime >= w.__bench.since;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (during(e) && e.duration > 50) w.__bench.loaf.push({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((x) => [x.invoker, x.sourceFunctionName, Math.round(x.duration), Math.round(x.forcedStyleAndLayoutDuration)]) });
  }).observe({ type: 'long-animation-frame', buffered: false });
  w.__bench.allLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__bench.allLong.push([e.startTime, e.duration]);
      if (during(e)) w.__bench.longTasks.push(e.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
  // The first card's paint: the frame that first draws it, read just after that frame (a message
  // posted from requestAnimationFrame runs once the frame has been painted).
  const seen = () => document.querySelector('[data-testid="vendor-card"]');
  const mo = new MutationObserver(() => {
    if (!seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { w.__bench.cardPaint = performance.now(); };
      ch.port2.postMessage(0);
    });
  });
  mo.observe(document.body, { childList: true, subtree: true });
})()`;

const READ_FIRST_CARD = `new Promise((resolve) => {
  const started = performance.now();
  const poll = () => {
    const paint = window.__bench.cardPaint;
    if (paint !== null) setTimeout(() => resolve({ paint, long: window.__bench.allLong }), 200);
    else if (performance.now() - started > 20000) resolve(null);
    else setTimeout(poll, 20);
  };
  poll();
})`;

/** The area search's answer in a resource timing list: where its first and last bytes came, absolute. */
const READ_ANSWER = `(() => {
  const e = performance.getEntriesByType('resource').filter((x) => x.name.includes('Vendor/GetVendorsBySubCats')).pop();
  return e ? { start: performance.timeOrigin + e.responseStart, end: performance.timeOrigin + e.responseEnd } : null;
})()`;

/**
 * When the answer's first and last bytes came, on the page's clock. The page's list has it when
 * the page sent the request; a request the app's worker sent is in the worker's list (its clock
 * starts at its own time origin: both are turned into absolute times, then onto the page's clock).
 */
async function answerTiming(page: Page, workers: readonly Worker[]): Promise<{ start: number; end: number }> {
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const lists: Array<() => Promise<unknown>> = [
    () => page.evaluate(READ_ANSWER),
    ...workers.map((w) => () => w.evaluate(READ_ANSWER)),
  ];
  for (const read of lists) {
    const found = (await read().catch(() => null)) as { start: number; end: number } | null;
    if (found) return { start: found.start - origin, end: found.end - origin };
  }
  throw new Error('the answer is in no resource timing list');
}

/**
 * BENCH_TRACE=<folder>: a performance trace (the Performance panel's data) from the search's tap
 * to the first card, one file per run; `bench/trace-tasks.ts` lists its long tasks and what they ran.
 */
async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        // BENCH_TRACE_LIGHT=1: no sampling profiler, so that the tasks keep their own lengths.
        ...(process.env.BENCH_TRACE_LIGHT
          ? []
          : ['disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires']),
        'blink.user_timing',
        'toplevel',
      ],
    },
  });
}

async function stopTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  const chunks: string[] = [];
  for (let i = 0; i < 100_000; i++) {
    const r = await cdp.send('IO.read', { handle: stream });
    chunks.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, chunks.join(''));
}

/** Scrolls the page's scroll element to the very end (the list grows as it goes), bounded. */
const SCROLL_TO_END = `(async () => {
  const content = document.querySelector('[data-testid="search-page"] ion-content');
  const el = await content.getScrollElement();
  window.__bench.recording = true;
  window.__bench.since = performance.now();
  let still = 0;
  for (let frame = 0; frame < 6000 && still < 30; frame++) {
    await new Promise((r) => requestAnimationFrame(r));
    const before = el.scrollTop;
    el.scrollTop = before + 120;
    if (el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) still++;
    else still = 0;
  }
  await new Promise((r) => setTimeout(r, 300));
  window.__bench.recording = false;
  const cards = document.querySelectorAll('[data-testid="vendor-card"]');
  const last = cards[cards.length - 1];
  return { loaf: window.__bench.loaf.slice(0, 8), longTasks: window.__bench.longTasks, cards: cards.length, lastId: last ? last.getAttribute('data-vendor-id') : null };
})()`;

/**
 * A thousand providers in the area results, in headless Chromium with 4x CPU throttling: how soon
 * the first card is painted after the answer arrives, and whether scrolling to the last card ever
 * blocks the page for more than 50 ms.
 */
export async function runProvidersListBench(
  runs = 3,
  options: { providers?: number; scroll?: boolean } = {},
): Promise<ProvidersListFigures> {
  const PROVIDERS = options.providers ?? 1000;
  const scroll = options.scroll ?? true;
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const browser = await launch();
  try {
    addProviders(server, PROVIDERS);
    const firsts: number[] = [];
    let longTasks = 0;
    let longest = 0;
    let cardsAtEnd = 0;
    let providers = 0;
    let longestToFirst = 0;
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const workers: Worker[] = [];
      page.on('worker', (w) => workers.push(w));
      await page.goto(server.url);
      await signIn(page, server);
      await page.getByTestId('nav-search').click();
      await page.getByTestId('advanced-toggle').click();
      await page.getByTestId(`cat-tile-${CAT}`).click();
      await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('governorate-box').click();
      await page.getByTestId('governorate-sheet').getByTestId('choice-row').first().click();
      await page.evaluate(INSTALL_PROBES);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const traceDir = process.env.BENCH_TRACE;
      if (traceDir) await startTrace(cdp);
      const answer = page.waitForResponse((r) => r.url().includes('Vendor/GetVendorsBySubCats'));
      await page.getByTestId('area-search').click();
      const response = await answer;
      const first = (await page.evaluate(READ_FIRST_CARD)) as { paint: number; long: Array<[number, number]> } | null;
      if (!first) throw new Error('the first provider card was never painted');
      if (traceDir) await stopTrace(cdp, join(traceDir, `providers-${PROVIDERS}-run${run}.json`));
      const answerAt = await answerTiming(page, workers);
      firsts.push(first.paint - answerAt.end);
      // BENCH_DEBUG=1 also prints the long tasks around the answer, on its clock (0 = first byte).
      if (process.env.BENCH_DEBUG)
        console.log(
          JSON.stringify({
            answerEnd: Math.round(answerAt.end - answerAt.start),
            paint: Math.round(first.paint - answerAt.start),
            long: first.long.map(([t, d]) => [Math.round(t - answerAt.start), Math.round(d)]),
            layout: await page.evaluate(`(() => {
              const list = document.querySelector('.results__list');
              const cards = [...document.querySelectorAll('.results__item')].map((c) => Math.round(c.getBoundingClientRect().top));
              const scroller = document.querySelector('[data-testid="search-page"] ion-content');
              return { listTop: list && Math.round(list.getBoundingClientRect().top), cards, contentBottom: scroller && Math.round(scroller.getBoundingClientRect().bottom) };
            })()`),
          }),
        );
      longestToFirst = Math.max(
        longestToFirst,
        ...first.long.filter(([t, d]) => t + d > answerAt.start && t < first.paint).map(([, d]) => d),
      );
      if (!scroll) {
        providers = ((await response.json()) as { data?: unknown[] }).data?.length ?? 0;
        await context.close();
        continue;
      }
      // The clicks leave the mouse over the results; a finger leaves nothing behind. Parked over the
      // list, the pointer would get hover events (pointerover, mouseover, …) on every scrolled frame.
      await page.mouse.move(-1, -1);
      const scrolled = (await page.evaluate(SCROLL_TO_END)) as {
        loaf: unknown[];
        longTasks: number[];
        cards: number;
        lastId: string | null;
      };
      // The answer's body is read only now: over the protocol it is copied out on the page's own
      // main thread (tens of ms at 4x), which would land in the figures being measured.
      const body = (await response.json()) as { data?: Array<{ vendorId?: string }> };
      providers = body.data?.length ?? 0;
      if (scrolled.lastId !== body.data?.at(-1)?.vendorId)
        throw new Error('the scroll did not reach the last provider');
      // BENCH_DEBUG=1 prints what the slowest frames spent their time on.
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(scrolled.loaf));
      longTasks = Math.max(longTasks, scrolled.longTasks.length);
      longest = Math.max(longest, ...scrolled.longTasks, 0);
      cardsAtEnd = scrolled.cards;
      await context.close();
    }
    return {
      providers,
      firstCardMs: median(firsts),
      longTasksWhileScrolling: longTasks,
      longestTaskMs: longest,
      cardsInPageAtEnd: cardsAtEnd,
      longestTaskToFirstCardMs: longestToFirst,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Run alone: node --import tsx bench/providers-list.ts (BENCH_PROVIDERS, BENCH_RUNS, BENCH_SCROLL=0
// to stop at the first card, e.g. with BENCH_TRACE).
if (import.meta.url === `file://${process.argv[1]}`) {
  runProvidersListBench(Number(process.env.BENCH_RUNS ?? 3), {
    providers: Number(process.env.BENCH_PROVIDERS ?? 1000),
    scroll: process.env.BENCH_SCROLL !== '0',
  })
    .then((f) => console.table(f))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}

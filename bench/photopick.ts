/**
 * Adding photos to a new approval as a member meets it: from the pick (the file input's change) to the
 * thumbnail drawn in the form, and the longest task of the main thread meanwhile, in the built app at
 * 390x844 with 4x CPU slowdown. Six 12-megapixel document photos, one pick each, then six at once. The
 * same build is measured twice in the same run: with the photo worker, and with `Worker` taken away
 * (the main-thread fallback a browser without workers gets, the way photos were prepared before).
 *
 *   node --import tsx bench/photopick.ts      (after npm run build)
 */
import type { Page } from '@playwright/test';
import { docPhoto } from '../e2e/support/photos';
import { startDemoServer } from '../e2e/support/server';
import { openSignedIn } from '../e2e/support/session';
import { newPhone } from './startup';
import { launch, median } from './support';

export interface PhotoPickFigures {
  variant: string;
  /** pick → thumbnail of one photo, median of six */
  thumbnailMedianMs: number;
  thumbnailWorstMs: number;
  /** longest main-thread task while one photo was prepared (worst of six) */
  longestTaskMs: number;
  /** six photos picked at once → the sixth thumbnail */
  sixAtOnceMs: number;
  longestTaskSixMs: number;
}

/** In the page: the time of the next pick, the main thread's long tasks, and when `count` thumbnails are drawn. */
const WATCH = `(() => {
  const w = window;
  w.__pick = { at: null, tasks: [] };
  document.addEventListener('change', (e) => { if (e.target instanceof HTMLInputElement && e.target.type === 'file') w.__pick.at = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const t of list.getEntries()) w.__pick.tasks.push([t.startTime, t.duration]); }).observe({ type: 'longtask' });
  w.__thumbs = (count) => new Promise((resolve) => {
    const look = () => {
      const imgs = [...document.querySelectorAll('[data-testid="approval-thumbs"] img')];
      if (imgs.length >= count && imgs.slice(0, count).every((i) => i.complete && i.naturalWidth > 0)) {
        const at = w.__pick.at;
        const end = performance.now();
        const tasks = w.__pick.tasks.filter(([s]) => s >= at - 1).map(([, d]) => d);
        resolve({ ms: end - at, longest: Math.max(0, ...tasks) });
        return;
      }
      if (performance.now() - (w.__pick.at ?? performance.now()) < 60000) requestAnimationFrame(look);
      else resolve({ ms: NaN, longest: NaN });
    };
    requestAnimationFrame(look);
  });
})()`;

async function pick(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>, total: number) {
  await page.evaluate('window.__pick.tasks = []; window.__pick.at = null');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('add-from-gallery').click()]);
  const shown = page.evaluate(`window.__thumbs(${total})`) as Promise<{ ms: number; longest: number }>;
  await chooser.setFiles(files);
  return shown;
}

async function measure(browser: Awaited<ReturnType<typeof launch>>, url: string, photos: Buffer[], noWorker: boolean) {
  const { context, page } = await newPhone(browser, 1);
  try {
    if (noWorker) await page.addInitScript('Object.defineProperty(window, "Worker", { value: undefined })');
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(url);
    await openSignedIn(page, { url } as never, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
    await page.getByTestId('tile-approval').click();
    await page.getByTestId('approvals-page').waitFor();
    await page.evaluate(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const one: Array<{ ms: number; longest: number }> = [];
    for (const [i, b] of photos.entries())
      one.push(await pick(page, [{ name: `page-${i}.jpg`, mimeType: 'image/jpeg', buffer: b }], i + 1));
    // All six at once into a fresh form.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let i = 0; i < photos.length; i++) await page.getByTestId('thumb-remove').first().click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const six = await pick(
      page,
      photos.map((b, i) => ({ name: `all-${i}.jpg`, mimeType: 'image/jpeg', buffer: b })),
      photos.length,
    );
    return {
      variant: noWorker ? 'main thread (no worker)' : 'photo worker',
      thumbnailMedianMs: median(one.map((o) => o.ms)),
      thumbnailWorstMs: Math.max(...one.map((o) => o.ms)),
      longestTaskMs: Math.max(...one.map((o) => o.longest)),
      sixAtOnceMs: six.ms,
      longestTaskSixMs: six.longest,
    };
  } finally {
    await context.close();
  }
}

export async function runPhotoPickBench(): Promise<{ runs: PhotoPickFigures[] }> {
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const browser = await launch();
  try {
    const maker = await browser.newPage();
    await maker.goto('about:blank');
    // tsx keeps function names through a helper that evaluated functions expect on the page.
    await maker.evaluate('globalThis.__name = (f) => f');
    const photos: Buffer[] = [];
    for (let i = 0; i < 6; i++)
      photos.push(
        await docPhoto(maker, {
          width: i % 2 ? 3000 : 4000,
          height: i % 2 ? 4000 : 3000,
          seed: 200 + i,
          quality: 0.92,
        }),
      );
    await maker.close();
    return {
      runs: [await measure(browser, server.url, photos, false), await measure(browser, server.url, photos, true)],
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runPhotoPickBench().then((r) => console.table(r.runs));
}

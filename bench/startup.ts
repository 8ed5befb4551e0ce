import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import { launch, median, ROOT, serveFolder } from './support';

export interface StartupFigures {
  appFcpMs: number;
  bareFcpMs: number;
  ratio: number;
  appUsableMs: number;
  firstScreenJsGzipKb: number;
  runs: number;
}

async function buildBare(): Promise<string> {
  const outDir = join(ROOT, 'bench/out/bare');
  await build({ root: join(ROOT, 'bench/bare'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * First contentful paint of the app's first screen against a bare React page, both in one run of
 * headless Chromium with 4x CPU throttling, median of `runs` cold loads each; plus the time until
 * the first screen can be used and the gzip size of the JS it loads.
 */
export async function runStartupBench(runs = 5): Promise<StartupFigures> {
  const bareDir = await buildBare();
  const app = await serveFolder(join(ROOT, 'app/dist'));
  const bare = await serveFolder(bareDir);
  const browser = await launch();
  try {
    const measure = async (url: string, ready?: string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const js: Promise<number>[] = [];
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') js.push(res.body().then((b) => gzipSync(b).length));
      });
      const start = Date.now();
      await page.goto(url);
      if (ready) await page.waitForSelector(ready, { state: 'visible' });
      const usable = Date.now() - start;
      // A string, so that the bundler's helpers never reach the page.
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        const poll = () => {
          const e = performance.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime); else setTimeout(poll, 20);
        };
        poll();
      })`)) as number;
      const jsBytes = (await Promise.all(js)).reduce((a, b) => a + b, 0);
      await context.close();
      return { fcp, usable, jsBytes };
    };
    const appRuns = [];
    const bareRuns = [];
    for (let i = 0; i < runs; i++) {
      // Interleaved so that both see the same machine load.
      appRuns.push(await measure(app.url, '[data-testid="lang-en"]'));
      bareRuns.push(await measure(bare.url));
    }
    const appFcpMs = median(appRuns.map((r) => r.fcp));
    const bareFcpMs = median(bareRuns.map((r) => r.fcp));
    return {
      appFcpMs,
      bareFcpMs,
      ratio: appFcpMs / bareFcpMs,
      appUsableMs: median(appRuns.map((r) => r.usable)),
      firstScreenJsGzipKb: appRuns[0].jsBytes / 1024,
      runs,
    };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

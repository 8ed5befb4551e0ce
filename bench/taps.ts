/**
 * Three taps at 4x CPU on the slow profile, from the tap to the first drawn loading state (or the
 * content): the Requests tile of the home menu, the Medical Network tab of the bottom bar, and an
 * approval card of the requests list to its details. With BENCH_BASELINE_DIST (a build of the app
 * before a change) the same taps run against it in the same run, rounds interleaved, so the two
 * medians and their ratio share the machine's load. Bounded: `runs` rounds.
 *
 *   BENCH_BASELINE_DIST=/path/to/old/dist node --import tsx bench/taps.ts [runs=9]
 */
import type { Browser, Page } from '@playwright/test';
import { type DemoServer, startDemoServer } from '../e2e/support/server';
import { loginByApi, type SignedIn } from '../e2e/support/session';
import { launch, median } from './support';
import { signedInHome, slowPage, timeTap } from './tapping';

export interface TapFigures {
  runs: number;
  /** per tap: the app's median, the baseline's median in the same run (if one was given), all samples */
  taps: Array<{ name: string; ms: number; baselineMs?: number; samples: number[]; baselineSamples?: number[] }>;
}

interface Tap {
  name: string;
  /** from the home menu to the screen where the tap happens (on the fast network) */
  arrange?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  content: string;
}

const TAPS: Tap[] = [
  {
    name: 'Requests tile',
    tap: (p) => p.getByTestId('tile-requests').click(),
    content: '[data-testid="approval-list"]',
  },
  {
    name: 'Medical Network tab',
    tap: (p) => p.getByTestId('nav-search').click(),
    content: '[data-testid="advanced-search"]',
  },
  {
    name: 'approval card → details',
    arrange: async (p) => {
      await p.getByTestId('tile-requests').click();
      await p.getByTestId('approval-card').first().waitFor({ timeout: 60_000 });
      await p.waitForTimeout(1500);
    },
    tap: (p) => p.getByTestId('approval-vendor').first().click(),
    content: '[data-testid="approval-details"]',
  },
];

async function once(browser: Browser, server: DemoServer, session: SignedIn, t: Tap): Promise<number> {
  const { context, page } = await signedInHome(browser, server, session);
  try {
    await t.arrange?.(page);
    await slowPage(context, page);
    return await timeTap(page, t.content, t.tap);
  } finally {
    await context.close();
  }
}

/** A busy machine may need more than one try to start the demo server (three at most). */
async function started(env: Record<string, string>): Promise<DemoServer> {
  for (let i = 1; ; i++) {
    try {
      return await startDemoServer(env);
    } catch (e) {
      if (i === 3) throw e;
    }
  }
}

export async function runTapsBench(runs = 9): Promise<TapFigures> {
  const baselineDir = process.env.BENCH_BASELINE_DIST;
  const app = await started(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  const base = baselineDir ? await started({ STATIC_DIR: baselineDir }) : null;
  const browser = await launch();
  const samples = TAPS.map(() => ({ app: [] as number[], base: [] as number[] }));
  try {
    const sApp = await loginByApi(app, '10010001', 'Demo#1001');
    const sBase = base ? await loginByApi(base, '10010001', 'Demo#1001') : null;
    for (let i = 0; i < runs; i++) {
      for (const [k, t] of TAPS.entries()) {
        // Interleaved, and in alternating order, so that neither build always meets the busier moment.
        const order = i % 2 ? ['base', 'app'] : ['app', 'base'];
        for (const which of order) {
          if (which === 'app') samples[k].app.push(await once(browser, app, sApp, t));
          else if (base && sBase) samples[k].base.push(await once(browser, base, sBase, t));
        }
      }
    }
    const r = (n: number) => Math.round(n * 10) / 10;
    return {
      runs,
      taps: TAPS.map((t, k) => ({
        name: t.name,
        ms: r(median(samples[k].app)),
        samples: samples[k].app.map(r),
        ...(base ? { baselineMs: r(median(samples[k].base)), baselineSamples: samples[k].base.map(r) } : {}),
      })),
    };
  } finally {
    await browser.close();
    await app.stop();
    await base?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 9);
  runTapsBench(Number.isFinite(runs) && runs > 0 ? Math.min(runs, 30) : 9).then((r) =>
    console.log(JSON.stringify(r, null, 1)),
  );
}

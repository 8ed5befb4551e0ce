/*
 * Runs the benchmark suites named in `BENCH_ONLY` one after another and turns their figures into
 * one table, printed and saved as Markdown. The sections of `main` share the module-level `rows`:
 * `row` judges a figure against a target and appends it, while `note` appends text that its caller
 * has already formatted and judged. Suites that may be absent go through `optional`, and `flatten`
 * breaks their results into single figures. The order of the sections is the order of the table.
 * The report is written at the very end, so a suite that throws ends the run without one.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runMemoryBench } from './memory';
import { runProvidersListBench } from './providers-list';
import { runServerLoad } from './server-load';
import { runSlowNetBench } from './slownet';
import { runStartupBench, STARTS } from './startup';
import { ROOT } from './support';
import type { TapFigures } from './taps';

/** One row of the table: the app's figure, its baseline measured in the same run, their ratio and the target. */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  /**
   * App divided by baseline with two decimals; empty when there is no baseline above zero.
   */
  ratio: string;
  target: string;
  /**
   * Starts with "yes" or "no" when a target was checked; empty for figures that are just reported.
   */
  met: string;
}

/**
 * Shared by `row`, `note` and `main`; rows are appended and not sorted afterwards.
 */
const rows: Row[] = [];
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Takes bytes and counts 1024 to the KB, so 1536 becomes "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** A row whose target is a ratio to the baseline (`max`), or an absolute bound on the app's figure. */
function row(
  figure: string,
  app: number,
  show: (n: number) => string,
  baseline: { value: number; label: string } | null,
  target: { ratio?: number; max?: number; text?: string },
): void {
  // NaN stands for "no ratio" and leaves the ratio cell empty further down. Percentages in the
  // verdict are relative to the target, not the baseline: 1100 ms against 1000 ms gives 1.10,
  // which with a target of 1.2 reads "yes (8% under)". An absolute bound is reported in the
  // figure's own unit instead: 80 ms with a `max` of 100 reads "yes (20 ms under)".
  const ratio = baseline && baseline.value > 0 ? app / baseline.value : Number.NaN;
  let met = '';
  // Must come before the ratio comparison: with no long tasks on either side the ratio is NaN, and
  // `NaN <= 1.5` is false, so a perfect figure would be marked as missed.
  if (target.ratio !== undefined && app <= 0) met = 'yes (none)';
  else if (target.ratio !== undefined)
    met =
      ratio <= target.ratio
        ? `yes (${((1 - ratio / target.ratio) * 100).toFixed(0)}% under)`
        : `no (${((ratio / target.ratio - 1) * 100).toFixed(0)}% over)`;
  else if (target.max !== undefined)
    met = app <= target.max ? `yes (${show(target.max - app)} under)` : `no (${show(app - target.max)} over)`;
  // `target.text` replaces what the target cell shows and has no influence on the verdict. Given
  // alone, as with "report", it leaves `met` empty; given beside `max`, the bound is still
  // checked.
  rows.push({
    figure,
    app: show(app),
    baseline: baseline ? `${show(baseline.value)} ${baseline.label}` : '',
    ratio: Number.isFinite(ratio) ? ratio.toFixed(2) : '',
    target: target.text ?? (target.ratio !== undefined ? `≤ ${target.ratio.toFixed(2)}` : `≤ ${show(target.max ?? 0)}`),
    met,
  });
}

/**
 * For figures with no numeric ratio or bound to compute. The ratio stays empty, and the verdict is
 * whatever the caller passes.
 */
function note(figure: string, app: string, baseline = '', target = '', met = ''): void {
  rows.push({ figure, app, baseline, ratio: '', target, met });
}

/** Nested figures (e.g. one object per server route) become one row each. */
function flatten(prefix: string, value: unknown, out: [string, unknown][] = []): [string, unknown][] {
  // Array items are labelled by their `name` when they have one, otherwise by index: `{ runs: [{
  // name: 'a', ms: 5 }, { ms: 7 }] }` gives "runs a ms" and "runs 1 ms". Empty arrays and objects
  // add nothing.
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      const name =
        item && typeof item === 'object' && typeof (item as { name?: unknown }).name === 'string'
          ? (item as { name: string }).name
          : String(i);
      // The trim removes the leading space that an empty prefix would leave. `out` is handed down
      // so that the whole recursion fills one list.
      flatten(`${prefix} ${name}`.trim(), item, out);
    });
  } else if (value && typeof value === 'object') {
    // `name` is skipped because it already serves as the label of an array item. A null value
    // fails the object test above and is kept as a leaf.
    for (const [k, v] of Object.entries(value)) if (k !== 'name') flatten(prefix ? `${prefix} ${k}` : k, v, out);
  } else out.push([prefix, value]);
  return out;
}

/** Optional benchmarks live in their own modules; each exports one `run…` function. */
async function optional<T>(file: string, name: string): Promise<((...a: unknown[]) => Promise<T>) | null> {
  const path = join(ROOT, 'bench', file);
  // A missing file, like a missing export below, yields null, which callers take as "skip this
  // suite". An error thrown while the module loads is not caught here and ends the run.
  if (!existsSync(path)) return null;
  // `import()` takes a URL, and a plain absolute path is not a valid one on every platform.
  // Importing runs the module's top-level code, which is why a bench that can also run alone
  // compares `import.meta.url` with the script's path first.
  const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
  const fn = mod[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => Promise<T>) : null;
}

async function cacheHeaders(): Promise<{ asset: string; index: string; encoding: string }> {
  const { startDemoServer } = await import('../e2e/support/server');
  // Serves the same build as the timed suites when `BENCH_APP_DIST` is set, so the headers belong
  // to the figures beside them.
  const server = await startDemoServer(process.env.BENCH_APP_DIST ? { STATIC_DIR: process.env.BENCH_APP_DIST } : {});
  try {
    const html = await (await fetch(server.url)).text();
    // Asset names are hashed per build, so the script's path has to be read from the served page.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1] ?? '';
    // Encodings are requested explicitly so that the server may answer with brotli. Only headers
    // are read; a missing `content-encoding` counts as "identity".
    const asset = await fetch(server.url + script, { headers: { 'accept-encoding': 'br, gzip' } });
    const index = await fetch(server.url, { headers: { 'accept-encoding': 'br, gzip' } });
    return {
      asset: asset.headers.get('cache-control') ?? '(none)',
      index: index.headers.get('cache-control') ?? '(none)',
      encoding: asset.headers.get('content-encoding') ?? 'identity',
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dist = process.env.BENCH_APP_DIST ?? join(ROOT, 'app/dist');
  // Checked before any suite starts, so that a missing build fails at once and not after minutes
  // of measuring.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first: npm run build');
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  // Names are matched exactly, without trimming. The default list leaves out the optional suites,
  // which have their own test further down.
  const only = (process.env.BENCH_ONLY ?? 'startup,slownet,providers,memory,server,fairness').split(',');

  if (only.includes('startup')) {
    const s = await runStartupBench(runs);
    const react = (value: number) => ({ value, label: 'bare React' });
    const ionic = (value: number) => ({ value, label: 'bare Ionic' });
    for (const start of STARTS) {
      const a = s.starts[start];
      const name = { language: 'language screen', checkmembercode: 'member-code screen', home: 'home menu' }[start];
      // A row holds one baseline, so the same figure is entered twice: against bare React and
      // against bare Ionic, with a different limit for each.
      row(`${name}: first screen usable (4x CPU)`, a.usable, ms, react(s.react.usable), { ratio: 1.2 });
      row(`${name}: first screen usable (4x CPU)`, a.usable, ms, ionic(s.ionic.usable), { ratio: 1.0 });
      row(`${name}: the app's own screen usable (tap carried out)`, a.own, ms, ionic(s.ionic.usable), {
        text: 'report',
      });
      row(`${name}: settled (app's screen, animations done)`, a.settled, ms, react(s.react.settled), { ratio: 1.3 });
      row(`${name}: settled (app's screen, animations done)`, a.settled, ms, ionic(s.ionic.settled), {
        text: 'report',
      });
      row(`${name}: long tasks until usable`, a.longTasks, ms, react(s.react.longTasks), { ratio: 1.5 });
      row(`${name}: first contentful paint`, a.fcp, ms, react(s.react.fcp), { text: 'report' });
    }
    const first = s.starts.language;
    row('main thread busy until settled (language screen)', first.busy, ms, ionic(s.ionic.busy), { text: 'report' });
    row('first-screen JS as sent (compressed)', first.jsWire, kb, ionic(s.ionic.jsWire), { ratio: 1.2 });
    // Here the baseline is the app's own uncompressed size, so the ratio shows the compression:
    // 100 KB sent for 400 KB reads 0.25.
    row(
      'first-screen JS on the wire vs uncompressed',
      first.jsWire,
      kb,
      { value: first.jsBody, label: 'uncompressed' },
      {
        text: 'precompressed',
      },
    );
    const h = await cacheHeaders();
    note(
      'hashed asset: encoding, cache-control',
      `${h.encoding}, ${h.asset}`,
      '',
      'br, immutable 1 year',
      String(h.encoding === 'br' && h.asset.includes('immutable') ? 'yes' : 'no'),
    );
    note('index.html cache-control', h.index, '', 'no-cache', h.index.includes('no-cache') ? 'yes' : 'no');
  }

  if (only.includes('slownet')) {
    const n = await runSlowNetBench(runs);
    row('Slow 3G (400 kbit/s, 2 s RTT): first visit, language screen usable', n.firstVisitUsableMs, ms, null, {
      max: 5000,
    });
    note(
      "Slow 3G (400 kbit/s, 2 s RTT): first visit, the app's own language screen",
      ms(n.firstVisitAppMs),
      '',
      'report',
    );
    note('slow 3G (400 kbit/s, 400 ms RTT): cold start first paint', ms(n.coldStartFirstPaintMs), '', 'report');
    for (const t of n.taps) row(`slow 3G: tap → first loading pixel, ${t.name}`, t.ms, ms, null, { max: 100 });
  }

  if (only.includes('providers')) {
    for (const [providers, max] of [
      [1000, 200],
      [10000, 300],
    ] as const) {
      // The number of runs is kept between 3 and 5: the default 7 becomes 5, and 1 becomes 3.
      const p = await runProvidersListBench(Math.max(3, Math.min(runs, 5)), { providers, scroll: providers === 1000 });
      row(`providers list (${p.providers}): first card after the answer`, p.firstCardMs, ms, null, { max });
      row(`providers list (${p.providers}): longest task, answer → first card`, p.longestTaskToFirstCardMs, ms, null, {
        max: 50,
      });
      // The 10,000-provider run does not scroll, so its count of long tasks stays 0 and a row for
      // it would pass without having measured anything.
      if (providers === 1000)
        row(`providers list (${p.providers}): long tasks while scrolling`, p.longTasksWhileScrolling, String, null, {
          max: 0,
        });
    }
  }

  if (only.includes('memory')) {
    const m = await runMemoryBench();
    const pct = (n: number) => `${n.toFixed(1)} %`;
    note('home shell heap after all ten pages', `${m['heap after all ten pages (MB)'].toFixed(2)} MB`);
    row('home shell heap: growth over 20 switches', m['growth over the 20 switches (%)'], pct, null, { max: 10 });
    row('home shell heap: growth from 20 to 40 switches', m['growth from 20 to 40 switches (%)'], pct, null, {
      max: 5,
      text: '≤ 5.0 % (flat)',
    });
  }

  if (only.includes('server')) {
    const r = await runServerLoad();
    // The trivial route is the baseline for the other routes' throughput, so it is looked up first
    // and left out of the loop.
    const trivial = r.runs.find((x) => x.name === 'trivial route');
    for (const x of r.runs) {
      if (x === trivial) continue;
      row(`server (200 connections): ${x.name}, p99`, x.p99Ms, ms, null, { max: 50 });
      // More is better here, while `row` treats smaller as better, so the throughput carries no
      // checked target.
      row(
        `server (200 connections): ${x.name}, throughput`,
        x.requestsPerSecond,
        (n) => `${Math.round(n)} req/s`,
        trivial ? { value: trivial.requestsPerSecond, label: 'trivial route' } : null,
        { text: 'report' },
      );
    }
    if (trivial) note('server (200 connections): trivial route, p99', ms(trivial.p99Ms), '', 'report');
    note('server: cold start of a fresh data file', ms(r.coldStartMs), '', 'report');
  }

  if (only.includes('fairness')) {
    const { runFairnessBench } = await import('./fairness');
    const f = await runFairnessBench();
    const idle = (value: number) => ({ value, label: 'idle, same run' });
    for (const [label, under] of [
      ['50 connections pull the clinics list', f.underLists],
      ['50 connections of one member send the costliest searches', f.underSearches],
    ] as const) {
      // Idle and loaded figures come from the same run, which cancels out the machine's speed: 28
      // ms against 20 ms idle is 1.40, within 1.5.
      row(`another member's sign-in p99 while ${label}`, under.signIn.p99Ms, ms, idle(f.idle.signIn.p99Ms), {
        ratio: 1.5,
      });
      row(`another member's card page p99 while ${label}`, under.card.p99Ms, ms, idle(f.idle.card.p99Ms), {
        ratio: 1.5,
      });
      note(`server event loop, longest delay while ${label}`, ms(under.loop.maxMs), '', 'report');
    }
    note(
      'the costliest searches without the per-member limit: sign-in p99, card page p99',
      `${ms(f.underSearchesUnlimited.signIn.p99Ms)}, ${ms(f.underSearchesUnlimited.card.p99Ms)}`,
      `${ms(f.idle.signIn.p99Ms)}, ${ms(f.idle.card.p99Ms)} idle`,
      'report',
    );
    row(
      `mix of ${f.mix.endpoints} endpoints (200 connections), p99`,
      f.mix.mix.p99Ms,
      ms,
      { value: f.mix.trivial.p99Ms, label: 'trivial route' },
      { ratio: 3 },
    );
    row(`mix of ${f.mix.endpoints} endpoints (200 connections), time-outs`, f.mix.mix.timeouts, String, null, {
      max: 0,
    });
    row(
      `longest event-loop delay, every endpoint from 4 connections (${f.providers} providers)`,
      f.perRequestLoop.maxMs,
      ms,
      null,
      {
        max: 20,
      },
    );
    // Shows how much delay remains with almost no work per request, for reading the row above
    // against.
    note(
      'longest event-loop delay, trivial route from 4 connections (the machine itself)',
      ms(f.trivialLoop.maxMs),
      `p99 ${ms(f.trivialLoop.p99Ms)}`,
      'report',
    );
    // Both conditions must hold: the stored bytes fit the quota, and exactly as many uploads got
    // in as fit whole. With a quota of 1000 KB and uploads of 300 KB that is 3, so refusing too
    // many fails as well.
    note(
      `upload quota ${kb(f.uploads.quotaBytes)}: 10 parallel uploads of ${kb(f.uploads.uploadBytes)}`,
      `${f.uploads.accepted} accepted, ${f.uploads.refused} refused, ${kb(f.uploads.storedBytes)} stored`,
      '',
      `≤ ${kb(f.uploads.quotaBytes)}, ${Math.floor(f.uploads.quotaBytes / f.uploads.uploadBytes)} accepted`,
      f.uploads.storedBytes <= f.uploads.quotaBytes &&
        f.uploads.accepted === Math.floor(f.uploads.quotaBytes / f.uploads.uploadBytes)
        ? 'yes'
        : 'no',
    );
  }

  // The benchmarks of other areas, figure by figure.
  for (const [file, fn, label, part] of [
    ['security.ts', 'runSecurityBench', 'security', 'security'],
    ['nearme.ts', 'runNearMeBench', 'near me', 'nearme'],
    ['searchcost.ts', 'runSearchCostBench', 'search cost per query', 'searchcost'],
    ['endpoint-cost.ts', 'runEndpointCost', 'server CPU per request', 'cost'],
    ['photopick.ts', 'runPhotoPickBench', 'photo pick to thumbnail (4x CPU)', 'photos'],
    ['killsafe.ts', 'runKillSafeBench', 'kill -9 during keyed sends', 'killsafe'],
  ] as const) {
    // With `BENCH_ONLY` unset these suites run although the default list does not name them; once
    // it is set, they must be named.
    if (!only.includes(part) && process.env.BENCH_ONLY) continue;
    const bench = await optional<Record<string, unknown>>(file, fn);
    if (!bench) continue;
    const r = await bench();
    // Strings pass through `JSON.stringify` and so appear in quotes; numbers that are not whole
    // get one decimal.
    for (const [k, v] of flatten('', r))
      note(
        `${label}: ${k}`,
        typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(1)) : JSON.stringify(v),
      );
  }
  const taps = await optional<TapFigures>('taps.ts', 'runTapsBench');
  if (taps && (!process.env.BENCH_ONLY || only.includes('taps'))) {
    // With BENCH_BASELINE_DIST the older build's median of the same run is the baseline.
    for (const t of (await taps(runs)).taps)
      row(
        `4x CPU, slow 3G: tap → first loading pixel, ${t.name}`,
        t.ms,
        ms,
        t.baselineMs === undefined ? null : { value: t.baselineMs, label: 'older build' },
        { max: 100 },
      );
  }
  // Shares the part name "photos" with the photo-pick suite above, so `BENCH_ONLY=photos` runs
  // both.
  const photos = await optional<Record<string, number>>('photocheck.ts', 'runPhotoCheckBench');
  if (photos && (!process.env.BENCH_ONLY || only.includes('photos'))) {
    const p = await photos();
    note(
      'photo check per 12 MP photo (4x CPU, median)',
      ms(p.checkMedianMs),
      `worst ${ms(p.checkWorstMs)}`,
      '< 100 ms',
    );
    note('decode per 12 MP photo, shared by check and resize (4x CPU, median)', ms(p.decodeMedianMs));
    // Pushed directly because sizes in MB need a format of their own. The ratio is the share left
    // after resizing: 6 MB of 24 MB reads 0.25.
    rows.push({
      figure: 'bytes sent for 6 phone photos (after resize)',
      app: `${(p.bytesAfter / 1_048_576).toFixed(2)} MB`,
      baseline: `${(p.bytesBefore / 1_048_576).toFixed(2)} MB as taken`,
      ratio: (p.bytesAfter / p.bytesBefore).toFixed(2),
      target: '',
      met: '',
    });
  }

  console.table(rows);
  const md = [
    '| figure | app | baseline (same run) | ratio | target | met |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.app} | ${r.baseline} | ${r.ratio} | ${r.target} | ${r.met} |`),
  ].join('\n');
  // `recursive` also makes this succeed when the folder already exists; the results of an earlier
  // run are overwritten.
  mkdirSync(join(ROOT, 'bench/out'), { recursive: true });
  writeFileSync(join(ROOT, 'bench/out/results.md'), `${md}\n`);
  console.log(`\n${md}\n\n(also in bench/out/results.md)`);
}

main().catch((e: unknown) => {
  // The exit code tells a calling script that the run failed; a missed target does not change it.
  console.error(e);
  process.exit(1);
});

import { runProvidersListBench } from './providers-list';

/**
 * Two builds of the app in the same run, alternating: `BENCH_BEFORE` and `BENCH_AFTER` (dist
 * folders). Prints the providers-list figures of each at 1,000 and 10,000 providers.
 *   BENCH_BEFORE=/tmp/a BENCH_AFTER=app/dist node --import tsx bench/providers-compare.ts
 */
async function main(): Promise<void> {
  const builds = { before: process.env.BENCH_BEFORE, after: process.env.BENCH_AFTER };
  const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
  const out: Record<string, unknown>[] = [];
  for (let round = 0; round < rounds; round++)
    for (const [name, dist] of Object.entries(builds)) {
      if (!dist) continue;
      process.env.BENCH_APP_DIST = dist;
      for (const providers of [1000, 10000]) {
        const f = await runProvidersListBench(3, { providers, scroll: providers === 1000 });
        out.push({ build: name, round, ...f });
        console.log(JSON.stringify(out.at(-1)));
      }
    }
  console.table(out);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

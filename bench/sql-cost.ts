/**
 * What the 200-connection mix spends in SQLite: every statement's time per call and calls per round
 * of the mix, its dearest first, while 200 connections send the mix for a few seconds. A read that
 * costs several times its neighbours is usually compiled again at every call (see the note on bound
 * values in server/src/db/index.ts) or lacks an index.
 *
 *   node --import tsx bench/sql-cost.ts      (BENCH_SQL_SECONDS, default 6)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MIX_MEMBER, mixRequests } from './mix';
import { pin, planPlacement } from './placement';
import { run, signedInHeaders, startServer, UNLIMITED_BENCH_ENV } from './server-load';

const here = path.dirname(fileURLToPath(import.meta.url));
const seconds = Number(process.env.BENCH_SQL_SECONDS ?? 6);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-sql-'));
const placement = planPlacement();
pin(placement, process.pid, placement.load);
const server = await startServer(dataDir, {
  env: UNLIMITED_BENCH_ENV,
  placement,
  cores: placement.server.split(',')[0],
  preload: pathToFileURL(path.join(here, 'sql-timing.ts')).href,
});
const ask = (m: string) =>
  new Promise<void>((resolve) => {
    server.child.once('message', () => resolve());
    server.child.send(m);
  });
try {
  const headers = await signedInHeaders(server.url, MIX_MEMBER);
  const requests = mixRequests();
  // warm: the search index and the kept lists are built at their first requests
  await run('warm-up', { url: server.url, connections: 20, duration: 2, headers, requests });
  await ask('sql:reset');
  const mix = await run('mix', { url: server.url, connections: 200, duration: seconds, headers, requests });
  const file = path.join(dataDir, 'sql-stats.json');
  await ask(`sql:dump:${file}`);
  const rows = (JSON.parse(fs.readFileSync(file, 'utf8')) as Array<[string, { calls: number; us: number }]>).sort(
    (a, b) => b[1].us - a[1].us,
  );
  const total = rows.reduce((a, [, s]) => a + s.us, 0);
  console.info(
    `${mix.requests} requests (${Math.round(mix.requestsPerSecond)}/s, p99 ${mix.p99Ms} ms): ` +
      `${(total / mix.requests).toFixed(1)} µs of SQL per request`,
  );
  console.info('µs/request  µs/call  calls/round  statement');
  for (const [sql, s] of rows.slice(0, 30))
    console.info(
      `${(s.us / mix.requests).toFixed(2).padStart(10)} ${(s.us / s.calls).toFixed(1).padStart(8)} ` +
        `${((s.calls / mix.requests) * requests.length).toFixed(2).padStart(12)}  ${sql.slice(0, 160)}`,
    );
} finally {
  server.child.kill('SIGTERM');
  await new Promise((r) => server.child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

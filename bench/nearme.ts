/**
 * Load test of near-me and forgiving provider search on the 10,000-provider network: 200 connections,
 * bounded runs, the server as a child process on 127.0.0.1 with a fresh data folder.
 *
 *   node --import tsx bench/nearme.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { variant, MISSPELT } from './searchcost';
import { startServer } from './server-load';
import { PHONE_ACCEPT_ENCODING } from './support';

/**
 * Just the part of autocannon's result that is read below; latencies are in milliseconds.
 */
interface AutocannonResult {
  latency: { p50: number; p99: number };
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
/**
 * Describes the callback form of autocannon, narrowed to the options used here. The duration is in
 * seconds.
 */
type Autocannon = (
  o: {
    url: string;
    connections: number;
    duration: number;
    headers: Record<string, string>;
    /**
     * When present, setupRequest runs before a request is sent and returns the request to use,
     * which is how the path can change each time.
     */
    requests: Array<{ method: string; path: string; setupRequest?: (r: { path: string }) => { path: string } }>;
  },
  cb: (err: Error | null, r: AutocannonResult) => void,
) => unknown;
/**
 * The require result is cast, not checked, so the hand-written type above has to be kept in step
 * with the package.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface NearMeFigures {
  name: string;
  connections: number;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  errors: number;
  /**
   * Requests that were answered, but with a status outside 2xx. They are counted and do not make
   * the run fail, so good latencies mean little unless this is 0.
   */
  non2xx: number;
}

/**
 * Runs one load and resolves with its figures. A list of paths becomes one request per path,
 * repeated in turn; a function becomes a single request whose path is replaced before each send.
 */
function run(
  name: string,
  url: string,
  headers: Record<string, string>,
  paths: string[] | (() => string),
  connections: number,
  duration: number,
): Promise<NearMeFigures> {
  // A function gives a new path for every request (no answer from a cache).
  const requests =
    typeof paths === 'function'
      ? [{ method: 'GET', path: paths(), setupRequest: (r: { path: string }) => ({ ...r, path: paths() }) }]
      : paths.map((p) => ({ method: 'GET', path: p }));
  // Turns the callback into a promise, so that the caller can await one load before it starts the
  // next.
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers, requests }, (err, r) => {
      // Reached when the run as a whole fails; single failed requests show up in the counts
      // instead.
      if (err) return reject(err);
      resolve({
        name,
        connections,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        requestsPerSecond: Math.round(r.requests.average),
        errors: r.errors + r.timeouts,
        non2xx: r.non2xx,
      });
    });
  });
}

/** Places in Cairo, Giza and Alexandria, several categories and radii. */
const NEARBY = [
  [30.0444, 31.2357, 1, 5],
  [30.0561, 31.3301, 4, 2],
  [29.9602, 31.2569, 5, 10],
  [31.2156, 29.9444, 2, 5],
  [30.0385, 31.2123, 3, 25],
].map(([lat, lng, cat, r]) => `/mob-api/api/Vendor/NearbyVendors/?cat=${cat}&lat=${lat}&long=${lng}&radius=${r}`);

/** Misspelt and unfolded names in both languages. */
const FUZZY = ['مستشفي الشفا', 'صيدليه النور', 'yasmeen', 'hospitl nour', 'معمل النوور', 'Mohammed Hassan'].map(
  (q) => `/mob-api/api/Vendor/GetVendorBySearch/?query=${encodeURIComponent(q)}`,
);

/** Misspelt names, a new one for every request (one more letter changed), as members type them. */
let typed = 0;
/**
 * The counter belongs to the module, so connections share it and no number is used twice in a
 * process. One number goes to the starting path that run asks for before the load begins.
 */
const newMisspelling = () =>
  `/mob-api/api/Vendor/GetVendorBySearch/?query=${encodeURIComponent(variant(MISSPELT, typed++))}`;

/**
 * Starts a server on a new temporary folder, signs in once, warms up, measures three loads one
 * after another and cleans up. With the defaults that is 1 + 3 × 5 = 16 seconds of load, besides
 * the start and the sign-in.
 */
export async function runNearMeBench(
  options: { connections?: number; durationSeconds?: number } = {},
): Promise<{ serverReadyMs: number; runs: NearMeFigures[] }> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 5;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-nearme-'));
  const server = await startServer(dataDir);
  try {
    const res = await fetch(`${server.url}/mob-api/api/Account/Login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', charset: 'utf8' },
      body: JSON.stringify({ membercode: '10010001', password: 'Demo#1001' }),
    });
    // One token serves all the connections in all four runs, so the load comes from a single
    // signed-in member.
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const headers = {
      authorization: `Bearer ${token}`,
      'accept-language': 'ar',
      'accept-encoding': PHONE_ACCEPT_ENCODING,
    };
    // Its figures are dropped. It covers the 5 nearby and 6 search paths that the first two
    // measured runs repeat, so those do not begin on a cold server.
    await run('warm-up', server.url, headers, [...NEARBY, ...FUZZY], 20, 1);
    // The awaits inside the array run in order. Started together, the loads would compete for the
    // same server and each would distort the others' figures.
    const runs = [
      await run('near me', server.url, headers, NEARBY, connections, duration),
      await run('fuzzy search (six texts, cached)', server.url, headers, FUZZY, connections, duration),
      await run('fuzzy search (a new text each)', server.url, headers, newMisspelling, connections, duration),
    ];
    return { serverReadyMs: server.serverReadyMs, runs };
  } finally {
    server.child.kill('SIGTERM');
    // The folder is deleted only after the process has ended, because a server still shutting down
    // could be using its files.
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; an import gets the functions without
// starting a load. Resolving the argument first lets a relative path match too.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = await runNearMeBench();
  console.info(`server ready in ${report.serverReadyMs} ms (fresh data file, 10,000 providers seeded)`);
  console.info('run              conns  p50 ms  p99 ms   req/s  errors  non-2xx');
  for (const r of report.runs) {
    console.info(
      `${r.name.padEnd(15)} ${String(r.connections).padStart(6)} ${String(r.p50Ms).padStart(7)} ${String(r.p99Ms).padStart(7)} ${String(r.requestsPerSecond).padStart(7)} ${String(r.errors).padStart(7)} ${String(r.non2xx).padStart(8)}`,
    );
  }
}

/**
 * Load test of the demo server: approval list and provider search, 200 connections, bounded runs.
 * The server runs as a child process on 127.0.0.1 (port chosen by the system) with a fresh data folder.
 *
 *   node --import tsx bench/server-load.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { type Placement, placed } from './placement';
import { PHONE_ACCEPT_ENCODING } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Approvals of the benchmark member (member 10090001, password of the first demo member). */
export const BENCH_APPROVALS = 2000;
const BENCH_MEMBER = '10090001';

interface AutocannonResult {
  latency: { p50: number; p99: number; average: number; max: number };
  requests: { average: number; total: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
export interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: Array<{
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
    setupRequest?: string;
  }>;
  /** load from worker threads, so that the bench's own probes keep their event loop */
  workers?: number;
  /** seconds a request may take before it counts as a time-out */
  timeout?: number;
}
type Autocannon = (o: AutocannonOptions, cb: (err: Error | null, r: AutocannonResult) => void) => unknown;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface LoadFigures {
  name: string;
  connections: number;
  durationSeconds: number;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  requests: number;
  errors: number;
  /** requests that got no answer within the time-out (also counted in `errors`) */
  timeouts: number;
  non2xx: number;
}

export interface ServerLoadReport {
  /** spawn of a fresh server (new data folder, seeded) until it listens, including Node and tsx start-up */
  coldStartMs: number;
  /** the server's own figure: opening, migrating and seeding the data file and building the routes */
  serverReadyMs: number;
  runs: LoadFigures[];
}

/** Settings of a server that measures endpoints, not limits: the benchmark member's 2,000 approvals, no limit in the way. */
export const UNLIMITED_BENCH_ENV: Record<string, string> = {
  SEED_BENCH_APPROVALS: String(BENCH_APPROVALS),
  RATE_LIMIT_LOGIN_PER_MINUTE: '100000',
  RATE_LIMIT_ADDRESS_PER_MINUTE: '100000',
  PROVIDER_REQUESTS_PER_MINUTE: '100000000',
  PROVIDER_REQUESTS_PER_ADDRESS_PER_MINUTE: '100000000',
};

/**
 * Signs a member in and gives the headers its requests carry: the token, JSON, and (unless null)
 * the Accept-Encoding a phone's web view sends.
 */
export async function signedInHeaders(
  url: string,
  member: { code: string; password: string },
  acceptEncoding: string | null = PHONE_ACCEPT_ENCODING,
): Promise<Record<string, string>> {
  const res = await fetch(`${url}/mob-api/api/Account/Login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', charset: 'utf8' },
    body: JSON.stringify({ membercode: member.code, password: member.password }),
  });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    charset: 'utf8',
  };
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  return headers;
}

/** A demo server of its own on a fresh data folder, on a free loopback port; resolves once it listens. */
export function startServer(
  dataDir: string,
  /** `preload`: modules loaded into the server before it starts (they may talk over the IPC channel) */
  /** `placement`/`cores`: pinned to those cores (see placement.ts); `nodeArgs`: more Node options (`--cpu-prof`) */
  options: {
    env?: Record<string, string>;
    cwd?: string;
    preload?: string | string[];
    placement?: Placement;
    cores?: string;
    nodeArgs?: string[];
  } = {},
): Promise<{ child: ChildProcess; url: string; coldStartMs: number; serverReadyMs: number }> {
  const t0 = performance.now();
  const preload = [options.preload ?? []].flat().flatMap((p) => ['--import', p]);
  const nodeArgs = [...(options.nodeArgs ?? []), '--import', 'tsx', ...preload, 'server/src/main.ts'];
  const start = options.placement
    ? placed(options.placement, options.cores ?? '', 0, process.execPath, nodeArgs)
    : { command: process.execPath, args: nodeArgs };
  const child = spawn(start.command, start.args, {
    cwd: options.cwd ?? root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG: 'false',
      STATIC_DIR: path.join(dataDir, 'no-app'),
      NODE_ENV: 'development',
      ...options.env,
    },
    stdio: preload.length ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`server did not start: ${out}`));
    }, 20_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+) \(ready in (\d+) ms\)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], coldStartMs: Math.round(performance.now() - t0), serverReadyMs: Number(m[2]) });
      }
    });
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

/**
 * An older server does not know the benchmark member: the data file is seeded by this checkout,
 * then brought back to the first schema version (without the list-order index) for the older code.
 */
async function seedForOlderServer(dataDir: string): Promise<void> {
  const { createContext } = await import('../server/src/app');
  const ctx = await createContext({ dataDir, settings: { seedBenchApprovals: BENCH_APPROVALS } });
  ctx.db.close();
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'));
  try {
    db.exec('DROP INDEX IF EXISTS approvals_member_order');
    db.pragma('user_version = 1');
  } finally {
    db.close();
  }
}

/** Providers in the network (the seed's size), read from the server's data file. */
function countProviders(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM providers').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

export function run(name: string, o: AutocannonOptions): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    autocannon(o, (err, r) => {
      if (err) return reject(err);
      resolve({
        name,
        connections: o.connections,
        durationSeconds: o.duration,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        requestsPerSecond: Math.round(r.requests.average),
        requests: r.requests.total,
        errors: r.errors + r.timeouts,
        timeouts: r.timeouts,
        non2xx: r.non2xx,
      });
    });
  });
}

export async function runServerLoad(
  options: { connections?: number; durationSeconds?: number } = {},
): Promise<ServerLoadReport> {
  const connections = options.connections ?? 200;
  const duration = options.durationSeconds ?? 5;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-load-'));
  if (process.env.BENCH_SERVER_ROOT) await seedForOlderServer(dataDir);
  // BENCH_SERVER_ROOT: another checkout's server on the same data folder (figures of an older build);
  // the benchmark member with a long history of approvals is seeded only when asked for.
  const server = await startServer(dataDir, {
    cwd: process.env.BENCH_SERVER_ROOT,
    env: { SEED_BENCH_APPROVALS: String(BENCH_APPROVALS) },
  });
  try {
    const headers = await signedInHeaders(server.url, { code: BENCH_MEMBER, password: 'Demo#1001' });
    const list = `/mob-api/api/Member/GetApproval/?MemberId=${BENCH_MEMBER}`;
    const providers = countProviders(dataDir);
    const search = (qs: string[]) => ({
      url: server.url,
      connections,
      duration,
      headers,
      requests: qs.map((q) => ({
        method: 'GET',
        path: `/mob-api/api/Vendor/GetVendorBySearch/?query=${encodeURIComponent(q)}`,
      })),
    });
    // The trivial route: what the server does for any request, with no work of its own.
    const trivial = { url: `${server.url}/dev/app-version`, connections, duration };
    await run('warm-up', { url: `${server.url}${list}&take=50&skip=0`, connections: 20, duration: 1, headers });
    const runs = [
      await run('trivial route', trivial),
      // What the app asks for: the first page (a server without pages answers with the whole list).
      await run('approval list (first page)', {
        url: `${server.url}${list}&take=50&skip=0`,
        connections,
        duration,
        headers,
      }),
      // The home menu's line (a server feature): what each visit to the menu asks for.
      await run('approval summary (home menu)', {
        url: `${server.url}/mob-api/api/Member/ApprovalSummary/?MemberId=${BENCH_MEMBER}`,
        connections,
        duration,
        headers,
      }),
      await run(`approval list (all ${BENCH_APPROVALS})`, {
        url: `${server.url}${list}`,
        connections,
        duration,
        headers,
      }),
      await run(
        `Arabic provider search (${providers} providers)`,
        search(['الشفاء', 'صيدلية', 'معمل', 'مستشفى النور']),
      ),
      await run(
        `English provider search (${providers} providers)`,
        search(['shifa', 'clinic', 'nour lab', 'pharmacy']),
      ),
    ];
    return { coldStartMs: server.coldStartMs, serverReadyMs: server.serverReadyMs, runs };
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const report = await runServerLoad();
  console.info(
    `cold start (fresh data file, seeded): ${report.coldStartMs} ms to listening, ${report.serverReadyMs} ms inside the server`,
  );
  console.info('run               conns  p50 ms  p99 ms   req/s  errors  non-2xx');
  for (const r of report.runs) {
    console.info(
      `${r.name.padEnd(16)} ${String(r.connections).padStart(6)} ${String(r.p50Ms).padStart(7)} ${String(r.p99Ms).padStart(7)} ${String(r.requestsPerSecond).padStart(7)} ${String(r.errors).padStart(7)} ${String(r.non2xx).padStart(8)}`,
    );
  }
}

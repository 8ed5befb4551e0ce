/**
 * One member cannot slow the server for everyone: another member's sign-in and card page while
 * 50 connections pull the largest provider list, and while 50 connections of one member send the
 * costliest searches; the 200-connection mix of every read endpoint; the upload quota under ten
 * parallel uploads; and, inside the server, the event-loop delay histogram of `perf_hooks` (the
 * longest time any request held the one JavaScript thread). Same-run ratios; 127.0.0.1 only;
 * every loop bounded in count and time.
 *
 * On a shared machine the server runs on cores of its own, the probes on another and the load
 * generators (separate processes, lower priority) on the rest (`placement.ts`); the event-loop
 * delay of the idle server, measured the same way in the same run, is the floor the machine itself
 * sets. Besides the wall-time histogram the server reports its thread's CPU time per turn of the
 * event loop (what a request's own work held it for, whatever the machine's scheduling) with the
 * routes of the longest turns. `BENCH_CPU_PROF=<folder>` writes a CPU profile of the server per load.
 *
 *   node --import tsx bench/fairness.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Hold } from './loop-delay';
import { MIX_MEMBER, mixRequests } from './mix';
import { type Placement, pin, placed, planPlacement } from './placement';
import { type AutocannonOptions, type LoadFigures, startServer } from './server-load';

const here = path.dirname(fileURLToPath(import.meta.url));
const LOAD_MEMBER = MIX_MEMBER;
const OTHER_MEMBER = { code: '10050001', password: 'Demo#1005' };
const API = '/mob-api/api/';
const UPLOAD_QUOTA = 10 * 1024 * 1024;
const UPLOAD_SIZE = Math.round(1.5 * 1024 * 1024);
/** autocannon worker threads of the loads of 50 and 200 connections: enough that the client is not what limits them */
const LOAD_WORKERS = 6;

export interface ProbeFigures {
  samples: number;
  p50Ms: number;
  p99Ms: number;
}

export interface LoopDelay {
  /** wall time (`perf_hooks` event-loop delay histogram) */
  maxMs: number;
  p99Ms: number;
  meanMs: number;
  /** the thread's CPU time in one turn of the event loop: the longest, the 99th percentile */
  cpuMaxMs: number;
  cpuP99Ms: number;
  /** the longest turns (CPU time) with the routes of the requests that arrived or finished in them */
  longest: Hold[];
  /** event-loop utilization over the run (0–1): how busy the thread was */
  utilization: number;
}

export interface FairnessReport {
  providers: number;
  placement: Placement;
  /** the machine's load average (1 minute) at the start and at the end */
  loadAverage: [number, number];
  /** the idle server (no requests) over the same time, at the start and after the mix: the floor */
  floor: [LoopDelay, LoopDelay];
  idle: { signIn: ProbeFigures; card: ProbeFigures };
  underLists: { signIn: ProbeFigures; card: ProbeFigures; load: LoadFigures; loop: LoopDelay };
  underSearches: { signIn: ProbeFigures; card: ProbeFigures; load: LoadFigures; loop: LoopDelay };
  /** the same searches with the per-member limit lifted: what they cost the server without it */
  underSearchesUnlimited: { signIn: ProbeFigures; card: ProbeFigures; load: LoadFigures; loop: LoopDelay };
  mix: { trivial: LoadFigures; mix: LoadFigures; loop: LoopDelay; endpoints: number };
  /** every endpoint of the mix from 4 connections: the longest single hold of the event loop */
  perRequestLoop: LoopDelay;
  /** the same from the trivial route: what the machine itself adds (scheduling, collection) */
  trivialLoop: LoopDelay;
  uploads: { quotaBytes: number; uploadBytes: number; accepted: number; refused: number; storedBytes: number };
}

const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : Number.NaN;
};

/** Runs `once` one after another until `seconds` pass or `maxSamples` are taken; its latencies. */
async function probe(once: () => Promise<void>, seconds: number, maxSamples = 400): Promise<ProbeFigures> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end && times.length < maxSamples) {
    const t0 = performance.now();
    await once();
    times.push(performance.now() - t0);
  }
  const round = (n: number) => Math.round(n * 10) / 10;
  return { samples: times.length, p50Ms: round(percentile(times, 50)), p99Ms: round(percentile(times, 99)) };
}

const NO_DELAY: LoopDelay = { maxMs: 0, p99Ms: 0, meanMs: 0, cpuMaxMs: 0, cpuP99Ms: 0, longest: [], utilization: 0 };

/** Sends `message` to the server and waits (at most 5 s) for its answer of `kind`. */
function ask<T>(child: ChildProcess, message: string, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${kind} answer from the server`)), 5000);
    const onMessage = (m: unknown) => {
      if (!m || typeof m !== 'object' || (m as { kind?: string }).kind !== kind) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(m as T);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

export async function loopDelay(
  child: ChildProcess,
  message: 'loop-delay:reset' | 'loop-delay:read',
): Promise<LoopDelay> {
  if (message === 'loop-delay:reset') {
    child.send(message);
    return NO_DELAY;
  }
  const d = await ask<LoopDelay>(child, message, 'loop-delay');
  const r1 = (n: number) => +n.toFixed(1);
  return {
    maxMs: r1(d.maxMs),
    p99Ms: r1(d.p99Ms),
    meanMs: +d.meanMs.toFixed(2),
    cpuMaxMs: r1(d.cpuMaxMs),
    cpuP99Ms: r1(d.cpuP99Ms),
    longest: d.longest,
    utilization: +d.utilization.toFixed(2),
  };
}

const PROFILES = process.env.BENCH_CPU_PROF ? path.resolve(process.env.BENCH_CPU_PROF) : '';

/** Starts (`name` empty) or writes the server's CPU profile of one load, when profiles are asked for. */
async function profile(child: ChildProcess, name = ''): Promise<void> {
  if (!PROFILES) return;
  if (!name) child.send('profile:start');
  else await ask(child, `profile:stop:${name}`, 'profile');
}

/**
 * One autocannon run in a process of its own on the load cores at a lower priority; `started`
 * resolves as the load begins, `figures` when it ends (bounded by its duration plus a minute).
 */
function load(placement: Placement, name: string, options: AutocannonOptions) {
  const start = placed(placement, placement.load, placement.loadNice, process.execPath, [
    '--import',
    'tsx',
    path.join(here, 'load-runner.ts'),
  ]);
  const child = spawn(start.command, start.args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let began: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    began = resolve;
  });
  const figures = new Promise<LoadFigures>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        child.kill();
        reject(new Error(`${name}: no figures`));
      },
      (options.duration + 60) * 1000,
    );
    child.on('message', (m: { kind: string; figures?: LoadFigures; message?: string }) => {
      if (m.kind === 'started') began();
      if (m.kind === 'figures' && m.figures) resolve(m.figures);
      if (m.kind === 'error') reject(new Error(`${name}: ${m.message}`));
    });
    child.on('exit', () => {
      clearTimeout(timer);
      began();
      reject(new Error(`${name}: the load process ended without figures`));
    });
  });
  child.send({ name, options });
  return { started, figures };
}

async function signIn(url: string, m: { code: string; password: string }): Promise<string> {
  const res = await fetch(`${url}${API}Account/Login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', charset: 'utf8' },
    body: JSON.stringify({ membercode: m.code, password: m.password }),
  });
  const body = (await res.json()) as { success: boolean; data: { token: string } };
  if (!body.success) throw new Error(`sign-in of ${m.code} failed`);
  return body.data.token;
}

function countProviders(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM providers').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Ten uploads of one member at once against the hourly quota: what was accepted and stored. */
async function parallelUploads(url: string, token: string, dataDir: string): Promise<FairnessReport['uploads']> {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(UPLOAD_SIZE - 4, 9)]);
  const one = async (i: number) => {
    const form = new FormData();
    form.set('memberId', LOAD_MEMBER.code);
    form.set('catId', '2');
    form.set('flag', '1');
    form.set('files', new Blob([jpeg], { type: 'image/jpeg' }), `scan-${i}.jpg`);
    const res = await fetch(`${url}${API}Member/SendMemberAchieve/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, charset: 'utf-8' },
      body: form,
    });
    return ((await res.json()) as { status?: number }).status;
  };
  const statuses = await Promise.all(Array.from({ length: 10 }, (_, i) => one(i)));
  const dir = path.join(dataDir, 'files', 'archive');
  const storedBytes = fs
    .readdirSync(dir)
    .map((f) => fs.statSync(path.join(dir, f)).size)
    .filter((n) => n === UPLOAD_SIZE)
    .reduce((a, b) => a + b, 0);
  return {
    quotaBytes: UPLOAD_QUOTA,
    uploadBytes: UPLOAD_SIZE,
    accepted: statuses.filter((s) => s === 1).length,
    refused: statuses.filter((s) => s === -7).length,
    storedBytes,
  };
}

export async function runFairnessBench(options: { seconds?: number } = {}): Promise<FairnessReport> {
  const seconds = options.seconds ?? Number(process.env.BENCH_FAIRNESS_SECONDS ?? 6);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-fair-'));
  const env = {
    SEED_BENCH_APPROVALS: '2000',
    // the probes sign in far more often than a member would; the sign-in limits are not measured here
    RATE_LIMIT_LOGIN_PER_MINUTE: '100000',
    RATE_LIMIT_ADDRESS_PER_MINUTE: '100000',
    UPLOAD_QUOTA_BYTES_PER_HOUR: String(UPLOAD_QUOTA),
    UPLOAD_MAX_FILE_BYTES: String(4 * 1024 * 1024),
    BODY_LIMIT_BYTES: String(8 * 1024 * 1024),
  };
  const placement = planPlacement();
  // The probes run on their own core (this process); the servers and the load get theirs.
  pin(placement, process.pid, placement.probes);
  const loadAverage0 = os.loadavg()[0];
  const preload = [
    pathToFileURL(path.join(here, 'loop-delay.ts')).href,
    ...(PROFILES ? [pathToFileURL(path.join(here, 'profile-hook.ts')).href] : []),
  ];
  const serverOptions = (e: Record<string, string>) => ({
    env: { ...e, ...(PROFILES ? { BENCH_CPU_PROF: PROFILES } : {}) },
    preload,
    placement,
    cores: placement.server,
  });
  // One server with the limits as shipped, one with the provider limits lifted (the mix stands for
  // many members behind one address; the lists for 50 members opening the clinics).
  const limited = await startServer(dataDir, serverOptions(env));
  const openDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-fair-open-'));
  const open = await startServer(
    openDir,
    serverOptions({
      ...env,
      PROVIDER_REQUESTS_PER_MINUTE: '10000000',
      PROVIDER_REQUESTS_PER_ADDRESS_PER_MINUTE: '10000000',
    }),
  );
  try {
    /** The idle server over the same time as a load: what the machine alone does to its event loop. */
    const idleLoop = async (server: typeof open) => {
      await loopDelay(server.child, 'loop-delay:reset');
      await new Promise((r) => setTimeout(r, seconds * 1000));
      return loopDelay(server.child, 'loop-delay:read');
    };
    const measured = async (server: typeof open, name: string, o: AutocannonOptions) => {
      await loopDelay(server.child, 'loop-delay:reset');
      await profile(server.child);
      const l = load(placement, name, o);
      await l.started;
      const figures = await l.figures;
      // read before the profile is written: writing it holds the loop
      const loop = await loopDelay(server.child, 'loop-delay:read');
      await profile(server.child, name);
      return { figures, loop };
    };
    const probes = async (url: string, card: string) => {
      const [signInFigures, cardFigures] = await Promise.all([
        probe(async () => {
          await signIn(url, OTHER_MEMBER);
        }, seconds),
        probe(async () => {
          const res = await fetch(card);
          await res.arrayBuffer();
          if (res.status !== 200) throw new Error(`card page answered ${res.status}`);
        }, seconds),
      ]);
      return { signIn: signInFigures, card: cardFigures };
    };
    const cardOf = async (url: string) => {
      const t = await signIn(url, OTHER_MEMBER);
      const res = await fetch(`${url}${API}Member/GetMemberProfile?MemberId=${OTHER_MEMBER.code}`, {
        headers: { authorization: `Bearer ${t}` },
      });
      return ((await res.json()) as { data: { cardVerifyUrl: string } }).data.cardVerifyUrl;
    };
    const under = async (
      server: typeof limited,
      card: string,
      name: string,
      o: AutocannonOptions,
    ): Promise<FairnessReport['underLists']> => {
      await loopDelay(server.child, 'loop-delay:reset');
      await profile(server.child);
      const l = load(placement, name, o);
      await l.started;
      const [figures, p] = await Promise.all([l.figures, probes(server.url, card)]);
      const loop = await loopDelay(server.child, 'loop-delay:read');
      await profile(server.child, name);
      return { ...p, load: figures, loop };
    };

    const openToken = await signIn(open.url, LOAD_MEMBER);
    const openCard = await cardOf(open.url);
    const headers = (t: string) => ({
      authorization: `Bearer ${t}`,
      'content-type': 'application/json',
      charset: 'utf8',
      'accept-encoding': 'br, gzip',
    });
    // warm-up: the first requests of each kind
    await load(placement, 'warm-up', {
      url: `${open.url}${API}Vendor/VendorsByCat?cat=5`,
      connections: 4,
      duration: 1,
      headers: headers(openToken),
    }).figures;
    const floorStart = await idleLoop(open);
    const idle = await probes(open.url, openCard);
    const clinics = (t: string, url: string): AutocannonOptions => ({
      url: `${url}${API}Vendor/VendorsByCat?cat=5`,
      connections: 50,
      duration: seconds,
      headers: headers(t),
      workers: LOAD_WORKERS,
    });
    const searches = (t: string, url: string): AutocannonOptions => ({
      url,
      connections: 50,
      duration: seconds,
      headers: headers(t),
      workers: LOAD_WORKERS,
      requests: [{ method: 'GET', setupRequest: path.join(here, 'costly-search.cjs') }],
    });
    const underLists = await under(open, openCard, 'clinics list, 50 connections', clinics(openToken, open.url));
    const underSearchesUnlimited = await under(
      open,
      openCard,
      'costliest searches, 50 connections, no limit',
      searches(openToken, open.url),
    );
    const limitedToken = await signIn(limited.url, LOAD_MEMBER);
    const limitedCard = await cardOf(limited.url);
    const underSearches = await under(
      limited,
      limitedCard,
      'costliest searches, 50 connections of one member',
      searches(limitedToken, limited.url),
    );

    // The 200-connection mix: every read endpoint of the interface and the additions, one request each in turn.
    const requests: NonNullable<AutocannonOptions['requests']> = mixRequests();
    // A few connections, so that a long delay is one request's own work, not a queue of many.
    const perRequestLoop = (
      await measured(open, 'every endpoint, 4 connections', {
        url: open.url,
        connections: 4,
        duration: seconds,
        headers: headers(openToken),
        requests,
      })
    ).loop;
    const trivialLoop = (
      await measured(open, 'trivial route, 4 connections', {
        url: `${open.url}/dev/app-version`,
        connections: 4,
        duration: seconds,
      })
    ).loop;
    const trivial = (
      await measured(open, 'trivial route', {
        url: `${open.url}/dev/app-version`,
        connections: 200,
        duration: seconds,
        workers: LOAD_WORKERS,
      })
    ).figures;
    const { figures: mix, loop: mixLoop } = await measured(open, `mix of ${requests.length} endpoints`, {
      url: open.url,
      connections: 200,
      duration: seconds,
      headers: headers(openToken),
      requests,
      workers: LOAD_WORKERS,
      timeout: 10,
    });
    const floorEnd = await idleLoop(open);

    const uploads = await parallelUploads(open.url, openToken, openDir);
    return {
      providers: countProviders(dataDir),
      placement,
      loadAverage: [loadAverage0, os.loadavg()[0]],
      floor: [floorStart, floorEnd],
      idle,
      underLists,
      underSearches,
      underSearchesUnlimited,
      mix: { trivial, mix, loop: mixLoop, endpoints: requests.length },
      perRequestLoop,
      trivialLoop,
      uploads,
    };
  } finally {
    for (const s of [limited, open]) {
      s.child.kill('SIGTERM');
      await new Promise((r) => s.child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(openDir, { recursive: true, force: true });
  }
}

/** The report as a table: each figure, what it is compared with, the goal and whether it is met. */
export function fairnessTable(r: FairnessReport): string[] {
  const lines = [
    `${r.providers} providers; ${r.placement.note}; load average ${r.loadAverage[0].toFixed(0)} at the start, ${r.loadAverage[1].toFixed(0)} at the end`,
    '| figure | measured | compared with | goal | met |',
    '| --- | --- | --- | --- | --- |',
  ];
  const ratio = (figure: string, value: number, base: number, baseLabel: string, goal: number) => {
    const x = value / base;
    lines.push(
      `| ${figure} | ${value} ms | ${base} ms ${baseLabel} | ≤ ${goal}× | ${x <= goal ? 'yes' : 'no'}, ${x.toFixed(2)}× |`,
    );
  };
  for (const [label, u] of [
    ['50 connections pull the clinics list', r.underLists],
    ['50 connections of one member send the costliest searches', r.underSearches],
  ] as const) {
    ratio(`another member's sign-in p99 while ${label}`, u.signIn.p99Ms, r.idle.signIn.p99Ms, 'idle', 1.5);
    ratio(`another member's card page p99 while ${label}`, u.card.p99Ms, r.idle.card.p99Ms, 'idle', 1.5);
  }
  const m = r.mix.mix;
  ratio(`mix of ${r.mix.endpoints} endpoints, 200 connections, p99`, m.p99Ms, r.mix.trivial.p99Ms, 'trivial route', 3);
  lines.push(
    `| the mix: time-outs | ${m.timeouts} (${m.requests} requests) | | 0 | ${m.timeouts === 0 ? 'yes' : 'no'} |`,
  );
  const floor = Math.max(r.floor[0].maxMs, r.floor[1].maxMs);
  const floorCpu = Math.max(r.floor[0].cpuMaxMs, r.floor[1].cpuMaxMs);
  const hold = (figure: string, d: LoopDelay) => {
    const top = d.longest[0];
    const cpu = top?.cpuMs ?? 0;
    const own = Math.max(0, cpu - (top?.gcMs ?? 0));
    const what = top ? ` (${top.arrived} arrived; ${top.routes.slice(0, 3).join(', ')})` : '';
    lines.push(
      `| longest event-loop delay, ${figure}: wall / CPU of the longest turn / of it, not collecting garbage${what} | ${d.maxMs} / ${cpu} / ${+own.toFixed(1)} ms | idle floor ${floor} / ${floorCpu} ms | ≤ 20 ms | wall ${d.maxMs <= 20 ? 'yes' : 'no'}, CPU ${cpu <= 20 ? 'yes' : 'no'}, without GC ${own <= 20 ? 'yes' : 'no'} |`,
    );
  };
  hold('every endpoint from 4 connections', r.perRequestLoop);
  hold('trivial route from 4 connections', r.trivialLoop);
  hold('50 connections pull the clinics list', r.underLists.loop);
  hold('costliest searches, limited', r.underSearches.loop);
  hold('costliest searches, no limit', r.underSearchesUnlimited.loop);
  hold('the 200-connection mix', r.mix.loop);
  const u = r.uploads;
  const exact = u.storedBytes <= u.quotaBytes && u.quotaBytes - u.storedBytes < u.uploadBytes;
  lines.push(
    `| 10 parallel uploads of ${u.uploadBytes} B against ${u.quotaBytes} B | ${u.accepted} accepted, ${u.refused} refused, ${u.storedBytes} B stored | | never above the quota, less than one upload short of it | ${exact ? 'yes' : 'no'} |`,
  );
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = await runFairnessBench();
  console.info(JSON.stringify(r, null, 2));
  console.info(fairnessTable(r).join('\n'));
}

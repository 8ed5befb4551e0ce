/**
 * One member cannot slow the server for everyone: another member's sign-in and card page while
 * 50 connections pull the largest provider list, and while 50 connections of one member send the
 * costliest searches; the 200-connection mix of every read endpoint; the upload quota under ten
 * parallel uploads; and, inside the server, the event-loop delay histogram of `perf_hooks` (the
 * longest time any request held the one JavaScript thread). Same-run ratios; 127.0.0.1 only;
 * every loop bounded in count and time.
 *
 *   node --import tsx bench/fairness.ts
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { type AutocannonOptions, type LoadFigures, run, startServer } from './server-load';

const here = path.dirname(fileURLToPath(import.meta.url));
const LOAD_MEMBER = { code: '10090001', password: 'Demo#1001' };
const OTHER_MEMBER = { code: '10050001', password: 'Demo#1005' };
const API = '/mob-api/api/';
const UPLOAD_QUOTA = 10 * 1024 * 1024;
const UPLOAD_SIZE = Math.round(1.5 * 1024 * 1024);

export interface ProbeFigures {
  samples: number;
  p50Ms: number;
  p99Ms: number;
}

export interface LoopDelay {
  maxMs: number;
  p99Ms: number;
  meanMs: number;
}

export interface FairnessReport {
  providers: number;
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

export function loopDelay(child: ChildProcess, message: 'loop-delay:reset' | 'loop-delay:read'): Promise<LoopDelay> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no loop-delay answer from the server')), 5000);
    const onMessage = (m: unknown) => {
      if (!m || typeof m !== 'object' || (m as { kind?: string }).kind !== 'loop-delay') return;
      clearTimeout(timer);
      child.off('message', onMessage);
      const d = m as LoopDelay;
      resolve({ maxMs: +d.maxMs.toFixed(1), p99Ms: +d.p99Ms.toFixed(1), meanMs: +d.meanMs.toFixed(2) });
    };
    child.on('message', onMessage);
    child.send(message);
    if (message === 'loop-delay:reset') {
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve({ maxMs: 0, p99Ms: 0, meanMs: 0 });
    }
  });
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
  const seconds = options.seconds ?? 6;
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
  const preload = pathToFileURL(path.join(here, 'loop-delay.ts')).href;
  // One server with the limits as shipped, one with the provider limits lifted (the mix stands for
  // many members behind one address; the lists for 50 members opening the clinics).
  const limited = await startServer(dataDir, { env, preload });
  const openDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-fair-open-'));
  const open = await startServer(openDir, {
    env: { ...env, PROVIDER_REQUESTS_PER_MINUTE: '10000000', PROVIDER_REQUESTS_PER_ADDRESS_PER_MINUTE: '10000000' },
    preload,
  });
  try {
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
      const [load, p] = await Promise.all([run(name, o), probes(server.url, card)]);
      return { ...p, load, loop: await loopDelay(server.child, 'loop-delay:read') };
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
    await run('warm-up', {
      url: `${open.url}${API}Vendor/VendorsByCat?cat=5`,
      connections: 4,
      duration: 1,
      headers: headers(openToken),
    });
    const idle = await probes(open.url, openCard);
    const clinics = (t: string, url: string): AutocannonOptions => ({
      url: `${url}${API}Vendor/VendorsByCat?cat=5`,
      connections: 50,
      duration: seconds,
      headers: headers(t),
      workers: 2,
    });
    const searches = (t: string, url: string): AutocannonOptions => ({
      url,
      connections: 50,
      duration: seconds,
      headers: headers(t),
      workers: 2,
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
    const m = LOAD_MEMBER.code;
    const gets = [
      'Member/GetMemberProfile?MemberId=',
      'Member/GetMemberBenefit/?MemberId=',
      'Member/GetMedHistory/?MemberId=',
      'Member/GetMemberRefund/?MemberId=',
      'Member/GetFamily?MemberId=',
      'Member/GetApproval/?take=50&skip=0&MemberId=',
      'Member/GetApproval/?MemberId=',
      'Member/GetMemberPic?Code=',
      'Vendor/MemberReports/?MemberId=',
    ].map((p) => `${API}${p}${m}`);
    const plain = [
      'Vendor/GetVendorCategories/',
      'Vendor/VendorMainCats/',
      'Vendor/VendorSearchByArea?cat=5',
      'Vendor/GetSubCategories',
      'Vendor/ShowMapButton/',
      'Vendor/GetVendorBySearch/?query=shifa',
      'Vendor/GetVendorBySearch/?query=%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9',
      'Vendor/GetVendorByVoice/?query=nour%20lab',
      'Vendor/VendorsByCat?cat=5',
      'Vendor/VendorsByCat?cat=4',
      'Vendor/GetVendorPharmInSideNetwork/',
      'Vendor/Features/',
      'Vendor/NearbyVendors/?cat=5&lat=30.05&long=31.24&radius=10',
      'Account/SwitchUsers/?familyMemberId=10090001',
    ].map((p) => `${API}${p}`);
    const requests: NonNullable<AutocannonOptions['requests']> = [
      ...[...gets, ...plain].map((p) => ({ method: 'GET', path: p })),
      {
        method: 'POST',
        path: `${API}Vendor/GetVendorsBySubCats`,
        body: JSON.stringify({ cat: 5, Gov: 1, City: 0, SubCats: [] }),
      },
      {
        method: 'POST',
        path: `${API}Vendor/GetVendorsBySubCats`,
        body: JSON.stringify({ cat: 5, Gov: 2, City: 0, SubCats: [1, 2] }),
      },
    ];
    // A few connections, so that a long delay is one request's own work, not a queue of many.
    await loopDelay(open.child, 'loop-delay:reset');
    await run('every endpoint, 4 connections', {
      url: open.url,
      connections: 4,
      duration: seconds,
      headers: headers(openToken),
      requests,
    });
    const perRequestLoop = await loopDelay(open.child, 'loop-delay:read');
    await loopDelay(open.child, 'loop-delay:reset');
    await run('trivial route, 4 connections', {
      url: `${open.url}/dev/app-version`,
      connections: 4,
      duration: seconds,
    });
    const trivialLoop = await loopDelay(open.child, 'loop-delay:read');
    await loopDelay(open.child, 'loop-delay:reset');
    const trivial = await run('trivial route', {
      url: `${open.url}/dev/app-version`,
      connections: 200,
      duration: seconds,
      workers: 2,
    });
    const mix = await run(`mix of ${requests.length} endpoints`, {
      url: open.url,
      connections: 200,
      duration: seconds,
      headers: headers(openToken),
      requests,
      workers: 2,
      timeout: 10,
    });
    const mixLoop = await loopDelay(open.child, 'loop-delay:read');

    const uploads = await parallelUploads(open.url, openToken, openDir);
    return {
      providers: countProviders(dataDir),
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = await runFairnessBench();
  console.info(JSON.stringify(r, null, 2));
}

/**
 * The demo server under abuse, bounded runs on 127.0.0.1 only:
 * - password guesses per minute that still get an answer (a simulated minute, so the run is short);
 * - connections held by slow clients after the header time-out;
 * - time to serve a static file during a sign-in flood, with password hashing bounded and without.
 *
 *   node --import tsx bench/security.ts     (after npm run build)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServer } from '../server/src/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Ends in a slash, so the paths joined to it start without one: `${API}Account/Login/`.
 */
const API = '/mob-api/api/';

/**
 * Each guess figure is out of at most 1,200. `staticFileMs` holds two entries per hashing setting,
 * quiet then flooded, and `served` is the number of samples behind its percentiles.
 */
export interface SecurityFigures {
  guessesPerMinute: { oneAddressOneAccount: number; oneAddressManyAccounts: number; manyAddressesOneAccount: number };
  slowClients: { opened: number; refusedAtOnce: number; stillOpenAfterTimeout: number; headerTimeoutSeconds: number };
  staticFileMs: Array<{ name: string; p50: number; p99: number; served: number; signInsPerSecond: number }>;
}

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-sec-'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, so the caller's order stays. With 100 samples p50 reads index 50 and p99 index 99,
 * the slowest one; the clamp keeps p = 100 inside the array. An empty list gives NaN, which JSON
 * prints as null.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : Number.NaN;
};

/** Guesses answered in one simulated minute (a guess every 50 ms), with the default limits. */
async function guessesPerMinute(): Promise<SecurityFigures['guessesPerMinute']> {
  const dataDir = tmp();
  // The server reads this variable through `now` at each call, so moving it forward moves the
  // server's time without waiting.
  let clock = Date.parse('2025-06-01T10:00:00Z');
  const app = await buildServer({ dataDir, logger: false, now: () => new Date(clock) });
  const minute = async (guess: (i: number) => { membercode: string; ip: string }) => {
    const start = clock;
    let answered = 0;
    // The simulated clock ends the loop, not `i`: 60,000 ms in steps of 50 ms makes 1,200 guesses.
    // The step must stay in the loop body, or the loop would never end.
    for (let i = 0; clock - start < 60_000; i++) {
      const g = guess(i);
      // Injected without a socket, which lets `remoteAddress` pose as any client address. Password
      // and MemberId differ in every guess.
      const res = await app.inject({
        method: 'POST',
        url: `${API}Account/Login/`,
        headers: { 'content-type': 'application/json' },
        payload: { membercode: g.membercode, password: `guess-${i}`, MemberId: `x${i}` },
        remoteAddress: g.ip,
      });
      // Any other status counts as unanswered, but still uses up its 50 ms.
      if (res.statusCode === 200) answered++;
      clock += 50;
    }
    clock += 3600_000; // the next scenario starts with every window and slow-down forgotten
    return answered;
  };
  try {
    return {
      oneAddressOneAccount: await minute(() => ({ membercode: '10010001', ip: '10.9.0.1' })),
      oneAddressManyAccounts: await minute((i) => ({ membercode: String(10_100_000 + i), ip: '10.9.0.2' })),
      manyAddressesOneAccount: await minute((i) => ({
        membercode: '10040001',
        ip: `10.${(i >> 8) & 255}.${i & 255}.3`,
      })),
    };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function startChild(env: Record<string, string>): Promise<{ child: ChildProcess; url: string; dir: string }> {
  const dir = tmp();
  // Port 0 lets the system choose a free port, so the real one has to be read from the child's
  // output. `env` is spread last and wins over the defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, LOG: 'false', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
    child.stdout?.on('data', (d: Buffer) => {
      // Output is gathered across chunks, since the awaited line may arrive in pieces.
      out += d.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Ends the wait early if the child dies while starting. After the promise has resolved this
    // rejection does nothing, so a normal stop later is harmless.
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
  return { child, url, dir };
}

async function stopChild(c: { child: ChildProcess; dir: string }): Promise<void> {
  // Listens before the signal is sent, so the exit can't be missed; the data folder goes only once
  // the process has let go of it.
  const exited = new Promise((r) => c.child.once('exit', r));
  c.child.kill('SIGTERM');
  await exited;
  fs.rmSync(c.dir, { recursive: true, force: true });
}

/** 300 clients send half a request line and wait: how many does the server still hold after the time-out? */
async function slowClients(): Promise<SecurityFigures['slowClients']> {
  const headerTimeoutSeconds = 10;
  const server = await startChild({ HEADERS_TIMEOUT_MS: String(headerTimeoutSeconds * 1000) });
  const { port } = new URL(server.url);
  const opened = 300;
  let closedEarly = 0;
  const sockets: net.Socket[] = [];
  try {
    for (let i = 0; i < opened; i++) {
      const s = net.connect(Number(port), '127.0.0.1');
      // Without a listener, a connection reset by the server would throw and end the bench.
      s.on('error', () => {});
      // Incoming data must be drained, or the socket would not notice that the server has ended
      // it.
      s.resume();
      // The blank line that ends the headers is never sent, so the server keeps waiting for more.
      s.once('connect', () => s.write(`POST ${API}Account/Login/ HTTP/1.1\r\nHost: 127.0.0.1\r\n`));
      sockets.push(s);
    }
    await sleep(1000);
    closedEarly = sockets.filter((s) => s.destroyed || s.readyState === 'closed').length;
    // With the first second this makes 12.5 s, 2.5 s past the 10 s limit, which leaves the server
    // time to close what has expired.
    await sleep((headerTimeoutSeconds + 1.5) * 1000);
    const stillOpen = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    return { opened, refusedAtOnce: closedEarly, stillOpenAfterTimeout: stillOpen, headerTimeoutSeconds };
  } finally {
    for (const s of sockets) s.destroy();
    await stopChild(server);
  }
}

function timedGet(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    http
      .get(url, { agent }, (res) => {
        // The body must be consumed, or `end` never fires; the time therefore covers the whole
        // file, not just the first byte.
        res.resume();
        res.on('end', () => resolve(performance.now() - t0));
      })
      .on('error', reject);
  });
}

/** Static-file latency alone and during 64 parallel sign-ins (limits raised so every one is hashed). */
async function staticDuringFlood(hashConcurrency: number, name: string) {
  const server = await startChild({
    PASSWORD_HASH_CONCURRENCY: String(hashConcurrency),
    RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
    RATE_LIMIT_ADDRESS_PER_MINUTE: '1000000',
    LOGIN_SLOWDOWN_FREE_TRIES: '1000000',
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  // A pool of its own, so the timed requests never queue in the client behind the flood's 64
  // sockets.
  const floodAgent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const file = `${server.url}/favicon.svg`;
  try {
    for (let i = 0; i < 20; i++) await timedGet(agent, file);
    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await timedGet(agent, file));
    let stop = false;
    let signIns = 0;
    const body = JSON.stringify({ membercode: '10010001', password: 'not-the-password' });
    const one = () =>
      new Promise<void>((resolve) => {
        const req = http.request(
          `${server.url}${API}Account/Login/`,
          { method: 'POST', agent: floodAgent, headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            res.on('end', () => {
              signIns++;
              resolve();
            });
          },
        );
        // A failed sign-in resolves too, uncounted, so its loop goes on with the next one.
        req.on('error', () => resolve());
        req.end(body);
      });
    // Each of the 64 loops starts its next sign-in when the last one ends, which keeps the load
    // constant.
    const flood = Array.from({ length: 64 }, async () => {
      while (!stop) await one();
    });
    // Lets the flood build up first; sign-ins finished by then are subtracted through
    // `signInsBefore`.
    await sleep(300);
    const t0 = performance.now();
    const signInsBefore = signIns;
    const times: number[] = [];
    // at most 100 requests or 10 s: without the bound on hashing each one waits behind the queued hashes
    while (times.length < 100 && performance.now() - t0 < 10_000) times.push(await timedGet(agent, file));
    const seconds = (performance.now() - t0) / 1000;
    // The loops see the flag only after their current request, so all 64 are awaited before the
    // agents are destroyed.
    stop = true;
    await Promise.all(flood);
    return [
      {
        name: `${name}: no flood`,
        p50: pct(quiet, 50),
        p99: pct(quiet, 99),
        served: quiet.length,
        signInsPerSecond: 0,
      },
      {
        name: `${name}: 64 sign-ins at once`,
        p50: pct(times, 50),
        p99: pct(times, 99),
        served: times.length,
        signInsPerSecond: (signIns - signInsBefore) / seconds,
      },
    ];
  } finally {
    agent.destroy();
    floodAgent.destroy();
    await stopChild(server);
  }
}

/**
 * One after another, so that no measurement competes with another for the processor.
 */
export async function runSecurityBench(): Promise<SecurityFigures> {
  const guesses = await guessesPerMinute();
  const slow = await slowClients();
  const staticFileMs = [
    ...(await staticDuringFlood(2, 'hashing bounded to 2')),
    ...(await staticDuringFlood(64, 'hashing unbounded (64)')),
  ];
  return { guessesPerMinute: guesses, slowClients: slow, staticFileMs };
}

// Runs only when started directly; an import just gets the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runSecurityBench().then(
    (r) => {
      console.log(JSON.stringify(r, null, 2));
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

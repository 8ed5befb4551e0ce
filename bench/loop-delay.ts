/**
 * Loaded into a benchmark's server process (`--import`): how long anything held the server's one
 * JavaScript thread, read and reset over the IPC channel.
 *
 * Two measures of the same thing:
 * - the event-loop delay histogram of `perf_hooks` (wall time): what a request waiting behind the
 *   work felt, including the times the machine did not run the thread at all (another process on
 *   its core, a page fault);
 * - the thread's own CPU time between two turns of a 1 ms timer (`process.threadCpuUsage`): the work
 *   done in one go, which the machine's scheduling cannot lengthen. The longest such turns are kept
 *   with the routes whose requests arrived or finished in them, so that a long hold names its route.
 */
import diagnostics from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';
import { createHistogram, monitorEventLoopDelay, PerformanceObserver, performance } from 'node:perf_hooks';

const wall = monitorEventLoopDelay({ resolution: 5 });
wall.enable();
/** CPU time of each timer turn, in microseconds */
const cpu = createHistogram();

export interface Hold {
  cpuMs: number;
  wallMs: number;
  routes: string[];
  /** requests that arrived in the turn (several: a queue, not one request's own work) */
  arrived: number;
  /** garbage-collection pauses within the turn (wall time), filled in when read */
  gcMs: number;
  /** the turn's wall-clock span (performance.now) */
  from: number;
  to: number;
}

/** Recent garbage-collection pauses (start, end), to tell a long turn's own work from collection. */
let pauses: Array<[number, number]> = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) pauses.push([e.startTime, e.startTime + e.duration]);
  if (pauses.length > 5000) pauses = pauses.slice(-2500);
}).observe({ entryTypes: ['gc'] });
const gcWithin = (from: number, to: number) =>
  pauses.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
const KEEP_HOLDS = 5;
/** event-loop utilization since the last reset: the share of the time the thread was busy */
let sinceReset = performance.eventLoopUtilization();
let longest: Hold[] = [];

/** Paths (query left out) of the requests that arrived or finished since the last turn, at most 16. */
let seen: string[] = [];
let arrived = 0;
const note = (req: IncomingMessage | undefined) => {
  if (!req?.url || seen.length >= 16) return;
  const path = req.url.split('?')[0];
  if (!seen.includes(path)) seen.push(path);
};
diagnostics.subscribe('http.server.request.start', (m) => {
  arrived += 1;
  note((m as { request?: IncomingMessage }).request);
});
diagnostics.subscribe('http.server.response.finish', (m) => note((m as { request?: IncomingMessage }).request));

const cpuNow = () => {
  const u = process.threadCpuUsage();
  return u.user + u.system;
};
let lastCpu = cpuNow();
let lastWall = performance.now();
const turn = () => {
  const c = cpuNow();
  const w = performance.now();
  const spent = c - lastCpu;
  cpu.record(Math.max(1, spent));
  const cpuMs = spent / 1000;
  const least = longest.length < KEEP_HOLDS ? 0 : longest[longest.length - 1].cpuMs;
  if (cpuMs > least && seen.length > 0) {
    longest.push({
      cpuMs: +cpuMs.toFixed(2),
      wallMs: +(w - lastWall).toFixed(1),
      routes: seen,
      arrived,
      gcMs: 0,
      from: lastWall,
      to: w,
    });
    longest = longest.sort((a, b) => b.cpuMs - a.cpuMs).slice(0, KEEP_HOLDS);
  }
  seen = [];
  arrived = 0;
  lastCpu = c;
  lastWall = w;
  setTimeout(turn, 1).unref();
};
setTimeout(turn, 1).unref();

process.on('message', (m: unknown) => {
  if (m === 'loop-delay:reset') {
    wall.reset();
    cpu.reset();
    longest = [];
    pauses = [];
    sinceReset = performance.eventLoopUtilization();
  }
  if (m === 'loop-delay:read')
    process.send?.({
      kind: 'loop-delay',
      maxMs: wall.max / 1e6,
      p99Ms: wall.percentile(99) / 1e6,
      meanMs: wall.mean / 1e6,
      cpuMaxMs: cpu.max / 1000,
      cpuP99Ms: cpu.percentile(99) / 1000,
      longest: longest.map((h) => ({ ...h, gcMs: +gcWithin(h.from, h.to).toFixed(1) })),
      utilization: performance.eventLoopUtilization(sinceReset).utilization,
    });
});

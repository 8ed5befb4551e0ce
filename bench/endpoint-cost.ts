/**
 * What each read endpoint of the 200-connection mix costs the server on its own: the server
 * process's CPU time per request while 16 connections ask for that endpoint alone for a short
 * while, and that cost as a multiple of the trivial route's. The mix's p99 follows its dearest endpoints; this says which they are.
 *
 *   node --import tsx bench/endpoint-cost.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIX_MEMBER, mixRequests } from './mix';
import { pin, planPlacement } from './placement';
import { run, signedInHeaders, startServer, UNLIMITED_BENCH_ENV } from './server-load';
import { PHONE_ACCEPT_ENCODING } from './support';

export interface EndpointCost {
  name: string;
  requestsPerSecond: number;
  /** microseconds of the server process's CPU time per request */
  costUs: number;
  /** cost as a multiple of the trivial route's */
  timesTrivial: number;
  /** bytes of the answer's body as sent */
  bytes: number;
}

/** User and system CPU time of a process so far, in seconds (Linux). */
function cpuSeconds(pid: number | undefined): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** The body's size as it crosses the wire (still encoded), from one plain request. */
function wireBytes(url: string, r: { method: string; path: string; body?: string }, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request(`${url}${r.path}`, { method: r.method, headers }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => {
        n += c.length;
      });
      res.on('end', () => resolve(n));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(r.body);
  });
}

export async function runEndpointCost(
  seconds = Number(process.env.BENCH_COST_SECONDS ?? 1.5),
): Promise<EndpointCost[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-cost-'));
  const placement = planPlacement();
  pin(placement, process.pid, placement.load);
  const server = await startServer(dataDir, {
    env: UNLIMITED_BENCH_ENV,
    placement,
    cores: placement.server.split(',')[0],
    // BENCH_COST_PROF=<folder>: a CPU profile of the server over the whole run
    nodeArgs: process.env.BENCH_COST_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_COST_PROF}`] : [],
  });
  try {
    // What a phone's web view sends with every request (BENCH_COST_ENCODING=none: what a bare client sends).
    const headers = await signedInHeaders(
      server.url,
      MIX_MEMBER,
      process.env.BENCH_COST_ENCODING === 'none' ? null : PHONE_ACCEPT_ENCODING,
    );
    const one = async (name: string, r: { method: string; path: string; body?: string }) => {
      await run('warm-up', { url: server.url, connections: 4, duration: 0.3, headers, requests: [r] });
      const cpu0 = cpuSeconds(server.child.pid);
      const f = await run(name, { url: server.url, connections: 16, duration: seconds, headers, requests: [r] });
      const cpu = cpuSeconds(server.child.pid) - cpu0;
      return { name, requestsPerSecond: f.requestsPerSecond, requests: f.requests, cpu, non2xx: f.non2xx };
    };
    // Warm first: every endpoint once (the search index is built in turns after the start, and the
    // kept lists at their first request), so that no build runs inside a measured run.
    for (const r of mixRequests()) await wireBytes(server.url, r, headers);
    const trivial = await one('trivial route', { method: 'GET', path: '/dev/app-version' });
    const out: EndpointCost[] = [];
    // BENCH_COST_ONLY=<text>: only the endpoints whose path holds it
    const only = process.env.BENCH_COST_ONLY;
    const endpoints = mixRequests().filter((r) => !only || r.path.includes(only));
    for (const r of [{ method: 'GET', path: '/dev/app-version' }, ...endpoints]) {
      const f = r.path === '/dev/app-version' ? trivial : await one(r.path, r);
      // The server's own CPU time per request: what the client's speed cannot change.
      const costUs = (f.cpu * 1e6) / Math.max(1, f.requests);
      out.push({
        name: `${r.method} ${r.path.replace('/mob-api/api/', '')}${r.body ? ` ${r.body}` : ''}`,
        requestsPerSecond: f.requestsPerSecond,
        costUs: Math.round(costUs),
        timesTrivial: +(costUs / ((trivial.cpu * 1e6) / Math.max(1, trivial.requests))).toFixed(1),
        bytes: await wireBytes(server.url, r, headers),
      });
    }
    return out;
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = await runEndpointCost();
  const mean = rows.slice(1).reduce((a, r) => a + r.costUs, 0) / (rows.length - 1);
  for (const r of rows)
    console.info(
      `${String(r.costUs).padStart(6)} µs ${String(r.timesTrivial).padStart(6)}× ${String(r.bytes).padStart(8)} B ${r.name}`,
    );
  console.info(`mix mean ${Math.round(mean)} µs, ${(mean / rows[0].costUs).toFixed(1)}× trivial`);
}

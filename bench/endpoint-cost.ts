/**
 * What each read endpoint of the 200-connection mix costs the server on its own: requests per
 * second from 16 connections for a short while, one endpoint at a time, and that cost as a multiple
 * of the trivial route's. The mix's p99 follows its dearest endpoints; this says which they are.
 *
 *   node --import tsx bench/endpoint-cost.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIX_MEMBER, mixRequests } from './mix';
import { pin, planPlacement } from './placement';
import { run, startServer } from './server-load';

export interface EndpointCost {
  name: string;
  requestsPerSecond: number;
  /** microseconds of server time per request (one thread, saturated) */
  costUs: number;
  /** cost as a multiple of the trivial route's */
  timesTrivial: number;
}

export async function runEndpointCost(seconds = Number(process.env.BENCH_COST_SECONDS ?? 1.5)): Promise<EndpointCost[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-cost-'));
  const placement = planPlacement();
  pin(placement, process.pid, placement.load);
  const server = await startServer(dataDir, {
    env: {
      SEED_BENCH_APPROVALS: '2000',
      RATE_LIMIT_LOGIN_PER_MINUTE: '100000',
      RATE_LIMIT_ADDRESS_PER_MINUTE: '100000',
      PROVIDER_LIMIT_PER_MINUTE: '100000000',
      PROVIDER_ADDRESS_LIMIT_PER_MINUTE: '100000000',
    },
    placement,
    cores: placement.server.split(',')[0],
  });
  try {
    const res = await fetch(`${server.url}/mob-api/api/Account/Login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', charset: 'utf8' },
      body: JSON.stringify({ membercode: MIX_MEMBER.code, password: MIX_MEMBER.password }),
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', charset: 'utf8' };
    const one = async (name: string, r: { method: string; path: string; body?: string }) => {
      await run('warm-up', { url: server.url, connections: 4, duration: 0.3, headers, requests: [r] });
      const f = await run(name, { url: server.url, connections: 16, duration: seconds, headers, requests: [r] });
      return { name, requestsPerSecond: f.requestsPerSecond, non2xx: f.non2xx };
    };
    const trivial = await one('trivial route', { method: 'GET', path: '/dev/app-version' });
    const out: EndpointCost[] = [];
    for (const r of [{ method: 'GET', path: '/dev/app-version' }, ...mixRequests()]) {
      const f = r.path === '/dev/app-version' ? trivial : await one(r.path, r);
      const costUs = 1e6 / Math.max(1, f.requestsPerSecond);
      out.push({
        name: `${r.method} ${r.path.replace('/mob-api/api/', '')}${r.body ? ` ${r.body}` : ''}`,
        requestsPerSecond: f.requestsPerSecond,
        costUs: Math.round(costUs),
        timesTrivial: +(trivial.requestsPerSecond / Math.max(1, f.requestsPerSecond)).toFixed(1),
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
    console.info(`${String(r.costUs).padStart(6)} µs ${String(r.timesTrivial).padStart(6)}× ${r.name}`);
  console.info(`mix mean ${Math.round(mean)} µs, ${(mean / rows[0].costUs).toFixed(1)}× trivial`);
}

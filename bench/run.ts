import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runStartupBench } from './startup';
import { ROOT } from './support';

interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
}

const rows: Row[] = [];
const fmt = (n: number, d = 0) => n.toFixed(d);

/** Optional benchmarks live in their own modules; each exports one `run…` function. */
async function optional<T>(file: string, name: string): Promise<((...a: unknown[]) => Promise<T>) | null> {
  const path = join(ROOT, 'bench', file);
  if (!existsSync(path)) return null;
  const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
  const fn = mod[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => Promise<T>) : null;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) throw new Error('build the app first: npm run build');
  const s = await runStartupBench(5);
  rows.push({ figure: 'first contentful paint (4x CPU)', value: `${fmt(s.appFcpMs)} ms`, baseline: `${fmt(s.bareFcpMs)} ms bare React`, ratio: fmt(s.ratio, 2), target: '≤ 2.00' });
  rows.push({ figure: 'first screen usable (4x CPU)', value: `${fmt(s.appUsableMs)} ms`, baseline: '', ratio: '', target: '' });
  rows.push({ figure: 'first screen JS (gzip)', value: `${fmt(s.firstScreenJsGzipKb, 1)} KB`, baseline: '', ratio: '', target: '≤ 180 KB' });

  const providers = await optional<Record<string, number>>('providers-list.ts', 'runProvidersListBench');
  if (providers) {
    const p = await providers();
    for (const [k, v] of Object.entries(p)) rows.push({ figure: `providers list: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  const memory = await optional<Record<string, number>>('memory.ts', 'runMemoryBench');
  if (memory) {
    const m = await memory();
    for (const [k, v] of Object.entries(m)) rows.push({ figure: `memory: ${k}`, value: fmt(v, 2), baseline: '', ratio: '', target: '' });
  }
  const server = await optional<Record<string, number>>('server-load.ts', 'runServerLoad');
  if (server) {
    const r = await server();
    for (const [k, v] of Object.entries(r)) rows.push({ figure: `server: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  console.table(rows);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

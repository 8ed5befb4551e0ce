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
const fmt = (n: unknown, d = 0): string => (typeof n === 'number' ? n.toFixed(d) : JSON.stringify(n));

/** Nested figures (e.g. one object per server route) become one row each. */
function flatten(prefix: string, value: unknown, out: [string, unknown][] = []): [string, unknown][] {
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      const name =
        item && typeof item === 'object' && typeof (item as { name?: unknown }).name === 'string'
          ? (item as { name: string }).name
          : String(i);
      flatten(`${prefix} ${name}`.trim(), item, out);
    });
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (k !== 'name') flatten(prefix ? `${prefix} ${k}` : k, v, out);
  } else out.push([prefix, value]);
  return out;
}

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
  rows.push({
    figure: 'first contentful paint (4x CPU)',
    value: `${fmt(s.appFcpMs)} ms`,
    baseline: `${fmt(s.bareFcpMs)} ms bare React`,
    ratio: fmt(s.ratio, 2),
    target: '≤ 2.00',
  });
  rows.push({
    figure: 'first screen usable (4x CPU)',
    value: `${fmt(s.appUsableMs)} ms`,
    baseline: '',
    ratio: '',
    target: '',
  });
  rows.push({
    figure: 'first screen JS (gzip)',
    value: `${fmt(s.firstScreenJsGzipKb, 1)} KB`,
    baseline: '',
    ratio: '',
    target: '≤ 180 KB',
  });

  const providers = await optional<Record<string, unknown>>('providers-list.ts', 'runProvidersListBench');
  if (providers) {
    const p = await providers();
    for (const [k, v] of flatten('', p))
      rows.push({ figure: `providers list: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  const memory = await optional<Record<string, unknown>>('memory.ts', 'runMemoryBench');
  if (memory) {
    const m = await memory();
    for (const [k, v] of flatten('', m))
      rows.push({ figure: `memory: ${k}`, value: fmt(v, 2), baseline: '', ratio: '', target: '' });
  }
  const server = await optional<Record<string, unknown>>('server-load.ts', 'runServerLoad');
  if (server) {
    const r = await server();
    for (const [k, v] of flatten('', r))
      rows.push({ figure: `server: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  const security = await optional<Record<string, unknown>>('security.ts', 'runSecurityBench');
  if (security) {
    const r = await security();
    for (const [k, v] of flatten('', r))
      rows.push({ figure: `security: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  const nearme = await optional<Record<string, unknown>>('nearme.ts', 'runNearMeBench');
  if (nearme) {
    const r = await nearme();
    for (const [k, v] of flatten('', r))
      rows.push({ figure: `near me: ${k}`, value: fmt(v, 1), baseline: '', ratio: '', target: '' });
  }
  const photos = await optional<Record<string, number>>('photocheck.ts', 'runPhotoCheckBench');
  if (photos) {
    const p = await photos();
    rows.push({
      figure: 'photo check per 12 MP photo (4x CPU, median)',
      value: `${fmt(p.checkMedianMs, 1)} ms`,
      baseline: `worst ${fmt(p.checkWorstMs, 1)} ms`,
      ratio: '',
      target: '< 100 ms',
    });
    rows.push({
      figure: 'decode per 12 MP photo, shared by check and resize (4x CPU, median)',
      value: `${fmt(p.decodeMedianMs, 1)} ms`,
      baseline: '',
      ratio: '',
      target: '',
    });
    rows.push({
      figure: 'bytes sent for 6 phone photos (after resize)',
      value: `${fmt(p.bytesAfter / 1_048_576, 2)} MB`,
      baseline: `${fmt(p.bytesBefore / 1_048_576, 2)} MB as taken`,
      ratio: fmt(p.bytesAfter / p.bytesBefore, 2),
      target: '',
    });
  }
  console.table(rows);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

/**
 * The cost of one provider search, on the 10,000-provider network, in process: misspelt names and the
 * costliest crafted texts (the commonest words of the names plus a last word that finds nothing), every
 * text new so that no answer comes from a cache. Each text is searched once; median and p95 of the time
 * per search, and the crafted texts' median as a multiple of the misspelt names'.
 *
 *   node --import tsx bench/searchcost.ts
 *
 * BENCH_SERVER_ROOT=<checkout> measures that checkout's search code on the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import type { Db } from '../server/src/db/index';
import { ROOT } from './support';

interface SearchIndexLike {
  terms: string[];
  postings: Int32Array[];
  answers: Map<string, unknown>;
}
interface SearchModule {
  /** a promise from the index built in turns (an older checkout builds it at once) */
  buildSearchIndex(db: Db): SearchIndexLike | Promise<SearchIndexLike>;
  searchProviders(ix: unknown, text: string, limit: number): string[];
}

const RUNS = Number(process.env.BENCH_SEARCHES ?? 300);

/** Misspelt names in both languages; one more letter of the last word changed in each. */
export const MISSPELT = [
  'yasmeen abdalla',
  'shefa hospital',
  'farmacy nile',
  'mohamad hasan',
  'kleopatra hospital',
  'hospitl nour',
  'صيدليه النور',
  'مستشفي الشفا',
  'معمل النوور',
  'ياسمن عبد الله',
];
const LATIN = 'bcdfghklmnprstvz';
const ARABIC = 'بتثجحخدذرزسشصضطظعغفقكلمن';

/** The k-th new text from a list: one letter of its last word replaced (never the same text twice). */
export function variant(bases: string[], k: number): string {
  const base = bases[k % bases.length];
  const letters = /[\u0600-\u06ff]/.test(base) ? ARABIC : LATIN;
  const at = base.lastIndexOf(' ') + 1 + ((k >> 4) % Math.max(1, base.length - base.lastIndexOf(' ') - 1));
  const letter = letters[(k * 7 + (k >> 8)) % letters.length];
  return `${base.slice(0, at)}${letter}${base.slice(at + 1)}`;
}

/** A last word that no name holds, nor anything a mistake or two away: new each time. */
function nothing(k: number, arabic: boolean): string {
  const letters = arabic ? 'ظضغ' : 'qxj';
  let w = '';
  for (let n = k + 27; n > 0; n = Math.floor(n / 3)) w += letters[n % 3];
  return `${w}${letters[k % 3]}${letters[(k + 1) % 3]}${w}`;
}

function stats(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

export async function runSearchCostBench(): Promise<{
  misspeltMedianMs: number;
  misspeltP95Ms: number;
  craftedMedianMs: number;
  craftedP95Ms: number;
  craftedToMisspelt: number;
  misspeltWithResults: number;
  commonWords: string;
}> {
  const root = process.env.BENCH_SERVER_ROOT ?? ROOT;
  const mod = (await import(pathToFileURL(path.join(root, 'server/src/lib/search.ts')).href)) as SearchModule;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-searchcost-'));
  const app = await buildServer({ dataDir, logger: false, staticDir: path.join(dataDir, 'no-app') });
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'), { readonly: true });
  try {
    const ix = await mod.buildSearchIndex(db as unknown as Db);
    // The commonest word of the names in each script, and the words most often found with it (a
    // text whose words many providers hold together costs the most).
    const byUse = ix.terms.map((t, i) => ({ t, i, n: ix.postings[i].length })).sort((a, b) => b.n - a.n);
    const common = (arabic: boolean) => {
      const top = byUse.find((x) => /[\u0600-\u06ff]/.test(x.t) === arabic && x.t.length >= 3);
      if (!top) return [];
      const holders = new Set(ix.postings[top.i]);
      const together = byUse
        .filter((x) => x.i !== top.i && /[\u0600-\u06ff]/.test(x.t) === arabic && x.t.length >= 3)
        .map((x) => ({ t: x.t, n: ix.postings[x.i].filter((r) => holders.has(r)).length }))
        .sort((a, b) => b.n - a.n);
      return [top.t, ...together.slice(0, 4).map((x) => x.t)];
    };
    const latin = common(false);
    const arabic = common(true);
    let found = 0;
    const time = (text: string) => {
      // No answer from the index's cache of recent answers.
      ix.answers.clear();
      const t = performance.now();
      if (mod.searchProviders(ix, text, 50).length > 0) found++;
      return performance.now() - t;
    };
    // Warm the code paths (texts not used again).
    for (let k = 0; k < 30; k++) time(variant(MISSPELT, 100_000 + k));
    const misspelt: number[] = [];
    let misspeltFound = 0;
    const crafted: number[] = [];
    found = 0;
    for (let k = 0; k < RUNS; k++) {
      misspelt.push(time(variant(MISSPELT, k)));
      if (k === RUNS - 1) misspeltFound = found;
      const ar = k % 2 === 1;
      crafted.push(time(`${(ar ? arabic : latin).join(' ')} ${nothing(k, ar)}`));
    }
    const m = stats(misspelt);
    const c = stats(crafted);
    return {
      misspeltMedianMs: m.median,
      misspeltP95Ms: m.p95,
      craftedMedianMs: c.median,
      craftedP95Ms: c.p95,
      craftedToMisspelt: c.median / m.median,
      misspeltWithResults: misspeltFound / RUNS,
      commonWords: `${latin.join(' ')} / ${arabic.join(' ')}`,
    };
  } finally {
    db.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = await runSearchCostBench();
  console.info(`common words: ${r.commonWords}`);
  console.info(
    `misspelt names, new each time:     median ${r.misspeltMedianMs.toFixed(2)} ms, p95 ${r.misspeltP95Ms.toFixed(2)} ms`,
  );
  console.info(
    `common words + a word of nothing:  median ${r.craftedMedianMs.toFixed(2)} ms, p95 ${r.craftedP95Ms.toFixed(2)} ms`,
  );
  console.info(`crafted / misspelt (median): ${r.craftedToMisspelt.toFixed(1)}x`);
  console.info(`misspelt texts that found a provider: ${(r.misspeltWithResults * 100).toFixed(0)} %`);
}

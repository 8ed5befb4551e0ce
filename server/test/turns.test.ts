/*
 * Tests the work that is cut into turns so that the event loop can run other things in between:
 * sorting, list bodies, JSON output and the search index. The pattern is to run the sliced version
 * with a budget that ends a turn at every check, then compare its result with a plain reference
 * such as Array.sort, JSON.stringify or an index built with an endless budget. Small helpers count
 * the turns that ended and the event-loop callbacks that got in. The search tests share one
 * database, created in a temporary folder and closed before the folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext } from '../src/app';
import type { ServerContext } from '../src/lib/context';
import { listBody } from '../src/lib/providerlists';
import { buildSearchIndex, distanceKm, nearbyProviders, searchProviders } from '../src/lib/search';
import { jsonInTurns, sortInTurns, Turns } from '../src/lib/slices';

/** Turns that end at every check (a budget of 0 ms), counting them. */
function everyCheck() {
  const turns = new Turns(0);
  let ended = 0;
  // Bound before the method is replaced below; calling turns.next() from inside the replacement
  // would call the replacement again without end.
  const next = turns.next.bind(turns);
  turns.next = () => {
    ended += 1;
    return next();
  };
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { turns, ended: () => ended };
}

/** Resolves `work` while counting how often the event loop ran something else before it ended. */
async function othersServed<T>(work: Promise<T>): Promise<{ value: T; served: number }> {
  let served = 0;
  let done = false;
  // Queues itself again with setImmediate until the work is done. Work that awaits nothing but
  // settled promises never lets the event loop reach this callback, so served stays 0.
  const tick = () => {
    if (done) return;
    served += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  const value = await work;
  // Stops the chain of callbacks; without it tick would requeue itself forever and keep the loop
  // busy.
  done = true;
  return { value, served };
}

describe('work in turns', () => {
  // Compares the key and ignores the position. In the list below, positions 0 and 13 both get key
  // 0, so a stable sort has to leave 0 ahead of 13.
  const byNumber = (a: [number, number], b: [number, number]) => a[0] - b[0];
  it.each([0, 1, 255, 256, 257, 1000, 5000])('sorts %i items as Array.sort does, stably', async (n) => {
    // few distinct keys, so that stability shows: the second field is the input position
    const list = Array.from({ length: n }, (_, i) => [(i * 7919) % 13, i] as [number, number]);
    const { turns } = everyCheck();
    expect(await sortInTurns(list, byNumber, turns)).toEqual([...list].sort(byNumber));
  });

  it('lets other work run between the turns of a sort and of a list body', async () => {
    // 31 and 1000 share no factor, so the 3000 items hold every key from 0 to 999 exactly three
    // times.
    const list = Array.from({ length: 3000 }, (_, i) => [(i * 31) % 1000, i] as [number, number]);
    const sort = everyCheck();
    const sorted = await othersServed(sortInTurns(list, byNumber, sort.turns));
    expect(sorted.served).toBeGreaterThan(0);
    expect(sort.ended()).toBeGreaterThan(1);
    const ids = Array.from({ length: 500 }, (_, i) => `V${i}`);
    // V3 has no text, so its entry must vanish together with its comma; a leftover comma would
    // make JSON.parse throw.
    const body = await othersServed(listBody(ids, (id) => (id === 'V3' ? undefined : `{"id":"${id}"}`)));
    const parsed = JSON.parse(body.value.toString()) as { success: boolean; data: Array<{ id: string }> };
    expect(parsed.success).toBe(true);
    expect(parsed.data.map((p) => p.id)).toEqual(ids.filter((id) => id !== 'V3'));
  });
});

describe('JSON made in turns', () => {
  // Item 0 has a null note and item 1 a text with Arabic letters, a line separator and quotes. The
  // undefined field has to disappear, as it does in JSON.stringify.
  const many = Array.from({ length: 700 }, (_, i) => ({
    id: i,
    note: i % 3 ? `ملاحظة ${i} \u2028 "q"` : null,
    at: undefined,
  }));
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['a long list with fields after it', { success: true, data: many, more: true }],
    ['items that are not objects', { success: true, data: [1, 'two', null, undefined, [3]] }],
    ['a value holding the stand-in text elsewhere', { note: '@@the-array-made-in-turns@@', data: many.slice(0, 40) }],
    ['no array under the key', { success: false, data: 'text' }],
  ])('%s: the same bytes as JSON.stringify', async (_what, value) => {
    const { turns } = everyCheck();
    const bytes = await jsonInTurns(value as Record<string, unknown>, 'data', turns);
    expect(bytes.toString('utf8')).toBe(JSON.stringify(value));
  });
});

describe('search index built in turns', () => {
  let dir: string;
  let ctx: ServerContext;
  beforeAll(async () => {
    // The folder starts empty; the tests below rely on createContext leaving more than 2000
    // providers in the database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-turns-'));
    ctx = await createContext({ dataDir: dir });
  });
  afterAll(() => {
    ctx.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is the same index whether built in one turn or in many, and the server runs between them', async () => {
    // With an infinite budget no turn runs out of time, which gives the reference index.
    const whole = await buildSearchIndex(ctx.db, new Turns(Number.POSITIVE_INFINITY));
    const many = everyCheck();
    const sliced = await othersServed(buildSearchIndex(ctx.db, many.turns));
    expect(sliced.served).toBeGreaterThan(10);
    // every page of providers and every list of the index ends a turn
    expect(many.ended()).toBeGreaterThan(whole.ids.length / 1000);
    const ix = sliced.value;
    expect(ix.ids).toEqual(whole.ids);
    // read a page at a time, the providers come in the base order all the same, each once
    const base = ctx.db
      .prepare('SELECT vendor_id FROM providers WHERE in_network_placeholder = 0 ORDER BY name_en, vendor_id')
      .all() as Array<{ vendor_id: string }>;
    expect(base.length).toBeGreaterThan(2000);
    expect(ix.ids).toEqual(base.map((r) => r.vendor_id));
    for (const k of ['terms', 'sorted', 'namesEn', 'namesAr', 'wordsEn', 'wordsAr', 'termsOf', 'postings'] as const)
      expect(ix[k]).toEqual(whole[k]);
    for (const text of ['shifa', 'صيدلية النور', 'clinc', 'al'])
      expect(searchProviders(ix, text, 50)).toEqual(searchProviders(whole, text, 50));
  });

  it('near me over the latitude band finds what a scan of every provider finds, nearest first', async () => {
    const ix = await buildSearchIndex(ctx.db);
    const rows = ctx.db
      .prepare('SELECT vendor_id, cat_id, lat, lng FROM providers WHERE in_network_placeholder = 0 AND lat IS NOT NULL')
      .all() as Array<{ vendor_id: string; cat_id: number; lat: number; lng: number }>;
    // Position in the index order, used to break ties between providers at the same distance.
    const rank = new Map(ix.ids.map((id, i) => [id, i]));
    const cats = [...new Set(rows.map((r) => r.cat_id))];
    expect(cats.length).toBeGreaterThan(1);
    let found = 0;
    for (const [lat, lng, radius] of [
      [30.05, 31.24, 10],
      [31.2, 29.92, 50],
      [27.18, 31.18, 2],
      [24.09, 32.9, 25],
    ]) {
      for (const cat of cats) {
        // The slow reference: measure every provider of the category, keep those within the
        // radius, its edge included, sort by distance and cut at 40.
        const scan = rows
          .filter((r) => r.cat_id === cat)
          .map((r) => ({ id: r.vendor_id, km: distanceKm(lat, lng, r.lat, r.lng) }))
          .filter((h) => h.km <= radius)
          .sort((a, b) => a.km - b.km || (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0))
          .slice(0, 40);
        expect(nearbyProviders(ix, cat, lat, lng, radius, 40)).toEqual(scan);
        found += scan.length;
      }
    }
    // Guards against a hollow pass, since two empty lists would also compare equal.
    expect(found).toBeGreaterThan(100);
  });
});

import type { Db } from '../db/index';
import { foldSearchText } from '../seed/reference';

/**
 * Forgiving provider search: names are folded (Arabic letter variants, diacritics and tatweel, Latin case
 * and accents), split into words, and each typed word finds the names' words that equal it, start with it,
 * contain it, and, when the words as typed find no provider together, also the words one or two typing
 * mistakes away (found through a trigram index of the words). Every typed word must find something in
 * a name; names whose words match better come first.
 *
 * The index lives in memory, built once from the providers table: the network does not change while the
 * server runs (a data reset drops it with the other caches).
 */

/** Words too common to tell providers apart: the Arabic and Latin article. */
const STOP = new Set(['al', 'el', 'ال']);

/** Folds a text for search: the seed's folding plus accents and hamza seats, Arabic-Indic digits. */
export function foldForSearch(s: string): string {
  return foldSearchText(s)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .normalize('NFC');
}

const wordMemo = new Map<string, string[]>();

function foldWord(raw: string): string[] {
  let out = wordMemo.get(raw);
  if (out) return out;
  out = [];
  for (let w of foldForSearch(raw).split(/[^\p{L}\p{N}]+/u)) {
    if (!w || STOP.has(w)) continue;
    // The Arabic article written onto its word: "الشفاء" and "شفاء" are one word.
    if (w.length > 3 && w.startsWith('ال')) w = w.slice(2);
    out.push(w);
  }
  if (wordMemo.size > 50_000) wordMemo.clear();
  wordMemo.set(raw, out);
  return out;
}

/** The searchable words of a text: folded, split at anything but letters and digits, articles dropped. */
export function searchWords(s: string): string[] {
  const out: string[] = [];
  for (const raw of s.split(/\s+/)) if (raw) out.push(...foldWord(raw));
  return out;
}

function trigrams(word: string): string[] {
  const padded = ` ${word} `;
  const out: string[] = [];
  for (let i = 0; i + 3 <= padded.length; i++) out.push(padded.slice(i, i + 3));
  return out;
}

/** Optimal-string-alignment distance, or max + 1 as soon as it must exceed max. */
export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const n = b.length;
  let prev2 = new Array<number>(n + 1).fill(0);
  let prev = Array.from({ length: n + 1 }, (_, j) => j);
  let cur = new Array<number>(n + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let rowMin = i;
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (rowMin > max) return max + 1;
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  return prev[n];
}

/** Typing mistakes forgiven in a word of this length. */
const allowedMistakes = (len: number) => (len < 4 ? 0 : len < 7 ? 1 : 2);

export interface ProviderPlace {
  /** position in the base order (English name) */
  rank: number;
  lat: number;
  lng: number;
}

export interface SearchIndex {
  /** provider ids in the base order (English name, as the other lists) */
  ids: string[];
  terms: string[];
  /** sorted copy of the terms with their positions, for prefix look-ups */
  sorted: Array<[string, number]>;
  postings: Int32Array[];
  byTrigram: Map<string, number[]>;
  /** providers with coordinates, per category id */
  places: Map<number, ProviderPlace[]>;
  /** recent answers by their folded words (bounded) */
  answers: Map<string, string[]>;
  /** search answer bodies ready to send, by language and provider ids (bounded; filled by the routes) */
  answerBodies: Map<string, Buffer>;
  /** each sent provider's object as bytes, by language and id (at most two per provider) */
  bodies: Map<string, Buffer>;
}

export function buildSearchIndex(db: Db): SearchIndex {
  const rows = db
    .prepare(
      'SELECT vendor_id, name_ar, name_en, cat_id, lat, lng FROM providers WHERE in_network_placeholder = 0 ORDER BY name_en, vendor_id',
    )
    .all() as Array<{
    vendor_id: string;
    name_ar: string;
    name_en: string;
    cat_id: number;
    lat: number | null;
    lng: number | null;
  }>;
  const termIds = new Map<string, number>();
  const lists: number[][] = [];
  const places = new Map<number, ProviderPlace[]>();
  rows.forEach((row, rank) => {
    const seen = new Set<number>();
    for (const w of searchWords(`${row.name_en} ${row.name_ar}`)) {
      let id = termIds.get(w);
      if (id === undefined) {
        id = lists.length;
        termIds.set(w, id);
        lists.push([]);
      }
      if (!seen.has(id)) {
        seen.add(id);
        lists[id].push(rank);
      }
    }
    if (row.lat !== null && row.lng !== null) {
      const list = places.get(row.cat_id) ?? [];
      if (list.length === 0) places.set(row.cat_id, list);
      list.push({ rank, lat: row.lat, lng: row.lng });
    }
  });
  const terms = [...termIds.keys()];
  const byTrigram = new Map<string, number[]>();
  terms.forEach((t, id) => {
    for (const g of new Set(trigrams(t))) {
      const list = byTrigram.get(g) ?? [];
      if (list.length === 0) byTrigram.set(g, list);
      list.push(id);
    }
  });
  const sorted = terms.map((t, i) => [t, i] as [string, number]).sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return {
    ids: rows.map((r) => r.vendor_id),
    terms,
    sorted,
    postings: lists.map((l) => Int32Array.from(l)),
    byTrigram,
    places,
    answers: new Map(),
    answerBodies: new Map(),
    bodies: new Map(),
  };
}

/** The index's words that a typed word finds, each with how well it matches (1 is the same word). */
function matchingTerms(ix: SearchIndex, word: string, forgiving: boolean): Map<number, number> {
  const found = new Map<number, number>();
  const note = (id: number, q: number) => {
    if ((found.get(id) ?? 0) < q) found.set(id, q);
  };
  // A single letter or digit is a word of its own; longer words also find the words they start.
  if (word.length === 1) {
    const id = ix.sorted.find(([t]) => t === word)?.[1];
    if (id !== undefined) found.set(id, 1);
    return found;
  }
  // Words that start with the typed word (binary search in the sorted words).
  let lo = 0;
  let hi = ix.sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ix.sorted[mid][0] < word) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < ix.sorted.length && ix.sorted[i][0].startsWith(word); i++)
    note(ix.sorted[i][1], ix.sorted[i][0] === word ? 1 : 0.8);
  if (word.length < 3) return found;
  // Words sharing trigrams: those that contain the word, and those a few mistakes away.
  const shared = new Map<number, number>();
  for (const g of new Set(trigrams(word)))
    for (const id of ix.byTrigram.get(g) ?? []) shared.set(id, (shared.get(id) ?? 0) + 1);
  for (const id of shared.keys()) if (!found.has(id) && ix.terms[id].includes(word)) note(id, 0.6);
  const max = allowedMistakes(word.length);
  if (!forgiving || max === 0) return found;
  for (const id of shared.keys()) {
    if (found.has(id)) continue;
    const term = ix.terms[id];
    const d = editDistance(word, term, max);
    if (d <= max) note(id, d === 1 ? 0.5 : 0.35);
    else if (term.length > word.length && editDistance(word, term.slice(0, word.length), 1) <= 1) {
      // A word still being typed with a mistake in it: compared with the start of the longer word.
      note(id, 0.3);
    }
  }
  return found;
}

/** Providers holding every word, with the sum of how well their words match. */
function matchAll(ix: SearchIndex, words: string[], forgiving: boolean): Map<number, number> {
  let scores: Map<number, number> | null = null;
  for (const w of words) {
    const perProvider = new Map<number, number>();
    for (const [termId, q] of matchingTerms(ix, w, forgiving)) {
      for (const rank of ix.postings[termId]) {
        if (scores && !scores.has(rank)) continue;
        if ((perProvider.get(rank) ?? 0) < q) perProvider.set(rank, q);
      }
    }
    if (scores) for (const [rank, q] of perProvider) perProvider.set(rank, q + (scores.get(rank) ?? 0));
    scores = perProvider;
    if (scores.size === 0) break;
  }
  return scores ?? new Map();
}

const MAX_WORDS = 8;
const MAX_ANSWERS = 2000;

/** Ids of the providers whose names hold every word, best matches first, at most `limit`. */
export function searchProviders(ix: SearchIndex, text: string, limit: number, maxWords = MAX_WORDS): string[] {
  const words = [...new Set(searchWords(text))].slice(0, maxWords);
  if (words.length === 0) return [];
  const key = `${limit}|${words.join(' ')}`;
  const cached = ix.answers.get(key);
  if (cached) return cached;

  // Typing mistakes are forgiven only when the words as typed find no provider together.
  let scores = matchAll(ix, words, false);
  if (scores.size === 0) scores = matchAll(ix, words, true);
  const ranked = [...scores].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
  const ids = ranked.slice(0, limit).map(([rank]) => ix.ids[rank]);
  if (ix.answers.size >= MAX_ANSWERS) ix.answers.delete(ix.answers.keys().next().value as string);
  ix.answers.set(key, ids);
  return ids;
}

/** Egypt's extent (degrees), generously rounded: a location outside it is not served. */
export const EGYPT = { minLat: 21.9, maxLat: 31.8, minLng: 24.6, maxLng: 37.1 };
export const MAX_RADIUS_KM = 50;

export function inEgypt(lat: number, lng: number): boolean {
  return lat >= EGYPT.minLat && lat <= EGYPT.maxLat && lng >= EGYPT.minLng && lng <= EGYPT.maxLng;
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Providers of a category within `radiusKm` of a point, nearest first, at most `limit`. */
export function nearbyProviders(
  ix: SearchIndex,
  cat: number,
  lat: number,
  lng: number,
  radiusKm: number,
  limit: number,
): Array<{ id: string; km: number }> {
  const dLat = radiusKm / 111.32;
  const dLng = radiusKm / (111.32 * Math.max(0.1, Math.cos((lat * Math.PI) / 180)));
  const hits: Array<{ rank: number; km: number }> = [];
  for (const p of ix.places.get(cat) ?? []) {
    if (Math.abs(p.lat - lat) > dLat || Math.abs(p.lng - lng) > dLng) continue;
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km <= radiusKm) hits.push({ rank: p.rank, km });
  }
  hits.sort((a, b) => a.km - b.km || a.rank - b.rank);
  return hits.slice(0, limit).map((h) => ({ id: ix.ids[h.rank], km: h.km }));
}

import type { Db } from '../db/index';
import { foldSearchText } from '../seed/reference';
import { sortInTurns, Turns } from './slices';

/**
 * Forgiving provider search: names are folded (Arabic letter variants, diacritics and tatweel, Latin case
 * and accents), split into words, and each typed word finds the names' words that equal it, start with it,
 * contain it, and, when it finds none of those, the words one or two typing mistakes away (found through a
 * trigram index of the words). Every typed word must find something in a name. Names whose words match
 * better come first, then those the text covers more of (a larger share of their words), then by name.
 * A text of one or two letters, or the article alone, finds the names that start with it.
 *
 * The cost of one search is bounded whatever is typed: at most `MAX_POSTINGS` look-ups of providers over
 * all its words (the word that names the fewest providers is walked first, the others are looked up in
 * those providers' own words) and at most `MAX_TYPO_CANDIDATES` words compared for typing mistakes.
 *
 * The index lives in memory, built once from the providers table (in turns, while the server answers):
 * the network does not change while the server runs (a data reset drops it with the other caches).
 */

/** Words too common to tell providers apart: the Arabic and Latin article. */
const STOP = new Set(['al', 'el', 'ال']);

/** Arabic name words written apart or joined to the next ("عبد الله", "عبدالله"). */
const JOINED = new Set(['عبد', 'ابو']);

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

/** Letters that stand for vowels (Latin, and the Arabic long vowels after folding). */
const VOWELS = new Set('aeiouyاوي');

/**
 * How far apart two words sound: the same alignment as `editDistance`, but a vowel written for another
 * vowel, or one more or fewer, costs half ("yasmeen" is nearer "yasmin" than "yasmine").
 */
export function soundDistance(a: string, b: string): number {
  const n = b.length;
  const gap = (c: string) => (VOWELS.has(c) ? 0.5 : 1);
  let prev2 = new Array<number>(n + 1).fill(0);
  let prev = new Array<number>(n + 1).fill(0);
  for (let j = 1; j <= n; j++) prev[j] = prev[j - 1] + gap(b[j - 1]);
  let cur = new Array<number>(n + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    cur[0] = prev[0] + gap(a[i - 1]);
    for (let j = 1; j <= n; j++) {
      const x = a[i - 1];
      const y = b[j - 1];
      const cost = x === y ? 0 : VOWELS.has(x) && VOWELS.has(y) ? 0.5 : 1;
      let v = Math.min(prev[j] + gap(x), cur[j - 1] + gap(y), prev[j - 1] + cost);
      if (i > 1 && j > 1 && x === b[j - 2] && a[i - 2] === y) v = Math.min(v, prev2[j - 2] + 1);
      cur[j] = v;
    }
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  return prev[n];
}

/** Look-ups of providers at most per search, over all its words. */
export const MAX_POSTINGS = 40_000;
/** Index words compared at most with one typed word for typing mistakes (those sharing most trigrams). */
export const MAX_TYPO_CANDIDATES = 300;
/** Entries of the trigram lists walked at most for one typed word. */
export const MAX_TRIGRAM_WALK = 40_000;

const isArabic = (w: string) => /[\u0600-\u06ff]/.test(w);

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
  /** each provider's own words (term ids), for looking up the second and later typed words */
  termsOf: Int32Array[];
  /** how many words each provider's English and Arabic names have */
  latinWords: Uint8Array;
  arabicWords: Uint8Array;
  /** folded full names (articles kept) with their providers, sorted, for texts of one or two letters */
  namesEn: Array<[string, number]>;
  namesAr: Array<[string, number]>;
  /** every folded word of the names (articles kept) with its provider, sorted, for the article alone */
  wordsEn: Array<[string, number]>;
  wordsAr: Array<[string, number]>;
  byTrigram: Map<string, number[]>;
  /** providers with coordinates, per category id, by latitude */
  places: Map<number, ProviderPlace[]>;
  /** recent answers by their folded words (bounded) */
  answers: Map<string, string[]>;
  /** search answer bodies ready to send, by language and provider ids (bounded; filled by the routes) */
  answerBodies: Map<string, Buffer>;
  /** each sent provider's object as bytes, by language and id (at most two per provider) */
  bodies: Map<string, Buffer>;
}

type IndexRow = {
  vendor_id: string;
  name_ar: string;
  name_en: string;
  cat_id: number;
  lat: number | null;
  lng: number | null;
};

/** Providers read at a time while the index is built (in the base order, from where the last page ended). */
const INDEX_PAGE = 1000;

/**
 * Builds the index of the network in turns of a few milliseconds (`Turns`): the providers are read a
 * page at a time and the lists sorted in turns, so that the server keeps answering while it is built.
 */
export async function buildSearchIndex(db: Db, turns = new Turns()): Promise<SearchIndex> {
  const first = db.prepare(
    `SELECT vendor_id, name_ar, name_en, cat_id, lat, lng FROM providers WHERE in_network_placeholder = 0
     ORDER BY name_en, vendor_id LIMIT ${INDEX_PAGE}`,
  );
  const after = db.prepare(
    `SELECT vendor_id, name_ar, name_en, cat_id, lat, lng FROM providers WHERE in_network_placeholder = 0
     AND (name_en, vendor_id) > (?, ?) ORDER BY name_en, vendor_id LIMIT ${INDEX_PAGE}`,
  );
  const rows: IndexRow[] = [];
  for (let page = first.all() as IndexRow[]; page.length > 0; ) {
    rows.push(...page);
    if (page.length < INDEX_PAGE) break;
    await turns.next();
    const last = page[page.length - 1];
    page = after.all(last.name_en, last.vendor_id) as IndexRow[];
  }
  const termIds = new Map<string, number>();
  const lists: number[][] = [];
  const places = new Map<number, ProviderPlace[]>();
  const termsOf: Int32Array[] = [];
  const latinWords = new Uint8Array(rows.length);
  const arabicWords = new Uint8Array(rows.length);
  const namesEn: Array<[string, number]> = [];
  const namesAr: Array<[string, number]> = [];
  const wordsEn: Array<[string, number]> = [];
  const wordsAr: Array<[string, number]> = [];
  for (let rank = 0; rank < rows.length; rank++) {
    const row = rows[rank];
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
        if (isArabic(w)) arabicWords[rank] = Math.min(255, arabicWords[rank] + 1);
        else latinWords[rank] = Math.min(255, latinWords[rank] + 1);
      }
    }
    // "عبد الله" is as often typed "عبدالله": the name's word after "عبد" or "ابو" also joined to it.
    const arWords = startText(row.name_ar).split(' ');
    for (let i = 0; i + 1 < arWords.length; i++) {
      if (!JOINED.has(arWords[i])) continue;
      const w = arWords[i] + arWords[i + 1];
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
    termsOf.push(Int32Array.from(seen));
    namesEn.push([startText(row.name_en), rank]);
    namesAr.push([startText(row.name_ar), rank]);
    for (const w of new Set(startText(row.name_en).split(' '))) if (w) wordsEn.push([w, rank]);
    for (const w of new Set(startText(row.name_ar).split(' '))) if (w) wordsAr.push([w, rank]);
    if (row.lat !== null && row.lng !== null) {
      const list = places.get(row.cat_id) ?? [];
      if (list.length === 0) places.set(row.cat_id, list);
      list.push({ rank, lat: row.lat, lng: row.lng });
    }
    if ((rank & 15) === 15) await turns.check();
  }
  const terms = [...termIds.keys()];
  const byTrigram = new Map<string, number[]>();
  for (let id = 0; id < terms.length; id++) {
    for (const g of new Set(trigrams(terms[id]))) {
      const list = byTrigram.get(g) ?? [];
      if (list.length === 0) byTrigram.set(g, list);
      list.push(id);
    }
    if ((id & 63) === 63) await turns.check();
  }
  for (const [cat, list] of places)
    places.set(cat, await sortInTurns(list, (a, b) => a.lat - b.lat || a.rank - b.rank, turns));
  const byText = (a: [string, number], b: [string, number]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]);
  const sorted = await sortInTurns(
    terms.map((t, i) => [t, i] as [string, number]),
    byText,
    turns,
  );
  const postings: Int32Array[] = [];
  for (let i = 0; i < lists.length; i++) {
    postings.push(Int32Array.from(lists[i]));
    if ((i & 255) === 255) await turns.check();
  }
  return {
    ids: rows.map((r) => r.vendor_id),
    terms,
    sorted,
    postings,
    termsOf,
    latinWords,
    arabicWords,
    namesEn: await sortInTurns(namesEn, byText, turns),
    namesAr: await sortInTurns(namesAr, byText, turns),
    wordsEn: await sortInTurns(wordsEn, byText, turns),
    wordsAr: await sortInTurns(wordsAr, byText, turns),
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
  // Words sharing trigrams: those that contain the word, and those a few mistakes away (a bounded walk:
  // the rarest trigrams first, since they tell the words apart best).
  const shared = new Map<number, number>();
  const grams = [...new Set(trigrams(word))].sort(
    (a, b) => (ix.byTrigram.get(a)?.length ?? 0) - (ix.byTrigram.get(b)?.length ?? 0),
  );
  let walk = MAX_TRIGRAM_WALK;
  for (const g of grams) {
    const list = ix.byTrigram.get(g) ?? [];
    for (let i = 0; i < list.length && walk > 0; i++, walk--) shared.set(list[i], (shared.get(list[i]) ?? 0) + 1);
  }
  for (const id of shared.keys()) if (!found.has(id) && ix.terms[id].includes(word)) note(id, 0.6);
  const max = allowedMistakes(word.length);
  if (!forgiving || max === 0) return found;
  const candidates = [...shared]
    .filter(([id]) => !found.has(id))
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, MAX_TYPO_CANDIDATES);
  for (const [id] of candidates) {
    const term = ix.terms[id];
    const d = editDistance(word, term, max);
    // Between a word with one mistake (0.5) and one with two that sound far apart (0.3).
    if (d <= max) note(id, Math.max(0.3, 0.55 - 0.1 * soundDistance(word, term)));
    else if (term.length > word.length && editDistance(word, term.slice(0, word.length), 1) <= 1) {
      // A word still being typed with a mistake in it: compared with the start of the longer word.
      note(id, 0.25);
    }
  }
  return found;
}

interface Ranked {
  rank: number;
  /** the sum of how well each typed word matched */
  score: number;
  /** the share of the name's words the text covers */
  cover: number;
}

type WordMatch = { terms: Map<number, number>; size: number; arabic: boolean; forgiven: boolean };

function wordMatch(ix: SearchIndex, word: string, forgiving: boolean): WordMatch {
  const terms = matchingTerms(ix, word, forgiving);
  let size = 0;
  for (const id of terms.keys()) size += ix.postings[id].length;
  return { terms, size, arabic: isArabic(word), forgiven: forgiving };
}

/**
 * Providers holding every word, best matches first. Typing mistakes are forgiven for a word that finds
 * nothing as typed; a word that finds nothing even so ends the search at once. Only when the words
 * found something each but no provider holds them all are mistakes forgiven for the others too.
 */
function rankProviders(ix: SearchIndex, words: string[]): Ranked[] {
  const perWord: WordMatch[] = [];
  for (const w of words) {
    let m = wordMatch(ix, w, false);
    if (m.terms.size === 0) m = wordMatch(ix, w, true);
    if (m.terms.size === 0) return [];
    perWord.push(m);
  }
  let ranked = matchAll(ix, perWord);
  if (ranked.length === 0 && perWord.some((m) => !m.forgiven))
    ranked = matchAll(
      ix,
      words.map((w) => wordMatch(ix, w, true)),
    );
  return ranked.sort((a, b) => b.score - a.score || b.cover - a.cover || a.rank - b.rank);
}

/**
 * Providers holding every word's matches, with how well and how much of the name they match. The word
 * naming the fewest providers is walked first; the others are looked up in those providers' own words.
 * At most `MAX_POSTINGS` look-ups in all: past that, the providers not yet looked at are left out.
 */
function matchAll(ix: SearchIndex, matches: WordMatch[]): Ranked[] {
  const perWord = [...matches].sort((a, b) => a.size - b.size);
  const share = (rank: number, arabic: boolean) => 1 / Math.max(1, arabic ? ix.arabicWords[rank] : ix.latinWords[rank]);
  let budget = MAX_POSTINGS;
  const first = perWord[0];
  const found = new Map<number, Ranked>();
  walk: for (const [termId, q] of first.terms) {
    for (const rank of ix.postings[termId]) {
      if (--budget < 0) break walk;
      const held = found.get(rank);
      if (!held) found.set(rank, { rank, score: q, cover: share(rank, first.arabic) });
      else if (held.score < q) held.score = q;
    }
  }
  let ranked = [...found.values()];
  for (const next of perWord.slice(1)) {
    const kept: Ranked[] = [];
    for (const r of ranked) {
      const own = ix.termsOf[r.rank];
      budget -= own.length;
      if (budget < 0) break;
      let best = 0;
      for (const id of own) best = Math.max(best, next.terms.get(id) ?? 0);
      if (best === 0) continue;
      r.score += best;
      r.cover += share(r.rank, next.arabic);
      kept.push(r);
    }
    ranked = kept;
    if (ranked.length === 0) break;
  }
  return ranked;
}

/** A name as texts of one or two letters are compared with its start: folded, articles kept, words spaced. */
function startText(s: string): string {
  return foldForSearch(s)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .join(' ');
}

/** Where the entries that start with `text` begin in a sorted list. */
function lowerBound(list: Array<[string, number]>, text: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid][0] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The providers whose English (or, for Arabic letters, Arabic) name starts with the text, by name; for
 * the article alone, then those with a word that starts with it. At most `MAX_POSTINGS` entries walked.
 */
function namesStartingWith(ix: SearchIndex, text: string, limit: number): string[] {
  const arabic = isArabic(text);
  const out = new Set<number>();
  let budget = MAX_POSTINGS;
  const take = (list: Array<[string, number]>) => {
    for (let i = lowerBound(list, text); i < list.length && out.size < limit && budget-- > 0; i++) {
      if (!list[i][0].startsWith(text)) break;
      out.add(list[i][1]);
    }
  };
  take(arabic ? ix.namesAr : ix.namesEn);
  if (STOP.has(text)) take(arabic ? ix.wordsAr : ix.wordsEn);
  return [...out].map((rank) => ix.ids[rank]);
}

const MAX_WORDS = 8;
const MAX_ANSWERS = 2000;

/** Ids of the providers whose names hold every word, best matches first, at most `limit`. */
export function searchProviders(ix: SearchIndex, text: string, limit: number, maxWords = MAX_WORDS): string[] {
  // One or two letters, or the article alone: the names that start with it.
  const start = startText(text);
  const short = start.replace(/ /g, '').length <= 2 || STOP.has(start);
  const words = short ? [] : [...new Set(searchWords(text))].slice(0, maxWords);
  if (!short && words.length === 0) return [];
  if (short && start === '') return [];
  const key = short ? `${limit}|^${start}` : `${limit}|${words.join(' ')}`;
  const cached = ix.answers.get(key);
  if (cached) return cached;
  let ids: string[];
  if (short) ids = namesStartingWith(ix, start, limit);
  else {
    const ranked = rankProviders(ix, words);
    ids = ranked.slice(0, limit).map((r) => ix.ids[r.rank]);
  }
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
  // Only the band of latitudes the radius reaches (the places are sorted by latitude).
  const list = ix.places.get(cat) ?? [];
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].lat < lat - dLat) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < list.length && list[i].lat <= lat + dLat; i++) {
    const p = list[i];
    if (Math.abs(p.lng - lng) > dLng) continue;
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km <= radiusKm) hits.push({ rank: p.rank, km });
  }
  hits.sort((a, b) => a.km - b.km || a.rank - b.rank);
  return hits.slice(0, limit).map((h) => ({ id: ix.ids[h.rank], km: h.km }));
}

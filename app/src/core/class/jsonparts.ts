import { lazyList } from './json';

/**
 * Large JSON answers parsed off the page's thread: a worker decodes and checks the bytes and sends
 * the object back in parts: the envelope first (its longest list left empty), then the answer's
 * UTF-8 bytes themselves (moved, not copied) with where each record of that list starts and ends.
 * The page reads a record only when something asks for it, so the first cards are drawn without
 * waiting for ten thousand records to be rebuilt on its thread. When the records cannot be located
 * (another charset, a byte-order mark) the list comes in slices of objects instead.
 * Where no worker can be started (unit tests under Node, a worker that fails) the caller parses
 * as before.
 */

/** What the worker sends: the envelope, then its longest list (as located bytes, or in slices), then the end. */
export type PartMessage =
  | { kind: 'head'; value: unknown; listKey: string | null; total: number }
  | { kind: 'slice'; items: unknown[] }
  | { kind: 'located'; bytes: ArrayBuffer; offsets: Uint32Array }
  | { kind: 'end' }
  | { kind: 'error' };

/** Items per slice: a slice of provider records is a few milliseconds to take in on a slow phone. */
export const SLICE_ITEMS = 200;

/** Decodes, parses and sends `body` in parts through `post` (the worker's side; plain, testable). */
export function sendInParts(
  body: ArrayBuffer,
  charset: string,
  post: (m: PartMessage, transfer?: Transferable[]) => void,
): void {
  let value: unknown;
  let utf8 = true;
  try {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    utf8 = decoder.encoding === 'utf-8';
    value = JSON.parse(decoder.decode(body));
  } catch {
    post({ kind: 'error' });
    return;
  }
  let listKey: string | null = null;
  let list: unknown[] = [];
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (Array.isArray(v) && v.length > list.length) {
        listKey = k;
        list = v;
      }
    }
  }
  const head = listKey ? { ...(value as Record<string, unknown>), [listKey]: [] } : value;
  post({ kind: 'head', value: head, listKey, total: list.length });
  const offsets = utf8 && listKey && list.length > 0 ? recordBounds(new Uint8Array(body), listKey, list.length) : null;
  if (offsets) post({ kind: 'located', bytes: body, offsets }, [body, offsets.buffer]);
  else
    for (let i = 0; i < list.length; i += SLICE_ITEMS) post({ kind: 'slice', items: list.slice(i, i + SLICE_ITEMS) });
  post({ kind: 'end' });
}

/**
 * Where each record of the top-level list `key` starts and ends in the UTF-8 bytes `text` (already
 * known to be valid JSON): start, end, start, end, ... in a `Uint32Array`; null unless exactly
 * `count` were found (a top-level value that is not an object, a byte-order mark). The JSON
 * punctuation is ASCII, and no byte of a multi-byte UTF-8 character is ASCII.
 */
export function recordBounds(text: Uint8Array, key: string, count: number): Uint32Array | null {
  let i = skipSpace(text, 0);
  if (text[i] !== OPEN_OBJECT) return null;
  i = skipSpace(text, i + 1);
  let found: Uint32Array | null = null;
  while (text[i] === QUOTE) {
    const keyEnd = stringEnd(text, i);
    const name: unknown = JSON.parse(utf8Text(text.subarray(i, keyEnd)));
    i = skipSpace(text, skipSpace(text, keyEnd) + 1); // past the colon
    if (name === key && text[i] === OPEN_ARRAY) {
      const bounds = new Uint32Array(count * 2);
      let n = 0;
      i = skipSpace(text, i + 1);
      while (text[i] !== CLOSE_ARRAY) {
        const end = valueEnd(text, i);
        if (n < count) {
          bounds[2 * n] = i;
          bounds[2 * n + 1] = end;
        }
        n++;
        i = skipSpace(text, end);
        if (text[i] === COMMA) i = skipSpace(text, i + 1);
      }
      i++;
      found = n === count ? bounds : null;
    } else {
      i = valueEnd(text, i);
    }
    i = skipSpace(text, i);
    if (text[i] === COMMA) i = skipSpace(text, i + 1);
  }
  return found;
}

const QUOTE = 34;
const COMMA = 44;
const BACKSLASH = 92;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

const decoder = new TextDecoder('utf-8');
const utf8Text = (bytes: Uint8Array): string => decoder.decode(bytes);

function skipSpace(t: Uint8Array, i: number): number {
  for (;;) {
    const c = t[i];
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
    i++;
  }
}

/** Past the closing quote of the string that opens at `i`. */
function stringEnd(t: Uint8Array, i: number): number {
  let from = i + 1;
  for (;;) {
    const q = t.indexOf(QUOTE, from);
    if (q < 0) return t.length;
    let slashes = 0;
    while (t[q - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** Past the end of the JSON value that starts at `i`. */
function valueEnd(t: Uint8Array, i: number): number {
  const first = t[i];
  if (first === QUOTE) return stringEnd(t, i);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    // a number, true, false or null: up to the next comma, bracket, brace or space
    while (i < t.length) {
      const c = t[i];
      if (c === COMMA || c === CLOSE_ARRAY || c === CLOSE_OBJECT || c === 32 || c === 10 || c === 13 || c === 9) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  while (i < t.length) {
    const c = t[i];
    if (c === QUOTE) {
      i = stringEnd(t, i);
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
    else if ((c === CLOSE_OBJECT || c === CLOSE_ARRAY) && --depth === 0) return i + 1;
    i++;
  }
  return t.length;
}

/** The records of a located list, each decoded and parsed when it is first read. */
function locatedList(buffer: ArrayBuffer, offsets: Uint32Array): unknown[] {
  const bytes = new Uint8Array(buffer);
  const indices = Array.from({ length: offsets.length / 2 }, (_, i) => i);
  return lazyList(indices, (i) =>
    JSON.parse(utf8Text(bytes.subarray(offsets[2 * (i as number)], offsets[2 * (i as number) + 1]))),
  );
}

/** Puts the parts back together (the page's side); `null` until the last part has come. */
export class PartsAssembler {
  private head: Record<string, unknown> | unknown = null;
  private listKey: string | null = null;
  private list: unknown[] = [];

  /** Takes one part; gives `{ value }` when complete, `{ failed: true }` on a parse error. */
  take(m: PartMessage): { value: unknown } | { failed: true } | null {
    if (m.kind === 'error') return { failed: true };
    if (m.kind === 'head') {
      this.head = m.value;
      this.listKey = m.listKey;
      this.list = [];
      return null;
    }
    if (m.kind === 'slice') {
      for (const item of m.items) this.list.push(item);
      return null;
    }
    if (m.kind === 'located') {
      this.list = locatedList(m.bytes, m.offsets);
      return null;
    }
    if (this.listKey && this.head && typeof this.head === 'object')
      (this.head as Record<string, unknown>)[this.listKey] = this.list;
    return { value: this.head };
  }
}

let worker: Worker | null | undefined;

function partsWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'undefined'
        ? null
        : new Worker(new URL('./jsonworker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

let nextId = 1;

/**
 * Parses a large answer in the worker. Resolves with the parsed value, `undefined` when the text
 * is not JSON, or rejects when no worker is available (the caller then parses itself).
 */
export function parseInParts(body: Uint8Array, charset: string): Promise<unknown> {
  const w = partsWorker();
  if (!w) return Promise.reject(new Error('no worker'));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const parts = new PartsAssembler();
    const onMessage = (e: MessageEvent<{ id: number; part: PartMessage }>) => {
      if (e.data?.id !== id) return;
      const done = parts.take(e.data.part);
      if (!done) return;
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
      resolve('failed' in done ? undefined : done.value);
    };
    const onError = () => {
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
      worker = null;
      reject(new Error('worker failed'));
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    // A copy goes to the worker (the caller keeps its bytes for a fallback).
    const copy = body.slice().buffer;
    w.postMessage({ id, body: copy, charset }, [copy]);
  });
}

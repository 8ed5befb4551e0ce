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
 *
 * A list the page knows to be large (the provider results) can be fetched by the worker itself
 * (`requestInWorker`): the answer's bytes then never pass through the page's thread. Only a 200
 * answer is read there; anything else is handed back for the page's own HTTP layer to send again,
 * so renewals, failure states and error views stay one path.
 */

/** What the worker sends: the envelope, then its longest list (as located bytes, or in slices), then the end. */
export type PartMessage =
  | { kind: 'head'; value: unknown; listKey: string | null; total: number }
  | { kind: 'slice'; items: unknown[] }
  | { kind: 'located'; bytes: ArrayBuffer; offsets: Uint32Array }
  | { kind: 'end' }
  | { kind: 'error' }
  /** The worker's own request got no 200 answer (or none at all): the page sends it itself. */
  | { kind: 'fallback' }
  /** The worker's own request got no answer in time. */
  | { kind: 'timeout' };

/**
 * A request for the worker to send itself. It travels by `postMessage` only (memory, never a URL
 * or storage): its headers carry the member's token.
 */
export interface WorkerRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** What the page sends the worker: bytes to parse, or a request to send and parse. */
export type WorkerJob = { id: number; body: ArrayBuffer; charset: string } | { id: number; request: WorkerRequest };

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
 * Sends `request` and sends its answer in parts through `post` (the worker's side). Only a 200
 * answer is parsed; any other status and a failed request end in `fallback`, a request that got
 * no answer within its time in `timeout`.
 */
export async function fetchInParts(
  request: WorkerRequest,
  post: (m: PartMessage, transfer?: Transferable[]) => void,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  let body: ArrayBuffer;
  let contentType: string;
  try {
    const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal };
    if (request.body !== undefined) init.body = request.body;
    init.cache = 'no-store';
    const res = await fetchFn(request.url, init);
    if (res.status !== 200) {
      controller.abort();
      post({ kind: 'fallback' });
      return;
    }
    contentType = res.headers.get('content-type') ?? '';
    body = await res.arrayBuffer();
  } catch {
    post({ kind: timedOut ? 'timeout' : 'fallback' });
    return;
  } finally {
    clearTimeout(timer);
  }
  sendInParts(body, charsetOf(contentType), post);
}

/**
 * The worker's one message handler: parses the bytes it is given, or sends the request it is
 * given. A request whose reading fails in some unforeseen way still ends, as a broken answer.
 */
export function takeJob(job: WorkerJob, post: (m: PartMessage, transfer?: Transferable[]) => void): void {
  if ('request' in job) fetchInParts(job.request, post).catch(() => post({ kind: 'error' }));
  else sendInParts(job.body, job.charset, post);
}

/** The charset an answer names in its Content-Type; Latin-1 when it names none. */
export function charsetOf(contentType: string): string {
  return /charset\s*=\s*"?([\w-]+)"?/i.exec(contentType)?.[1] ?? 'latin1';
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

/** How a job of the worker ended. */
export type Outcome = { value: unknown } | { failed: true } | { fallback: true } | { timeout: true };

/** Puts the parts back together (the page's side); `null` until the last part has come. */
export class PartsAssembler {
  private head: Record<string, unknown> | unknown = null;
  private listKey: string | null = null;
  private list: unknown[] = [];

  /**
   * Takes one part; gives `{ value }` when complete, `{ failed: true }` on a parse error, and the
   * worker's own request's `{ fallback: true }` or `{ timeout: true }`.
   */
  take(m: PartMessage): Outcome | null {
    if (m.kind === 'error') return { failed: true };
    if (m.kind === 'fallback') return { fallback: true };
    if (m.kind === 'timeout') return { timeout: true };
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

/** The worker as the page sees it (a stand-in in unit tests). */
export interface PartsPort {
  postMessage(message: WorkerJob, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message' | 'error', listener: (e: MessageEvent) => void): void;
}

let worker: PartsPort | null | undefined;

function partsWorker(): PartsPort | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker === 'undefined') {
      worker = null;
    } else {
      const started = new Worker(new URL('./jsonworker.ts', import.meta.url), { type: 'module' });
      // A worker that failed (its code did not load, say), even while no job was waiting, is
      // not used again: later jobs are done the usual way instead of waiting for it.
      started.addEventListener('error', () => {
        if (worker === started) worker = null;
      });
      worker = started;
    }
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * Starts the worker ahead of a large answer (in idle time, when a screen that asks for one
 * opens): its code is then loaded and compiled before the answer arrives.
 */
export function warmPartsWorker(): void {
  partsWorker();
}

let nextId = 1;

/** Runs one job in `port`; rejects when the worker fails (the caller then does the job itself). */
function runJob(port: PartsPort, job: WorkerJob, transfer: Transferable[]): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const parts = new PartsAssembler();
    const onMessage = (e: MessageEvent<{ id: number; part: PartMessage }>) => {
      if (e.data?.id !== job.id) return;
      const done = parts.take(e.data.part);
      if (!done) return;
      stop();
      resolve(done);
    };
    const onError = () => {
      stop();
      if (worker === port) worker = null;
      reject(new Error('worker failed'));
    };
    const stop = () => {
      port.removeEventListener('message', onMessage);
      port.removeEventListener('error', onError);
    };
    port.addEventListener('message', onMessage);
    port.addEventListener('error', onError);
    port.postMessage(job, transfer);
  });
}

/**
 * Parses a large answer in the worker. Resolves with the parsed value, `undefined` when the text
 * is not JSON, or rejects when no worker is available (the caller then parses itself).
 */
export async function parseInParts(body: Uint8Array, charset: string): Promise<unknown> {
  const w = partsWorker();
  if (!w) throw new Error('no worker');
  // A copy goes to the worker (the caller keeps its bytes for a fallback).
  const copy = body.slice().buffer;
  const done = await runJob(w, { id: nextId++, body: copy, charset }, [copy]);
  return 'value' in done ? done.value : undefined;
}

/**
 * Has the worker send `request` and parse its answer. Resolves with how it ended; rejects when
 * no worker is available or it fails (the caller then sends the request itself).
 */
export function requestInWorker(request: WorkerRequest, port: PartsPort | null = partsWorker()): Promise<Outcome> {
  if (!port) return Promise.reject(new Error('no worker'));
  return runJob(port, { id: nextId++, request }, []);
}

/**
 * Large JSON answers parsed off the page's thread: a worker decodes and parses the bytes and sends
 * the object back in parts (the envelope first, then its longest list in slices), so that taking
 * each part in costs the page a short task and it can draw and take taps in between. Where no
 * worker can be started (unit tests under Node, a worker that fails) the caller parses as before.
 */

/** What the worker sends: the envelope (its longest list left empty), then slices of that list. */
export type PartMessage =
  | { kind: 'head'; value: unknown; listKey: string | null; total: number }
  | { kind: 'slice'; items: unknown[] }
  | { kind: 'end' }
  | { kind: 'error' };

/** Items per slice: a slice of provider records is a few milliseconds to take in on a slow phone. */
export const SLICE_ITEMS = 200;

/** Decodes, parses and sends `body` in parts through `post` (the worker's side; plain, testable). */
export function sendInParts(body: ArrayBuffer, charset: string, post: (m: PartMessage) => void): void {
  let value: unknown;
  try {
    let text: string;
    try {
      text = new TextDecoder(charset).decode(body);
    } catch {
      text = new TextDecoder('utf-8').decode(body);
    }
    value = JSON.parse(text);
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
  for (let i = 0; i < list.length; i += SLICE_ITEMS) post({ kind: 'slice', items: list.slice(i, i + SLICE_ITEMS) });
  post({ kind: 'end' });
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

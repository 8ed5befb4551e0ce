/*
 * Checks that a JSON answer cut into parts is rebuilt to the value `JSON.parse` gives, and that
 * each kind of answer takes the expected route. The first group feeds the sender's messages
 * straight into an assembler, with no worker between them, and tests the byte scanner on its own.
 * The second passes a fake fetch to the worker's request function and compares the kinds of
 * message it posts, in order. The last replaces the global `Worker` and so depends on state the
 * module keeps between calls.
 */
import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '@test/wait';
import { fetchInParts, type PartMessage, PartsAssembler, recordBounds, SLICE_ITEMS, sendInParts } from './jsonparts';

/**
 * Sends `text` through `sendInParts` and hands the collected messages to one assembler in order.
 * The transfer list is ignored, so the bytes are shared here and not moved.
 */
function roundTrip(
  text: string,
  charset = 'utf-8',
): { parts: PartMessage[]; result: ReturnType<PartsAssembler['take']> } {
  const parts: PartMessage[] = [];
  sendInParts(new TextEncoder().encode(text).buffer as ArrayBuffer, charset, (m) => parts.push(m));
  const a = new PartsAssembler();
  let result: ReturnType<PartsAssembler['take']> = null;
  // `take` gives null for every part before the deciding one, so `??` keeps the last real outcome.
  for (const p of parts) result = a.take(p) ?? result;
  return { parts, result };
}

describe('large answers in parts', () => {
  // With 200 items per slice this makes 407 records, more than two slices and not a whole number
  // of them. Arabic letters take two bytes each in UTF-8, so byte offsets differ from character
  // positions.
  const providers = Array.from({ length: SLICE_ITEMS * 2 + 7 }, (_, i) => ({
    id: i,
    nameAr: `مركز ${i}`,
    nameEn: `Centre ${i}`,
  }));

  // Brackets inside strings must not change the depth, and a quote closes a string only after an
  // even number of backslashes: `back\` is written with two before its closing quote, while the
  // escaped quote in the first record has one.
  const tricky = [
    { id: 1, nameEn: 'quote " and ] and } and \\', tags: [[1, [2]], { a: '[' }], n: null },
    { id: 2, nameEn: 'back\\', ok: true, fee: -1.5e3 },
    7,
    'a "string" record',
    null,
    [{ deep: ['}'] }],
  ];

  it.each([
    ['a provider list', JSON.stringify({ success: true, status: 1, data: providers, cats: [1, 2] }), 'located'],
    [
      'records with brackets, quotes and escapes in their strings',
      JSON.stringify({ data: tricky, after: 'x' }),
      'located',
    ],
    ['an indented answer, the list not first', JSON.stringify({ status: 1, data: tricky, n: 2 }, null, 2), 'located'],
    ['an object without a list', JSON.stringify({ success: false, status: -1 }), 'none'],
    ['an empty list', JSON.stringify({ success: true, data: [] }), 'none'],
    // JSON.parse keeps the last of a repeated key, and so does the located list
    ['a repeated key, a shorter list last', '{"data":[1,2,3,4],"data":[5,6,7]}', 'located'],
    ['a list that is the whole answer', JSON.stringify(providers), 'none'],
    // the records' places are found in UTF-8 bytes only: anything else comes in slices
    ['a Latin-1 answer', JSON.stringify({ data: [{ n: 'plain' }, 2] }), 'slices', 'latin1'],
    ['an answer after a byte-order mark', `\ufeff${JSON.stringify({ data: [1, 2] })}`, 'slices'],
  ])('%s comes back whole', (_name, text, how, charset = 'utf-8') => {
    // `none` in the table means neither kind of list part was sent: the whole value then travels
    // in the head.
    const { parts, result } = roundTrip(text, charset);
    expect(parts.some((p) => p.kind === 'located')).toBe(how === 'located');
    expect(parts.some((p) => p.kind === 'slice')).toBe(how === 'slices');
    // `TextDecoder` drops a leading byte-order mark but `JSON.parse` rejects one, so the expected
    // text has to lose it first.
    expect(result).toEqual({ value: JSON.parse(text.replace(/^\ufeff/, '')) });
  });

  it('a located list reads each record when asked for it, in order', () => {
    const { result } = roundTrip(JSON.stringify({ data: providers }));
    const list = (result as { value: { data: unknown[] } }).value.data;
    expect(list).toHaveLength(providers.length);
    // Record 203 is the first one read, which shows that a record can be parsed without those
    // before it.
    expect(list[SLICE_ITEMS + 3]).toEqual(providers[SLICE_ITEMS + 3]);
    expect(list.at(-1)).toEqual(providers.at(-1));
  });

  it('locates every record of any list of JSON values, however it is spaced', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 30 }), fc.constantFrom(0, 1, 4), (records, space) => {
        // `head` puts another array before the list and `tail` a string with a quote and a bracket
        // after it; the scan has to step over both.
        const text = JSON.stringify({ head: { a: [1] }, data: records, tail: '"]' }, null, space);
        const bytes = new TextEncoder().encode(text);
        // An empty list gives an empty array of bounds, not null, because zero records were
        // expected and zero found.
        const bounds = recordBounds(bytes, 'data', records.length);
        expect(bounds).not.toBeNull();
        const found = Array.from({ length: records.length }, (_, i) =>
          JSON.parse(new TextDecoder().decode(bytes.subarray(bounds?.[2 * i], bounds?.[2 * i + 1]))),
        );
        // JSON writes -0 as 0, so the expected records go through the same round trip before they
        // are compared.
        expect(found).toEqual(JSON.parse(JSON.stringify(records)));
      }),
    );
  });

  // The three rows fail for different reasons: two records where three are expected, no such key,
  // and a top level that is not an object.
  it.each([
    ['{"data":[1,2]}', 'data', 3],
    ['{"data":[1,2,3]}', 'list', 3],
    ['[1,2,3]', 'data', 3],
  ])('%j has no %j list of %d records: the list comes in slices', (text, key, count) => {
    expect(recordBounds(new TextEncoder().encode(text), key, count)).toBeNull();
  });

  it.each([['{"success": tru'], ['<html>502</html>'], ['']])('%j is reported as not JSON', (text) => {
    expect(roundTrip(text).result).toEqual({ failed: true });
  });

  it('an unknown charset falls back to UTF-8', () => {
    // `TextDecoder` throws on an unknown label; the Arabic text coming back intact shows that
    // UTF-8 was used instead.
    expect(roundTrip('{"nameAr":"عيادة"}', 'x-unknown').result).toEqual({ value: { nameAr: 'عيادة' } });
  });
});

describe('a request the worker sends itself', () => {
  const request = {
    url: 'https://api.example/Vendor/x',
    method: 'POST' as const,
    headers: { a: 'b' },
    body: '{}',
    timeoutMs: 200,
  };
  const run = async (fetchFn: typeof fetch) => {
    const parts: PartMessage[] = [];
    await fetchInParts(request, (m) => parts.push(m), fetchFn);
    return parts.map((p) => p.kind);
  };
  // Builds a new `Response` on every call, since a body can be read only once.
  const answer = (status: number, body: string) => async () =>
    new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

  // The broken answer has no `head` because parsing comes before the first post. The last fetch
  // settles only when its signal aborts, so that row waits out the 200 ms limit.
  it.each([
    [
      'a 200 list',
      answer(200, JSON.stringify({ success: true, data: [{ id: 1 }, { id: 2 }] })),
      ['head', 'located', 'end'],
    ],
    ['a broken 200 answer', answer(200, '{"data":[1,'), ['error']],
    ['a 201 answer', answer(201, '{}'), ['fallback']],
    ['a 401 answer', answer(401, '{}'), ['fallback']],
    ['a failed request', async () => Promise.reject(new TypeError('network')), ['fallback']],
    [
      'no answer in time',
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      ['timeout'],
    ],
  ])('%s ends in %j', async (_n, fetchFn, kinds) => {
    expect(await run(fetchFn as typeof fetch)).toEqual(kinds);
  });

  it('sends the method, headers and body it was given, past any cache', async () => {
    let seen: RequestInit | undefined;
    await run(async (_url, init) => {
      seen = init;
      return new Response('{}', { status: 200 });
    });
    // A partial match, because the options also carry the abort signal.
    expect(seen).toMatchObject({ method: 'POST', headers: { a: 'b' }, body: '{}', cache: 'no-store' });
  });
});

describe('the parsing worker started ahead', () => {
  // The module remembers its worker, or that it failed, in a module-level variable; resetting
  // modules keeps that from reaching a later import.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('one that failed before any job is not waited for: the job is done the usual way', async () => {
    // A worker whose code never loads: it reports an error soon after it is made, and never answers.
    const made: EventTarget[] = [];
    let failed = false;
    class FailingWorker extends EventTarget {
      constructor() {
        super();
        made.push(this);
        // The delay lets the constructor return and the module attach its `error` listener before
        // the event fires. `failed` is set after the dispatch, which runs listeners synchronously,
        // so the module has already dropped the worker by then.
        setTimeout(() => {
          this.dispatchEvent(new Event('error'));
          failed = true;
        }, 0);
      }
      postMessage(): void {}
    }
    // `Worker` is looked up when the worker is started, so the stub has to be in place before
    // `warmPartsWorker` runs.
    vi.stubGlobal('Worker', FailingWorker);
    const parts = await import('./jsonparts');
    parts.warmPartsWorker();
    await until(() => failed, 'the worker started ahead to report its failure');
    const request = { url: 'https://api.example/x', method: 'GET' as const, headers: {}, timeoutMs: 1000 };
    // This `postMessage` does nothing, so a job given to the failed worker would never settle; the
    // rejection shows that none was.
    await expect(parts.requestInWorker(request)).rejects.toThrow();
    // A failed worker is remembered as null, which is not the same as not started, so no second
    // one is made.
    expect(made).toHaveLength(1);
  });
});

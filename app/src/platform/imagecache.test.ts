/*
 * Runs the image cache over the in-memory store with a scripted loader in place of the network.
 * Each test builds its own cache, so no picture or pending request carries over. The recorded
 * calls show whether an answer came from the store or from a new request, which the returned
 * address alone cannot tell. The later tests steer the clock, the connection and the moment a
 * response arrives.
 */
import { describe, expect, it } from 'vitest';
import { cacheKey, createImageCache } from './imagecache';
import type { ImageFetch } from './imagecache';
import { memoryImageStore } from './web/images';

/**
 * A call is recorded before `answer` runs, so a request that then throws still counts. Being
 * async, `load` turns such a throw into a rejection, as a failed fetch would.
 */
function server(answer: (url: string) => Response | Promise<Response>) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const load: ImageFetch = async (url, headers) => {
    calls.push({ url, headers });
    return answer(url);
  };
  return { calls, load };
}

/**
 * A function rather than one shared value, because a Response body can be read only once. The
 * cache judges the blob's type and size, not its bytes.
 */
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { status: 200 });

describe('image cache (browser store)', () => {
  it('loads once with the headers and answers later calls from the cache', async () => {
    const s = server(png);
    const cache = createImageCache(memoryImageStore(), s.load);
    const first = await cache.load('https://api.example/pic?Code=1', { authorization: 'Bearer t' });
    const second = await cache.load('https://api.example/pic?Code=1', { authorization: 'Bearer t' });
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(s.calls).toEqual([{ url: 'https://api.example/pic?Code=1', headers: { authorization: 'Bearer t' } }]);
  });

  it('shares one request between loads of the same picture under way at once', async () => {
    const s = server(png);
    const cache = createImageCache(memoryImageStore(), s.load);
    // Both loads start before either has its key. The second then finds the first one's promise in
    // the pending map and returns it.
    const [a, b] = await Promise.all([cache.load('u', {}), cache.load('u', {})]);
    expect(a).toBe(b);
    expect(s.calls).toHaveLength(1);
  });

  it.each([
    ['a refused request', () => new Response('no', { status: 401 })],
    ['a server error', () => new Response('boom', { status: 500 })],
    ['an empty body', () => new Response(new Blob([], { type: 'image/png' }), { status: 200 })],
    [
      'a body that is not an image',
      () =>
        new Response(JSON.stringify({ success: false }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    ],
  ])('gives null for %s and asks again next time', async (_case, answer) => {
    const s = server(answer);
    const cache = createImageCache(memoryImageStore(), s.load);
    expect(await cache.load('u', {})).toBeNull();
    expect(await cache.load('u', {})).toBeNull();
    // Two requests show that the null was not remembered.
    expect(s.calls).toHaveLength(2);
  });

  it('gives null when the network fails and nothing is cached', async () => {
    const cache = createImageCache(memoryImageStore(), async () => {
      throw new TypeError('offline');
    });
    expect(await cache.load('u', {})).toBeNull();
  });

  it('reloads a picture older than the maximum age, and keeps the old one while offline', async () => {
    let now = Date.now();
    let online = true;
    const s = server(() => {
      if (!online) throw new TypeError('offline');
      return png();
    });
    const cache = createImageCache(memoryImageStore(), s.load, 60_000, () => now);
    const first = await cache.load('u', {});
    // The age is now at least 61,000 ms against a limit of 60,000, so the stored copy no longer
    // answers by itself and a request is tried.
    now += 61_000;
    online = false;
    expect(await cache.load('u', {})).toBe(first);
    online = true;
    const fresh = await cache.load('u', {});
    // The first load, the failed offline attempt and the reload make three.
    expect(s.calls).toHaveLength(3);
    expect(fresh).toMatch(/^blob:/);
  });

  it('forgets everything on clear, also a picture whose request was under way', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let asked: () => void = () => {};
    const requested = new Promise<void>((r) => {
      asked = r;
    });
    const s = server(async () => {
      asked();
      await gate;
      return png();
    });
    const store = memoryImageStore();
    const cache = createImageCache(store, s.load);
    const loading = cache.load('u', {});
    // Clearing before the request is out would end the load right after its key was computed, and
    // the total below would be 1 instead of 2.
    await requested;
    await cache.clear();
    release();
    // `clear` raised the generation, so the late picture is dropped before it is written.
    expect(await loading).toBeNull();
    expect(await store.read(await cacheKey('u'))).toBeNull();
    expect(await cache.load('u', {})).toMatch(/^blob:/);
    expect(s.calls).toHaveLength(2);
  });
});

import type { ImageCacheService, ImageRenewal } from './types';

/** Where cached image bytes live: the phone's cache directory, or memory in the browser. */
export interface ImageStore {
  /** A displayable address of the stored image and when it was stored, or null. */
  read(key: string): Promise<{ src: string; storedAt: number } | null>;
  /** Stores the bytes and gives a displayable address. */
  write(key: string, data: Blob): Promise<string>;
  clear(): Promise<void>;
}

export type ImageFetch = (url: string, headers: Record<string, string>) => Promise<Response>;

/** A stable file-safe key for a URL (hex SHA-256). The request headers are not part of it. */
export async function cacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Images loaded with request headers and kept in `store` for `maxAgeMs`. Only real images are
 * kept: a failed answer or a body that is not an image gives null and stores nothing, so the next
 * try asks the server again. Concurrent loads of one URL share one request.
 */
export function createImageCache(
  store: ImageStore,
  load: ImageFetch,
  maxAgeMs = 7 * 24 * 3600 * 1000,
  now = () => Date.now(),
): ImageCacheService {
  const pending = new Map<string, Promise<string | null>>();
  let generation = 0;
  const fetchAndStore = async (
    url: string,
    headers: Record<string, string>,
    key: string,
    started: number,
    renew: ImageRenewal | undefined,
  ): Promise<string | null> => {
    const cached = await store.read(key).catch(() => null);
    if (cached && now() - cached.storedAt < maxAgeMs) return cached.src;
    let res: Response;
    try {
      res = await load(url, headers);
      if (res.status === 401 && renew) {
        // An expired token: renewed once, then asked once more.
        const fresh = await renew().catch(() => null);
        if (fresh) res = await load(url, fresh);
      }
    } catch {
      return cached?.src ?? null;
    }
    if (!res.ok) return null;
    const blob = await res.blob().catch(() => null);
    const type = (blob?.type || res.headers.get('content-type') || '').toLowerCase();
    if (!blob || blob.size === 0 || (type !== '' && !type.startsWith('image/'))) return null;
    // Cleared while the request was under way (sign-out): show it, keep nothing.
    if (started !== generation) return null;
    try {
      return await store.write(key, blob);
    } catch {
      return null;
    }
  };
  return {
    async load(url, headers, renew) {
      const started = generation;
      const key = await cacheKey(url);
      if (started !== generation) return null;
      const known = pending.get(key);
      if (known) return known;
      const p = fetchAndStore(url, headers, key, started, renew).finally(() => {
        if (pending.get(key) === p) pending.delete(key);
      });
      pending.set(key, p);
      return p;
    },
    async clear() {
      generation++;
      pending.clear();
      await store.clear();
    },
  };
}

import { createImageCache } from '@/platform/imagecache';
import type { ImageStore } from '@/platform/imagecache';
import type { ImageCacheService } from '@/platform/types';

/**
 * The preview's image cache: object URLs in memory for this tab. Clearing revokes them, so a
 * signed-out member's picture cannot be shown again from a stale address.
 */
export function memoryImageStore(): ImageStore {
  const entries = new Map<string, { src: string; storedAt: number }>();
  return {
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, data) {
      const old = entries.get(key);
      if (old) URL.revokeObjectURL(old.src);
      const src = URL.createObjectURL(data);
      entries.set(key, { src, storedAt: Date.now() });
      return src;
    },
    async clear() {
      for (const { src } of entries.values()) URL.revokeObjectURL(src);
      entries.clear();
    },
  };
}

export function createWebImageCache(): ImageCacheService {
  return createImageCache(memoryImageStore(), (url, headers) => fetch(url, { headers }));
}

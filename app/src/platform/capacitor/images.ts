import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageStore } from '@/platform/imagecache';
import { blobToBase64Chunks } from './base64';

const FOLDER = 'images';

/** Cached images as files in the app's cache directory, shown through the web view's file URL. */
export function cacheDirImageStore(): ImageStore {
  const show = (uri: string, at: number) => `${Capacitor.convertFileSrc(uri)}?t=${at}`;
  return {
    async read(key) {
      try {
        const info = await Filesystem.stat({ path: `${FOLDER}/${key}`, directory: Directory.Cache });
        const at = info.mtime || 0;
        return { src: show(info.uri, at), storedAt: at };
      } catch {
        return null;
      }
    },
    async write(key, data) {
      // Written under a temporary name first, so a cut-off write is never read back as the image.
      const path = `${FOLDER}/${key}`;
      const temp = `${path}.part`;
      let first = true;
      for await (const piece of blobToBase64Chunks(data)) {
        if (first) await Filesystem.writeFile({ path: temp, data: piece, directory: Directory.Cache, recursive: true });
        else await Filesystem.appendFile({ path: temp, data: piece, directory: Directory.Cache });
        first = false;
      }
      await Filesystem.rename({ from: temp, to: path, directory: Directory.Cache, toDirectory: Directory.Cache });
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      return show(uri, Date.now());
    },
    async clear() {
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {});
    },
  };
}

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { safeDownloadName, uniqueName } from '@/platform/filenames';
import type { FileSaveService, SaveResult } from '@/platform/types';
import { blobToBase64Chunks } from './base64';

/** The few file operations a save needs, on paths relative to one directory. */
export interface DownloadFs {
  exists(path: string): Promise<boolean>;
  /** Creates (or truncates) the file with the base64 bytes. */
  write(path: string, base64: string): Promise<void>;
  append(path: string, base64: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  uri(path: string): Promise<string>;
}

/** The public Download folder through @capacitor/filesystem (external storage root + "Download"). */
export function filesystemIn(directory: Directory, folder: string): DownloadFs {
  const at = (name: string) => `${folder}/${name}`;
  return {
    async exists(name) {
      try {
        await Filesystem.stat({ path: at(name), directory });
        return true;
      } catch {
        return false;
      }
    },
    async write(name, data) {
      await Filesystem.writeFile({ path: at(name), data, directory, recursive: true });
    },
    async append(name, data) {
      await Filesystem.appendFile({ path: at(name), data, directory });
    },
    async rename(from, to) {
      await Filesystem.rename({ from: at(from), to: at(to), directory, toDirectory: directory });
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: at(name), directory });
    },
    async uri(name) {
      return (await Filesystem.getUri({ path: at(name), directory })).uri;
    },
  };
}

/**
 * Writes `data` under a temporary hidden name, then renames it to a free name ("a.pdf",
 * "a (1).pdf", …). A failure removes the temporary file, so no half file is ever left under the
 * real name. Saves run one at a time so two of the same name cannot pick the same free name.
 */
export function createDownloadSaver(
  fs: DownloadFs,
  chunkBytes?: number,
): (fileName: string, data: Blob) => Promise<SaveResult> {
  let queue: Promise<unknown> = Promise.resolve();
  const save = async (fileName: string, data: Blob): Promise<SaveResult> => {
    const name = safeDownloadName(fileName);
    const temp = `.${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;
    let first = true;
    try {
      for await (const piece of blobToBase64Chunks(data, chunkBytes)) {
        if (first) await fs.write(temp, piece);
        else await fs.append(temp, piece);
        first = false;
      }
      const finalName = await uniqueName(name, (candidate) => fs.exists(candidate));
      await fs.rename(temp, finalName);
      return { location: await fs.uri(finalName), name: finalName };
    } catch (e) {
      await fs.remove(temp).catch(() => {});
      throw e;
    }
  };
  return (fileName, data) => {
    const run = queue.then(
      () => save(fileName, data),
      () => save(fileName, data),
    );
    queue = run.catch(() => {});
    return run;
  };
}

export function createFileSaveService(
  fs: DownloadFs = filesystemIn(Directory.ExternalStorage, 'Download'),
): FileSaveService {
  return {
    saveToDownloads: createDownloadSaver(fs),
    async openFile(saved) {
      try {
        await Share.share({ title: saved.name, files: [saved.location] });
      } catch {
        // closed without choosing an app
      }
    },
  };
}

/*
 * Turns photos, gallery images and picked documents into one file shape with name, size, type,
 * preview address and a function giving the bytes. Camera and gallery results are read at once,
 * since their size comes from the bytes, while files from the picker are read only when their
 * bytes are wanted. Extensions drive both the type filter given to the system picker and the name
 * check on what it returns. Cancelling and failing give callers the same empty answer, but only
 * failures are logged.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { debugLog } from '@/platform/log';
import type { CameraService, FilePickerService, PickedFile } from '@/platform/types';

/**
 * Keys are lower case, so look-ups must lower the extension first. An extension missing here adds
 * no type to the picker's filter.
 */
const MIME_BY_EXT: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function extensionOf(name: string): string {
  // A dot at index 0 does not count, so ".pdf" has no extension, while "archive.pdf.exe" gives
  // "exe".
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export function mimeOf(name: string, fallback = 'application/octet-stream'): string {
  return MIME_BY_EXT[extensionOf(name)] ?? fallback;
}

/** The last component of a path or URI, without a query. */
export function baseName(path: string): string {
  // The query goes first, as a slash inside it would otherwise be taken for a path separator.
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.split('/').pop() ?? '';
  try {
    // Decoding throws on a malformed escape such as "100%.jpg"; the raw name is then used.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The media types the system picker is told to offer for a list of extensions (case ignored). */
export function pickerTypes(extensions: readonly string[]): string[] {
  // The set keeps insertion order, so pdf, PDF, jpg, jpeg gives application/pdf, then image/jpeg.
  const types = new Set<string>();
  for (const e of extensions) {
    const mime = MIME_BY_EXT[e.toLowerCase()];
    if (mime) types.add(mime);
  }
  return [...types];
}

/** Whether a picked name has one of the extensions (case ignored). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const ext = extensionOf(name);
  // The empty check keeps a name without an extension from matching an empty entry in the list.
  return ext !== '' && extensions.some((e) => e.toLowerCase() === ext);
}

function isCancel(e: unknown): boolean {
  // Cancelling is recognised by the error text alone; a thrown value that is neither an Error nor
  // a string counts as a failure.
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(text);
}

/** A file on the phone, read through the web view's local-file URL when it is uploaded. */
function nativeFile(path: string, name: string, size: number, mimeType: string, webPath?: string): PickedFile {
  const previewUrl = webPath ?? Capacitor.convertFileSrc(path);
  return {
    name,
    size,
    path,
    mimeType,
    previewUrl,
    // Each call fetches the file again, so the bytes are not held in memory between picking and
    // upload.
    blob: async () => {
      const res = await fetch(previewUrl);
      if (!res.ok) throw new Error(`file unreadable (${res.status})`);
      return res.blob();
    },
  };
}

/** A camera or gallery result; its size is taken from the bytes, which are kept for the upload. */
async function fromMedia(result: MediaResult, fallbackName: string): Promise<PickedFile | null> {
  const uri = result.uri ?? '';
  const webPath = result.webPath ?? (uri ? Capacitor.convertFileSrc(uri) : '');
  // With neither a web path nor a URI there is nothing to read, and the caller gets null.
  if (!webPath) return null;
  const res = await fetch(webPath);
  if (!res.ok) return null;
  const data = await res.blob();
  // The fallback name applies only when the address ends in a slash or is otherwise without a last
  // component.
  const name = baseName(uri || webPath) || fallbackName;
  const mimeType = data.type || mimeOf(name, 'image/jpeg');
  return { name, size: data.size, path: uri || webPath, mimeType, previewUrl: webPath, blob: async () => data };
}

export function createCameraService(): CameraService {
  return {
    async takePhoto(quality) {
      try {
        const result = await Camera.takePhoto({ quality, saveToGallery: false, correctOrientation: true });
        return await fromMedia(result, `photo-${Date.now()}.jpg`);
      } catch (e) {
        if (!isCancel(e)) debugLog('camera failed', e instanceof Error ? e.message : 'unknown');
        return null;
      }
    },
    async pickFromGallery() {
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          quality: 100,
        });
        const files: PickedFile[] = [];
        // Images are read one after another, keeping the order of selection; the index keeps
        // fallback names apart within the same millisecond.
        for (const [i, r] of results.entries()) {
          const f = await fromMedia(r, `image-${Date.now()}-${i}.jpg`);
          if (f) files.push(f);
        }
        return files;
      } catch (e) {
        if (!isCancel(e)) debugLog('gallery failed', e instanceof Error ? e.message : 'unknown');
        return [];
      }
    },
  };
}

export function createFilePickerService(): FilePickerService {
  return {
    async pickFiles({ extensions, multiple }) {
      let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
      try {
        picked = await FilePicker.pickFiles({
          types: pickerTypes(extensions),
          limit: multiple ? 0 : 1,
          readData: false,
        });
      } catch (e) {
        if (!isCancel(e)) debugLog('file picker failed', e instanceof Error ? e.message : 'unknown');
        return null;
      }
      // Providers may offer files whose type matched but whose name does not; those are left out.
      const files = picked.files
        .filter((f) => f.path && hasExtension(f.name, extensions))
        .map((f) => nativeFile(f.path as string, f.name, f.size, f.mimeType || mimeOf(f.name), f.webPath));
      // An empty selection, or one where every name was filtered out, gives null just like a
      // cancelled pick.
      return files.length > 0 ? files : null;
    },
  };
}

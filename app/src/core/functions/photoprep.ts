import type { PickedFile } from '@/platform';
import { debugLog } from './log';
import type { PhotoIssue } from './photocheck';
import { type PhotoWork, workOnPhoto } from './photowork';

export { checkBitmap, SEND_QUALITY, SEND_SIDE } from './photowork';

export interface PreparedPhoto {
  /** The file to send: the resized copy, or the picked file itself. */
  file: PickedFile;
  /** What the check found; empty when the photo looks readable or could not be checked. */
  issues: PhotoIssue[];
  /** False when the file is not a photo or could not be decoded (it is sent as it is). */
  checked: boolean;
}

const isPhoto = (f: PickedFile) =>
  /^image\/(jpeg|png|webp)$/i.test(f.mimeType) || /\.(jpe?g|png|webp)$/i.test(f.name || f.path);

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

const objectUrl = (blob: Blob): string | null =>
  typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;

function resizedFile(original: PickedFile, blob: Blob, previewUrl: string | null): PickedFile {
  const name = jpegName(original.name || 'photo');
  return {
    name,
    size: blob.size,
    path: name,
    mimeType: 'image/jpeg',
    previewUrl: previewUrl ?? objectUrl(blob) ?? original.previewUrl,
    blob: async () => blob,
  };
}

/** The picked file itself, shown by its small preview. */
function withPreview(original: PickedFile, previewUrl: string): PickedFile {
  return {
    name: original.name,
    size: original.size,
    path: original.path,
    mimeType: original.mimeType,
    previewUrl,
    blob: () => original.blob(),
  };
}

export interface PrepareOptions {
  /** False: checked only, sent as picked. */
  resize?: boolean;
  /**
   * Gets the address of a small preview of the photo as soon as it is decoded, before the check
   * and the sent copy are done; the prepared file then shows the same preview.
   */
  preview?: (previewUrl: string) => void;
}

/**
 * Decodes, checks and (when it saves bytes) resizes one photo. Never throws; other files pass through.
 * The work runs in the photo worker (decode, scaling and JPEG encoding off the main thread, so the
 * screen keeps answering); where the browser has no worker with an offscreen canvas, or the worker
 * fails, on the main thread.
 */
export async function preparePhoto(file: PickedFile, options: PrepareOptions = {}): Promise<PreparedPhoto> {
  if (!isPhoto(file) || typeof createImageBitmap !== 'function') return { file, issues: [], checked: false };
  const resize = options.resize !== false;
  let blob: Blob;
  try {
    blob = await file.blob();
  } catch (e) {
    debugLog('photo not decoded, added as it is', e instanceof Error ? e.name : 'unknown');
    return { file, issues: [], checked: false };
  }
  let previewUrl: string | null = null;
  const onPreview =
    options.preview &&
    ((small: Blob) => {
      // A worker that failed after its preview: the photo is prepared again here, its preview kept.
      if (previewUrl !== null) return;
      previewUrl = objectUrl(small);
      if (previewUrl !== null) options.preview?.(previewUrl);
    });
  // Only a worker hands a preview first: on the main thread each preview's redraw of the form would
  // come between the photos' own work and delay them all (measured: six photos at once took longer).
  const work = (await inWorker(blob, resize, onPreview)) ?? (await workOnPhoto(blob, resize));
  if (!work.decoded) {
    debugLog('photo not decoded, added as it is', work.error);
    return { file, issues: [], checked: false };
  }
  for (const n of work.notes) debugLog(n);
  let out = previewUrl === null ? file : withPreview(file, previewUrl);
  if (work.smaller) {
    debugLog('photo resized', file.size, work.smaller.size);
    out = resizedFile(file, work.smaller, previewUrl);
  }
  return { file: out, issues: work.issues ?? [], checked: work.issues !== null };
}

// --- the photo worker ---------------------------------------------------------------------------

type Reply = { id: number; work: PhotoWork } | { id: number; preview: Blob } | { id: number; failed: true };

/** Photo workers at most: two photos picked together are prepared side by side. */
const POOL = 2;
let workers: Array<{ w: Worker; busy: number }> | null | undefined;
let nextId = 0;
interface Job {
  resolve: (work: PhotoWork | null) => void;
  preview?: (small: Blob) => void;
  slot: { busy: number };
}
const waiting = new Map<number, Job>();

/** The photo workers, made on first use; null where the browser cannot run them. */
function photoWorkers(): Array<{ w: Worker; busy: number }> | null {
  if (workers !== undefined) return workers;
  workers = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const pool: Array<{ w: Worker; busy: number }> = [];
    for (let i = 0; i < POOL; i++) {
      const w = new Worker(new URL('./photoworker.ts', import.meta.url), { type: 'module', name: `photos-${i}` });
      w.onmessage = (e: MessageEvent<Reply>) => {
        const job = waiting.get(e.data.id);
        if (!job) return;
        if ('preview' in e.data) {
          job.preview?.(e.data.preview);
          return;
        }
        waiting.delete(e.data.id);
        job.slot.busy--;
        job.resolve('work' in e.data ? e.data.work : null);
      };
      w.onerror = (e) => {
        e.preventDefault();
        debugLog('photo worker failed, photos prepared here');
        stopPhotoWorkers();
      };
      pool.push({ w, busy: 0 });
    }
    workers = pool;
  } catch {
    workers = null;
  }
  return workers;
}

/** The work done by a worker; null when there is none or it failed (the caller works here instead). */
function inWorker(blob: Blob, resize: boolean, preview?: (small: Blob) => void): Promise<PhotoWork | null> {
  const pool = photoWorkers();
  if (!pool || pool.length === 0) return Promise.resolve(null);
  const slot = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
  const id = ++nextId;
  return new Promise((resolve) => {
    waiting.set(id, { resolve, preview, slot });
    slot.busy++;
    try {
      slot.w.postMessage({ id, blob, resize, preview: preview !== undefined });
    } catch {
      waiting.delete(id);
      slot.busy--;
      resolve(null);
    }
  });
}

/** Ends the workers; photos still waiting are prepared on the main thread. The next photo starts new ones. */
export function stopPhotoWorkers(): void {
  for (const { w } of workers ?? []) w.terminate();
  workers = undefined;
  for (const job of waiting.values()) job.resolve(null);
  waiting.clear();
}

/**
 * Every file prepared, in the order given (photos checked and resized, others as they are); with the
 * photo workers, as many at a time as there are workers. `preview` gets each photo's small preview
 * (by its index in `files`) as soon as it exists.
 */
export async function prepareFiles(
  files: readonly PickedFile[],
  options: { resize?: boolean; preview?: (index: number, previewUrl: string) => void } = {},
) {
  const out: PreparedPhoto[] = new Array(files.length);
  const lanes = photoWorkers() ? POOL : 1;
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const i = next++;
      const preview = options.preview;
      out[i] = await preparePhoto(files[i], {
        resize: options.resize,
        preview: preview && ((url) => preview(i, url)),
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, files.length) }, lane));
  return out;
}

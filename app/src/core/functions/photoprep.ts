import type { PickedFile } from '@/platform';
import { debugLog } from './log';
import { CHECK_SIDE, fitWithin, greyDownscale, measurePhoto, type PhotoIssue, photoIssues } from './photocheck';

/** Long side of a photo as it is sent, and its JPEG quality. */
export const SEND_SIDE = 2000;
export const SEND_QUALITY = 0.85;
/** The check's grey copy is scaled quickly: it looks at edges and light, not at fine detail. */
const CHECK_SMOOTHING: ImageSmoothingQuality = 'low';
/** A photo already small enough in pixels is still re-encoded when its file is larger than this. */
const REENCODE_ABOVE_BYTES = 1_500_000;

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

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function draw(bitmap: ImageBitmap, width: number, height: number, quality: ImageSmoothingQuality = 'high') {
  const s = surface(width, height);
  const g = s?.getContext('2d', { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!s || !g) return null;
  // Transparent parts of a PNG become white paper, not the black a JPEG would give them.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = quality;
  g.drawImage(bitmap, 0, 0, width, height);
  return { s, g };
}

function encode(s: Surface): Promise<Blob | null> {
  if ('convertToBlob' in s) return s.convertToBlob({ type: 'image/jpeg', quality: SEND_QUALITY }).catch(() => null);
  return new Promise((resolve) => s.toBlob((b) => resolve(b), 'image/jpeg', SEND_QUALITY));
}

/** Issues of one decoded photo: a small grey copy is measured, the size is the photo's own. */
export function checkBitmap(bitmap: ImageBitmap, width = bitmap.width, height = bitmap.height): PhotoIssue[] | null {
  const small = fitWithin(bitmap.width, bitmap.height, CHECK_SIDE);
  const d = draw(bitmap, small.width, small.height, CHECK_SMOOTHING);
  if (!d) return null;
  const pixels = d.g.getImageData(0, 0, small.width, small.height);
  return photoIssues(measurePhoto(greyDownscale(pixels)), width, height);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function resizedFile(original: PickedFile, blob: Blob): PickedFile {
  const name = jpegName(original.name || 'photo');
  return {
    name,
    size: blob.size,
    path: name,
    mimeType: 'image/jpeg',
    previewUrl: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : original.previewUrl,
    blob: async () => blob,
  };
}

/** Decodes, checks and (when it saves bytes) resizes one photo. Never throws; other files pass through. */
export async function preparePhoto(file: PickedFile, options: { resize?: boolean } = {}): Promise<PreparedPhoto> {
  if (!isPhoto(file) || typeof createImageBitmap !== 'function') return { file, issues: [], checked: false };
  // One decode serves the check and the resize (the decode is most of the cost of either).
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await file.blob());
  } catch (e) {
    debugLog('photo not decoded, added as it is', e instanceof Error ? e.name : 'unknown');
    return { file, issues: [], checked: false };
  }
  try {
    let issues: PhotoIssue[] | null = null;
    try {
      issues = checkBitmap(bitmap);
    } catch (e) {
      debugLog('photo not checked', e instanceof Error ? e.name : 'unknown');
    }
    let out = file;
    if (options.resize !== false) {
      try {
        out = (await resizeBitmap(bitmap, file)) ?? file;
      } catch (e) {
        debugLog('photo not resized, sent as it is', e instanceof Error ? e.name : 'unknown');
      }
    }
    return { file: out, issues: issues ?? [], checked: issues !== null };
  } finally {
    bitmap.close();
  }
}

/** A JPEG copy with the long side at most `SEND_SIDE`; null when it would not be smaller. */
async function resizeBitmap(bitmap: ImageBitmap, file: PickedFile): Promise<PickedFile | null> {
  const long = Math.max(bitmap.width, bitmap.height);
  if (long <= SEND_SIDE && file.size <= REENCODE_ABOVE_BYTES) return null;
  const size = fitWithin(bitmap.width, bitmap.height, SEND_SIDE);
  const d = draw(bitmap, size.width, size.height);
  if (!d) return null;
  const blob = await encode(d.s);
  if (!blob || blob.size === 0 || blob.size >= file.size) return null;
  debugLog('photo resized', file.size, blob.size);
  return resizedFile(file, blob);
}

/** Every file prepared in order (photos checked and resized, others as they are). */
export async function prepareFiles(files: readonly PickedFile[], options: { resize?: boolean } = {}) {
  const out: PreparedPhoto[] = [];
  for (const f of files) out.push(await preparePhoto(f, options));
  return out;
}

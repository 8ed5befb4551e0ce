import { CHECK_SIDE, fitWithin, greyDownscale, measurePhoto, type PhotoIssue, photoIssues } from './photocheck';

/**
 * The work on one photo's pixels, the same in the photo worker and (where a browser has no worker with
 * an offscreen canvas) on the main thread: one decode, the check of a small grey copy, and the JPEG
 * copy with the long side at most `SEND_SIDE`. Nothing here touches the page or the app's state.
 */

/** Long side of a photo as it is sent, and its JPEG quality. */
export const SEND_SIDE = 2000;
export const SEND_QUALITY = 0.85;
/** The check's grey copy is scaled quickly: it looks at edges and light, not at fine detail. */
const CHECK_SMOOTHING: ImageSmoothingQuality = 'low';
/** A photo already small enough in pixels is still re-encoded when its file is larger than this. */
const REENCODE_ABOVE_BYTES = 1_500_000;

/** What became of one photo: not decoded, or its issues (null: not checked) and a smaller copy (or none). */
export type PhotoWork =
  | { decoded: false; error: string }
  | { decoded: true; issues: PhotoIssue[] | null; smaller: Blob | null; notes: string[] };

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

/**
 * Decodes, checks and (when asked and it saves bytes) re-encodes one photo. Never throws. (A decode
 * straight to the sent size, `createImageBitmap` with `resizeWidth`, measured slower in Chromium than
 * the whole decode and a scale on the canvas: it decodes everything and then scales with care.)
 */
export async function workOnPhoto(blob: Blob, resize: boolean): Promise<PhotoWork> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (e) {
    return { decoded: false, error: e instanceof Error ? e.name : 'unknown' };
  }
  const notes: string[] = [];
  try {
    let issues: PhotoIssue[] | null = null;
    try {
      issues = checkBitmap(bitmap);
    } catch (e) {
      notes.push(`photo not checked ${e instanceof Error ? e.name : 'unknown'}`);
    }
    let smaller: Blob | null = null;
    if (resize) {
      try {
        smaller = await resizeBitmap(bitmap, blob.size);
      } catch (e) {
        notes.push(`photo not resized, sent as it is ${e instanceof Error ? e.name : 'unknown'}`);
      }
    }
    return { decoded: true, issues, smaller, notes };
  } finally {
    bitmap.close();
  }
}

/** A JPEG copy with the long side at most `SEND_SIDE`; null when it would not be smaller. */
async function resizeBitmap(bitmap: ImageBitmap, bytes: number): Promise<Blob | null> {
  const long = Math.max(bitmap.width, bitmap.height);
  if (long <= SEND_SIDE && bytes <= REENCODE_ABOVE_BYTES) return null;
  const size = fitWithin(bitmap.width, bitmap.height, SEND_SIDE);
  const d = draw(bitmap, size.width, size.height);
  if (!d) return null;
  const blob = await encode(d.s);
  if (!blob || blob.size === 0 || blob.size >= bytes) return null;
  return blob;
}

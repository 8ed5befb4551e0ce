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
/**
 * The preview shown in the form is the check's small copy (long side `CHECK_SIDE`) as a JPEG: it
 * exists right after the decode, long before the copy that is sent.
 */
const PREVIEW_QUALITY = 0.8;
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

function encode(s: Surface, quality = SEND_QUALITY): Promise<Blob | null> {
  if ('convertToBlob' in s) return s.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null);
  return new Promise((resolve) => s.toBlob((b) => resolve(b), 'image/jpeg', quality));
}

type Drawn = NonNullable<ReturnType<typeof draw>>;

/** The small copy the check measures (and the preview is made of). */
function checkCopy(bitmap: ImageBitmap): Drawn | null {
  const small = fitWithin(bitmap.width, bitmap.height, CHECK_SIDE);
  return draw(bitmap, small.width, small.height, CHECK_SMOOTHING);
}

function issuesOf(copy: Drawn, width: number, height: number): PhotoIssue[] {
  const pixels = copy.g.getImageData(0, 0, copy.s.width, copy.s.height);
  return photoIssues(measurePhoto(greyDownscale(pixels)), width, height);
}

/** Issues of one decoded photo: a small grey copy is measured, the size is the photo's own. */
export function checkBitmap(bitmap: ImageBitmap, width = bitmap.width, height = bitmap.height): PhotoIssue[] | null {
  const copy = checkCopy(bitmap);
  return copy ? issuesOf(copy, width, height) : null;
}

/**
 * Decodes, checks and (when asked and it saves bytes) re-encodes one photo. Never throws. With
 * `preview`, a small JPEG of the photo is handed to it as soon as the decode is done, before the
 * check and the sent copy (what the member waits for is the thumbnail). (A decode
 * straight to the sent size, `createImageBitmap` with `resizeWidth`, measured slower in Chromium than
 * the whole decode and a scale on the canvas: it decodes everything and then scales with care.)
 */
export async function workOnPhoto(blob: Blob, resize: boolean, preview?: (small: Blob) => void): Promise<PhotoWork> {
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
      const copy = checkCopy(bitmap);
      if (copy && preview) {
        const small = await encode(copy.s, PREVIEW_QUALITY);
        if (small && small.size > 0) preview(small);
      }
      issues = copy ? issuesOf(copy, bitmap.width, bitmap.height) : null;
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

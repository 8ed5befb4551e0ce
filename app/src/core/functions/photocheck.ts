/**
 * Photo measures on plain pixel arrays: no canvas, so they run the same in the browser, in the
 * Android web view and in Node tests. The decode and resize that feed them live in `photoprep`.
 */

/** RGBA pixels, row by row (the shape of the browser's ImageData). */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** One grey channel (0..255), row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** Long side of the grey copy the checks look at. */
export const CHECK_SIDE = 512;

/** Why a photo may be hard to read. */
export type PhotoIssue = 'blurry' | 'dark' | 'washedOut' | 'small';

export interface PhotoMeasures {
  /** Variance of the Laplacian of the grey copy: low means few sharp edges. */
  sharpness: number;
  mean: number;
  /** 5th and 95th percentile of the grey values. */
  p5: number;
  p95: number;
}

/** Limits below (or above) which a photo is reported. Tuned on document photos: text lines on paper. */
export const PHOTO_LIMITS = {
  minSharpness: 100,
  darkMean: 70,
  darkP95: 110,
  brightMean: 230,
  minContrast: 40,
  /** A page (A4, A5, a letter, a report): enough pixels for its smallest print. */
  minLongSide: 1000,
  minShortSide: 700,
  /**
   * A card (national ID, insurance or bank card: 85.6 by 54 mm, sides 1.586 to 1) carries less on
   * a much smaller surface: 640 by 400 pixels is about 190 pixels an inch of the card.
   */
  cardAspectMin: 1.53,
  cardAspectMax: 1.65,
  minCardLongSide: 640,
  minCardShortSide: 400,
} as const;

/**
 * Whether a photo has too few pixels for what it shows: a photo cropped to a card's shape is
 * judged as a card, anything else as a page.
 */
export function tooSmall(width: number, height: number): boolean {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const aspect = short > 0 ? long / short : 0;
  const card = aspect >= PHOTO_LIMITS.cardAspectMin && aspect <= PHOTO_LIMITS.cardAspectMax;
  return card
    ? long < PHOTO_LIMITS.minCardLongSide || short < PHOTO_LIMITS.minCardShortSide
    : long < PHOTO_LIMITS.minLongSide || short < PHOTO_LIMITS.minShortSide;
}

/**
 * A grey copy whose long side is at most `maxSide`, each target pixel the mean of the source
 * pixels it covers (a box filter: no aliasing of fine text into false edges).
 */
export function greyDownscale(img: PixelImage, maxSide = CHECK_SIDE): GreyImage {
  const { width: w, height: h, data } = img;
  const scale = Math.min(1, maxSide / Math.max(w, h));
  const tw = Math.max(1, Math.round(w * scale));
  const th = Math.max(1, Math.round(h * scale));
  const sum = new Float32Array(tw * th);
  const count = new Uint32Array(tw * th);
  // Column of the target for every source column, computed once.
  const colOf = new Uint32Array(w);
  for (let x = 0; x < w; x++) colOf[x] = Math.min(tw - 1, Math.floor((x * tw) / w));
  for (let y = 0; y < h; y++) {
    const row = Math.min(th - 1, Math.floor((y * th) / h)) * tw;
    let i = y * w * 4;
    for (let x = 0; x < w; x++, i += 4) {
      const t = row + colOf[x];
      // Rec. 601 luma in integer weights.
      sum[t] += (data[i] * 299 + data[i + 1] * 587 + data[i + 2] * 114) / 1000;
      count[t]++;
    }
  }
  for (let t = 0; t < sum.length; t++) sum[t] = count[t] ? sum[t] / count[t] : 0;
  return { width: tw, height: th, data: sum };
}

/** Variance of the 4-neighbour Laplacian over the inner pixels. */
export function laplacianVariance(g: GreyImage): number {
  const { width: w, height: h, data } = g;
  if (w < 3 || h < 3) return 0;
  let sum = 0;
  let sq = 0;
  let n = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const v = data[i - 1] + data[i + 1] + data[i - w] + data[i + w] - 4 * data[i];
      sum += v;
      sq += v * v;
      n++;
    }
  }
  const mean = sum / n;
  return sq / n - mean * mean;
}

/** Mean and the 5th and 95th percentiles of the grey values. */
export function brightness(g: GreyImage): { mean: number; p5: number; p95: number } {
  const hist = new Uint32Array(256);
  let total = 0;
  for (let i = 0; i < g.data.length; i++) {
    const v = Math.max(0, Math.min(255, Math.round(g.data[i])));
    hist[v]++;
    total += g.data[i];
  }
  const n = g.data.length;
  const at = (q: number) => {
    const target = q * n;
    let acc = 0;
    for (let v = 0; v < 256; v++) {
      acc += hist[v];
      if (acc >= target) return v;
    }
    return 255;
  };
  return { mean: n ? total / n : 0, p5: at(0.05), p95: at(0.95) };
}

export function measurePhoto(g: GreyImage): PhotoMeasures {
  return { sharpness: laplacianVariance(g), ...brightness(g) };
}

/**
 * The issues of a photo, most important first, from its measures and its pixel size (the size of
 * the decoded photo, not of the grey copy). An empty list: nothing to report.
 */
export function photoIssues(m: PhotoMeasures, width: number, height: number): PhotoIssue[] {
  const issues: PhotoIssue[] = [];
  const dark = m.mean < PHOTO_LIMITS.darkMean || m.p95 < PHOTO_LIMITS.darkP95;
  // Washed out: bright all over with little left between the lightest and the darkest parts.
  const washed = !dark && m.mean > PHOTO_LIMITS.brightMean && m.p95 - m.p5 < PHOTO_LIMITS.minContrast;
  if (dark) issues.push('dark');
  if (washed) issues.push('washedOut');
  // A dark or flat photo has weak edges anyway: blur is only told apart on a usable exposure.
  if (!dark && !washed && m.sharpness < PHOTO_LIMITS.minSharpness) issues.push('blurry');
  if (tooSmall(width, height)) issues.push('small');
  return issues;
}

/** The whole check on decoded pixels. */
export function checkPixels(img: PixelImage): { issues: PhotoIssue[]; measures: PhotoMeasures } {
  const measures = measurePhoto(greyDownscale(img));
  return { issues: photoIssues(measures, img.width, img.height), measures };
}

/**
 * Mean structural similarity of two grey images of the same size, over 8x8 windows (step 4).
 * 1 is identical; text that stays readable after a resize keeps it high.
 */
export function ssim(a: GreyImage, b: GreyImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('ssim needs images of one size');
  const { width: w, height: h } = a;
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const win = 8;
  let total = 0;
  let n = 0;
  for (let y = 0; y + win <= h; y += 4) {
    for (let x = 0; x + win <= w; x += 4) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let j = 0; j < win; j++) {
        let i = (y + j) * w + x;
        for (let k = 0; k < win; k++, i++) {
          const va = a.data[i];
          const vb = b.data[i];
          sa += va;
          sb += vb;
          saa += va * va;
          sbb += vb * vb;
          sab += va * vb;
        }
      }
      const m = win * win;
      const ma = sa / m;
      const mb = sb / m;
      const va = saa / m - ma * ma;
      const vb = sbb / m - mb * mb;
      const cov = sab / m - ma * mb;
      total += ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      n++;
    }
  }
  return n ? total / n : 1;
}

/** Size of a photo after fitting its long side into `maxSide` (never enlarged). */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

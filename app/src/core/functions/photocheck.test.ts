/*
 * Checks the photo measures on pages drawn in memory, so no image files or canvas are needed. A
 * seeded generator draws a sharp page, and helpers derive blurred, dim or washed-out copies from
 * it; the pixel check must then report exactly the expected issues. The remaining tests cover the
 * size limits, the grey copy and the similarity score directly.
 */
import { describe, expect, it } from 'vitest';
import { type PixelImage, checkPixels, fitWithin, greyDownscale, photoIssues, ssim, tooSmall } from './photocheck';

/** Small deterministic generator, so every run draws the same page. */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number, and the final division by 2^32 gives a value
  // from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A photographed page: off-white paper, lines of dark "words", a little sensor noise. */
function documentPhoto(width: number, height: number, seed = 7): PixelImage {
  const r = prng(seed);
  const grey = new Float32Array(width * height).fill(228);
  const lineHeight = Math.max(4, Math.round(height / 40));
  const glyph = Math.max(2, Math.round(lineHeight * 0.55));
  for (let top = lineHeight * 2; top + glyph < height - lineHeight; top += lineHeight) {
    let x = Math.round(width * 0.08);
    const end = Math.round(width * (0.75 + r() * 0.17));
    while (x < end) {
      const word = Math.round(glyph * (1 + r() * 4));
      for (let y = top; y < top + glyph; y++)
        for (let i = x; i < Math.min(x + word, width); i++)
          if ((i - x) % Math.max(2, glyph >> 1) !== 0) grey[y * width + i] = 40;
      x += word + glyph;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < grey.length; p++) {
    // Noise moves each grey value by at most 6 either way.
    const v = grey[p] + (r() - 0.5) * 12;
    data[p * 4] = v;
    data[p * 4 + 1] = v;
    data[p * 4 + 2] = v - 6;
    data[p * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** The same page out of focus: a box blur of the given radius, applied twice (close to a Gaussian). */
function blurred(img: PixelImage, radius: number): PixelImage {
  const { width: w, height: h } = img;
  let src = Uint8ClampedArray.from(img.data);
  for (let pass = 0; pass < 2; pass++) {
    const tmp = new Uint8ClampedArray(src.length);
    const out = new Uint8ClampedArray(src.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < 4; c++) {
          let s = 0;
          let n = 0;
          // The window is cut off at the image border and `n` counts only the pixels inside it, so
          // border pixels are true averages and do not darken. Rows are blurred into `tmp` first,
          // then columns from it, which equals a square box at less cost.
          for (let k = Math.max(0, x - radius); k <= Math.min(w - 1, x + radius); k++, n++)
            s += src[(y * w + k) * 4 + c];
          tmp[(y * w + x) * 4 + c] = s / n;
        }
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < 4; c++) {
          let s = 0;
          let n = 0;
          for (let k = Math.max(0, y - radius); k <= Math.min(h - 1, y + radius); k++, n++)
            s += tmp[(k * w + x) * 4 + c];
          out[(y * w + x) * 4 + c] = s / n;
        }
    src = out;
  }
  return { width: w, height: h, data: src };
}

function scaled(img: PixelImage, factor: number, offset = 0): PixelImage {
  const data = new Uint8ClampedArray(img.data.length);
  // Each fourth byte is alpha and stays opaque. A factor of 0.22 takes paper from 228 to about 50,
  // below the dark limit; 0.15 plus 215 puts paper near 249 and ink at 221, bright with a spread
  // under 40.
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 ? 255 : img.data[i] * factor + offset;
  return { width: img.width, height: img.height, data };
}

const sharp = documentPhoto(1600, 1200);

describe('photo check on document photos', () => {
  const cases: Array<[string, PixelImage, string[]]> = [
    ['a sharp, well lit page', sharp, []],
    ['the same page out of focus', blurred(sharp, 8), ['blurry']],
    ['the same page in a dim room', scaled(sharp, 0.22), ['dark']],
    ['the same page washed out by a flash', scaled(sharp, 0.15, 215), ['washedOut']],
    ['a sharp page too small to read', documentPhoto(480, 360), ['small']],
    ['a sharp national ID card cropped to its edges', documentPhoto(1012, 638), []],
    ['the same card from too far away', documentPhoto(506, 319), ['small']],
  ];
  it.each(cases)('%s', (_name, img, expected) => {
    // The whole list is compared, so the rows expecting only `small` also prove that the small
    // page still counts as sharp.
    expect(checkPixels(img).issues).toEqual(expected);
  });

  it('the blurred copy measures far less sharp than the original', () => {
    const a = checkPixels(sharp).measures.sharpness;
    const b = checkPixels(blurred(sharp, 8)).measures.sharpness;
    expect(b).toBeLessThan(a / 4);
  });

  it('reports the size from the photo, not from the grey copy', () => {
    // These measures pass every exposure and sharpness limit, so only the pixel size can raise an
    // issue.
    const m = { sharpness: 500, mean: 200, p5: 40, p95: 230 };
    expect(photoIssues(m, 4000, 3000)).toEqual([]);
    expect(photoIssues(m, 1200, 600)).toEqual(['small']);
  });

  it.each([
    // a card's shape (85.6 x 54 mm) is judged as a card, in either orientation
    [1012, 638, false],
    [638, 1012, false],
    [640, 404, false],
    [600, 380, true],
    // a page, or a photo of 3:2 or 4:3, needs a page's pixels
    [960, 640, true],
    [1000, 750, false],
    [990, 700, true],
    [1400, 990, false],
  ])('%i x %i too small: %s', (w, h, small) => {
    // 600 x 380 has an aspect of 1.58 and fails the card limits, while 960 x 640 is 1.5, just
    // outside the card range, and so needs a long side of 1000.
    expect(tooSmall(w, h)).toBe(small);
  });
});

describe('grey copy and similarity', () => {
  it('keeps the aspect and never enlarges', () => {
    const g = greyDownscale(sharp);
    // The scale is 512 / 1600 = 0.32, and 1200 x 0.32 = 384.
    expect([g.width, g.height]).toEqual([512, 384]);
    const tiny = greyDownscale(documentPhoto(100, 50));
    expect([tiny.width, tiny.height]).toEqual([100, 50]);
    expect(fitWithin(4000, 3000, 2000)).toEqual({ width: 2000, height: 1500 });
    expect(fitWithin(800, 600, 2000)).toEqual({ width: 800, height: 600 });
  });

  it('similarity is 1 for the same page and drops for a blurred one', () => {
    const g = greyDownscale(sharp);
    expect(ssim(g, g)).toBeCloseTo(1, 6);
    expect(ssim(g, greyDownscale(blurred(sharp, 8)))).toBeLessThan(0.8);
    // A 256-pixel copy differs in size from the 512-pixel one, and `ssim` refuses such a pair.
    expect(() => ssim(g, greyDownscale(sharp, 256))).toThrow();
  });
});

import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { ROOT } from './server';

export interface DocPhotoOptions {
  width: number;
  height: number;
  /** Out of focus: a blur radius in pixels of the photo. */
  blur?: number;
  /** 1 as taken; below 1 darker. */
  brightness?: number;
  seed?: number;
  /** JPEG quality of the file (a phone camera writes about 0.9). */
  quality?: number;
}

/**
 * Draws a photographed page in the browser (paper, a heading, lines of words, a stamp, a little
 * sensor noise and shading) and gives the JPEG file. Everything is made here, in code.
 */
export async function docPhoto(page: Page, o: DocPhotoOptions): Promise<Buffer> {
  const base64 = await page.evaluate(async (opt) => {
    let seed = opt.seed ?? 11;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const { width: w, height: h } = opt;
    const paper = new OffscreenCanvas(w, h);
    const g = paper.getContext('2d');
    if (!g) return '';
    const shade = g.createLinearGradient(0, 0, w, h);
    shade.addColorStop(0, '#f4f1ea');
    shade.addColorStop(1, '#d9d4c8');
    g.fillStyle = shade;
    g.fillRect(0, 0, w, h);
    const line = Math.round(h / 42);
    g.fillStyle = '#1d2a44';
    g.font = `bold ${Math.round(line * 1.4)}px sans-serif`;
    g.fillText('Rx  Prescription  No. 4471-22', w * 0.08, line * 3);
    g.font = `${Math.round(line * 0.62)}px serif`;
    const words = ['Amoxicillin', '500mg', 'twice', 'daily', 'for', '7', 'days', 'after', 'meals', 'Dr.', 'clinic'];
    for (let y = line * 5; y < h - line * 3; y += line) {
      let x = w * 0.08;
      const end = w * (0.78 + rnd() * 0.14);
      g.fillStyle = rnd() > 0.85 ? '#20409a' : '#222';
      while (x < end) {
        const word = words[Math.floor(rnd() * words.length)];
        g.fillText(word, x, y);
        x += g.measureText(word).width + line * 0.35;
      }
    }
    g.strokeStyle = 'rgba(170,30,40,0.7)';
    g.lineWidth = Math.max(2, line * 0.12);
    g.beginPath();
    g.arc(w * 0.78, h * 0.82, line * 2.2, 0, Math.PI * 2);
    g.stroke();
    // Sensor noise: a tile of random grey dots laid over the page.
    const tile = new OffscreenCanvas(256, 256);
    const tg = tile.getContext('2d');
    if (tg) {
      const img = tg.createImageData(256, 256);
      for (let i = 0; i < img.data.length; i += 4) {
        const v = Math.floor(rnd() * 255);
        img.data[i] = v;
        img.data[i + 1] = v;
        img.data[i + 2] = v;
        img.data[i + 3] = 18;
      }
      tg.putImageData(img, 0, 0);
      const pattern = g.createPattern(tile, 'repeat');
      if (pattern) {
        g.fillStyle = pattern;
        g.fillRect(0, 0, w, h);
      }
    }
    const out = new OffscreenCanvas(w, h);
    const og = out.getContext('2d');
    if (!og) return '';
    const filters = [];
    if (opt.blur) filters.push(`blur(${opt.blur}px)`);
    if (opt.brightness !== undefined) filters.push(`brightness(${opt.brightness})`);
    og.filter = filters.length ? filters.join(' ') : 'none';
    og.drawImage(paper, 0, 0);
    const blob = await out.convertToBlob({ type: 'image/jpeg', quality: opt.quality ?? 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, o);
  return Buffer.from(base64, 'base64');
}

let bundle: string | null = null;

/**
 * The app's photo check and resize as one script for a bare page: `window.PhotoTools` holds the
 * modules' exports (the same code the app runs, bundled for the test or the benchmark).
 */
export function photoToolsScript(): string {
  if (bundle) return bundle;
  const src = join(ROOT, 'app/src');
  const result = buildSync({
    stdin: {
      contents:
        "export * from '@/core/functions/photocheck';\nexport { checkBitmap, preparePhoto } from '@/core/functions/photoprep';",
      resolveDir: src,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'PhotoTools',
    alias: { '@': src },
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
  return bundle;
}

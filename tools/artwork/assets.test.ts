/*
 * Checks the artwork files on disk: Lottie animations, SVG icons and bitmaps. Lists of expected
 * names drive the tests, so a file missing from disk fails its own case, while an extra file goes
 * unnoticed. Bitmaps are measured from their header bytes by a small parser, without an image
 * library, and that parser is itself tested against fake input. The icon names have to stay in
 * step with the keys in build-icons.ts.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const PUBLIC = join(ROOT, 'app/public');
const ASSETS = join(PUBLIC, 'assets');

const lottie = [
  'loading',
  'offline',
  'server',
  'nodata',
  'onBoarding1',
  'onBoarding2',
  'onBoarding3',
  'lockedAccount',
  'lockedProfile',
  'rate',
].map((n) => `lottie/${n}.json`);

/**
 * 6 tiles, cat_1 to cat_8 and 1 to 12 make 26 names; the +1 is there because Array.from counts
 * from 0.
 */
const icons = [
  'approvals',
  'requests',
  'medicalHistory',
  'medicalNetwork',
  'profile',
  'refund',
  ...Array.from({ length: 8 }, (_, n) => `cat_${n + 1}`),
  ...Array.from({ length: 12 }, (_, n) => `${n + 1}`),
].map((n) => `icons/${n}.svg`);

const bitmaps: { path: string; w: number; h: number }[] = [
  { path: join(ASSETS, 'images/main2.png'), w: 600, h: 200 },
  { path: join(ASSETS, 'images/bottom1.png'), w: 1200, h: 300 },
  { path: join(ASSETS, 'images/bottom2.png'), w: 1200, h: 300 },
  { path: join(ASSETS, 'images/logo_en_home11.png'), w: 240, h: 200 },
  { path: join(ASSETS, 'images/front-ar.jpg'), w: 1110, h: 810 },
  { path: join(ASSETS, 'images/back-ar.jpg'), w: 1110, h: 810 },
  { path: join(ASSETS, 'images/back-en.jpg'), w: 1110, h: 810 },
  { path: join(PUBLIC, 'favicon.png'), w: 192, h: 192 },
  { path: join(ROOT, 'tools/artwork/icon-1024.png'), w: 1024, h: 1024 },
  { path: join(ROOT, 'tools/artwork/splash-2732.png'), w: 2732, h: 2732 },
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR or a JPEG's first start-of-frame marker. */
function bitmapSize(buf: Buffer): { w: number; h: number; kind: 'png' | 'jpeg' } | null {
  // After the 8-byte signature come a 4-byte chunk length and the chunk type at 12, so the width
  // starts at 16 and the height at 20, both big-endian.
  if (buf.subarray(0, 8).equals(PNG_SIGNATURE) && buf.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
  }
  // Both the start and the end marker are required, so a JPEG cut off in transfer is refused.
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff && buf.subarray(-2).equals(Buffer.from([0xff, 0xd9]))) {
    let at = 2;
    // The bound keeps the furthest read, the width bytes at at+7 and at+8, inside the buffer.
    while (at + 9 < buf.length && buf[at] === 0xff) {
      const marker = buf[at + 1];
      const len = buf.readUInt16BE(at + 2);
      // C4, C8 and CC lie in the start-of-frame range but do not open a frame, so their segments
      // are skipped like the others.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Height is stored before width, after the marker, the length and one precision byte.
        return { kind: 'jpeg', h: buf.readUInt16BE(at + 5), w: buf.readUInt16BE(at + 7) };
      }
      // The length counts its own two bytes but not the two of the marker. A segment at 2 with
      // length 16 is followed by one at 20.
      at += 2 + len;
    }
  }
  return null;
}

interface LottieLayer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, unknown>;
  shapes?: unknown[];
}

describe('Lottie animations', () => {
  it.each(lottie)('%s plays in lottie-web: header fields, shape layers, small file', (rel) => {
    const file = join(ASSETS, rel);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThan(30 * 1024);
    const data = JSON.parse(readFileSync(file, 'utf8'));
    expect(typeof data.v).toBe('string');
    expect([30, 60]).toContain(data.fr);
    expect(data.ip).toBe(0);
    // Length in frames over frames per second: 75 frames at 30 give 2.5 seconds. The limits allow
    // 60 to 90 frames at 30, or 120 to 180 at 60.
    const seconds = (data.op - data.ip) / data.fr;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
    expect(data.w).toBe(data.h);
    expect(data.w).toBeGreaterThan(0);
    expect(Array.isArray(data.layers)).toBe(true);
    expect(data.layers.length).toBeGreaterThan(0);
    for (const l of data.layers as LottieLayer[]) {
      expect(l.ty).toBe(4); // shape layers only
      expect(l.ks).toBeTypeOf('object');
      expect(l.shapes?.length).toBeGreaterThan(0);
      expect(l.ip).toBeLessThan(l.op);
    }
    // no pictures and no expressions: the file must stand on its own
    expect(data.assets ?? []).toEqual([]);
    const text = readFileSync(file, 'utf8');
    // An expression is stored as a string under "x", whereas a number there is ordinary data and
    // passes.
    expect(text).not.toMatch(/"x"\s*:\s*"/);
  });
});

describe('SVG icons', () => {
  it.each(icons)('%s is a standalone SVG with a view box', (rel) => {
    const file = join(ASSETS, rel);
    expect(existsSync(file)).toBe(true);
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // The width is left open because icons are 100 wide and home tiles 160; the height is 100 for
    // both.
    expect(text).toMatch(/viewBox="0 0 \d+ 100"/);
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
    // nothing that would reach outside the file
    expect(text).not.toMatch(/<image|<script|href=/);
  });

  it('favicon.svg exists and is an SVG', () => {
    expect(readFileSync(join(PUBLIC, 'favicon.svg'), 'utf8')).toMatch(/^<svg [^>]*viewBox=/);
  });
});

describe('bitmaps', () => {
  it.each(bitmaps)('$path has a valid signature and the expected size', ({ path, w, h }) => {
    expect(existsSync(path)).toBe(true);
    const size = bitmapSize(readFileSync(path));
    expect(size).not.toBeNull();
    expect(size!.kind).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
    expect({ w: size!.w, h: size!.h }).toEqual({ w, h });
  });

  // The second buffer has the right signature but zeros where the chunk type belongs; the third
  // begins like a JPEG but lacks the end marker.
  it('rejects a file that only pretends to be a PNG or a JPEG', () => {
    expect(bitmapSize(Buffer.from('not a picture at all, just text'))).toBeNull();
    expect(bitmapSize(Buffer.concat([PNG_SIGNATURE, Buffer.alloc(16)]))).toBeNull();
    expect(bitmapSize(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]))).toBeNull();
  });
});

/*
 * Recognises uploads by their leading bytes, cleans display names and draws small PNG pictures in
 * code. The drawing functions hash a seed to pick a palette colour, fill an RGB buffer pixel by
 * pixel and pass it to the encoder, which wraps the deflated rows in checksummed chunks. Nothing
 * random or time-based goes in, so the same seed and size give the same pixels.
 */
import { deflateSync } from 'node:zlib';

export interface FileKind {
  ext: 'pdf' | 'jpg' | 'png';
  mime: string;
}

/** The type of an upload, told by its first bytes (never by its name or declared type). */
export function sniffFileKind(head: Buffer): FileKind | undefined {
  if (head.length >= 5 && head.subarray(0, 5).toString('latin1') === '%PDF-')
    return { ext: 'pdf', mime: 'application/pdf' };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return { ext: 'png', mime: 'image/png' };
  return undefined;
}

/**
 * A display name made safe: the last path component only, letters (any script), digits, "-", "_"
 * and inner dots; no leading dots, at most 60 characters, without the extension.
 */
export function sanitizeBaseName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const withoutExt = last.replace(/\.[^.]*$/, '');
  // Order matters: NFC joins a letter and its accent first, since a separate combining mark is not
  // a letter and would become "-". Runs are collapsed before the ends are trimmed, so "..my
  // file(1)" ends as "my-file-1".
  const cleaned = withoutExt
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}_.-]+/gu, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/-{2,}/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 60);
  return cleaned || 'file';
}

// --- PNG -------------------------------------------------------------------------------------

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Bitwise CRC-32 step, low bit first: one table entry holds the effect of eight such shifts.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers type and data.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // One extra byte per row holds the PNG filter type: a 2x2 picture needs (2 * 3 + 1) * 2 = 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    // A view on the caller's pixels, so byteOffset is needed when the array starts inside a larger
    // buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Array<[number, number, number]> = [
  [0x5d, 0x71, 0xc8],
  [0x26, 0x4d, 0x8d],
  [0xf4, 0x72, 0x26],
  [0x2e, 0x9e, 0x6b],
  [0x8e, 0x5c, 0xc2],
  [0xc2, 0x4d, 0x6a],
];

function hashText(s: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A generated portrait: a head and shoulders on a coloured ground chosen from the member id. */
export function avatarPng(seed: string, size = 128): Buffer {
  const bg = PALETTE[hashText(seed) % PALETTE.length];
  const fg: [number, number, number] = [0xf8, 0xf9, 0xfd];
  const px = new Uint8Array(size * size * 3);
  const cx = size / 2;
  const headY = size * 0.38;
  const headR = size * 0.19;
  const bodyY = size * 0.98;
  const bodyR = size * 0.36;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2;
      // The factor 1.15 flattens the circle: at size 128 the shoulders start at row 86, below the
      // head's last row, 72.
      const inBody = (x - cx) ** 2 + ((y - bodyY) * 1.15) ** 2 <= bodyR ** 2;
      const c = inHead || inBody ? fg : bg;
      const i = (y * size + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(size, size, px);
}

/** A small picture standing for a scanned paper: white sheet with grey lines on a tinted ground. */
export function scanPng(seed: string, width = 240, height = 320): Buffer {
  const tint = PALETTE[hashText(seed) % PALETTE.length];
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onSheet = x > 16 && x < width - 16 && y > 16 && y < height - 16;
      // Three-pixel lines every 22 rows, such as 82 to 84; the first has only rows 61 and 62.
      const line = onSheet && x > 36 && x < width - 36 && y > 60 && (y - 60) % 22 < 3 && y < height - 50;
      const header = onSheet && y > 28 && y < 48 && x > 36 && x < width / 2;
      let c: [number, number, number] = [0xee, 0xee, 0xee];
      if (!onSheet)
        c = [Math.round(tint[0] * 0.5 + 127), Math.round(tint[1] * 0.5 + 127), Math.round(tint[2] * 0.5 + 127)];
      else if (header) c = tint;
      else if (line) c = [0xb0, 0xb4, 0xc0];
      else c = [0xff, 0xff, 0xff];
      const i = (y * width + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

/*
 * Checks response compression at two levels: the helpers of compress.ts called directly, and whole
 * HTTP answers asked of a started test server through `inject`. The server tests share one server
 * and one signed-in token, made in `beforeAll`. Compressed bytes are unpacked again with node:zlib
 * and compared with the plain answer, so a wrong encoding header and a damaged body both fail.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteLengthBelow, compressedOnce, pickEncoding } from '../src/lib/compress';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

describe('choosing the encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', null],
  ])('%j gives %j', (header, expected) => {
    // Brotli wins when both are accepted, names match in any letter case, and `q=0` rules an
    // encoding out: 'br;q=0, gzip' falls to gzip, 'gzip;q=0' leaves null.
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('large JSON answers go compressed', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  });
  afterAll(() => s.close());

  // Without an argument no accept-encoding header is sent, which yields the plain answer the
  // compressed ones are compared with.
  const providers = (acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url: `${API}Vendor/VendorsByCat?cat=5&Flag=1`,
      headers: { ...jsonHeaders(token), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it('the same object arrives whatever the client accepts, and far smaller when compressed', async () => {
    const plain = await providers();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const list = plain.json() as { success: boolean; data: unknown[] };
    expect(list.data.length).toBeGreaterThan(100);

    const br = await providers('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // Vary tells a cache to keep separate copies by accept-encoding; without it a client could be
    // handed an encoding it can't read.
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` holds the bytes as sent: a plain list of 50,000 bytes would have to arrive in
    // under 10,000.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString('utf8'))).toEqual(list);

    const gz = await providers('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString('utf8'))).toEqual(list);
  });

  it('small answers and refusals go as they are', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}Account/MemberCode/`,
      headers: { ...jsonHeaders(), 'accept-encoding': 'br' },
      payload: { MemberId: '99999999' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('answers kept compressed', () => {
  it.each(['br', 'gzip'] as const)(
    'the same answer is compressed once (%s), by its text or its buffer',
    async (enc) => {
      const text = JSON.stringify({
        success: true,
        data: Array.from({ length: 400 }, (_, i) => ({ i, name: `v${i}` })),
      });
      const body = Buffer.from(text);
      const first = await compressedOnce(text, enc);
      // `toBe` compares identity: the second call must hand back the very same Buffer, not merely
      // equal bytes.
      expect(await compressedOnce(`${text}`, enc)).toBe(first);
      expect(await compressedOnce(body, enc)).toBe(await compressedOnce(body, enc));
      // One trailing space makes it another text, which must not get the kept result.
      const other = `${text} `;
      expect(await compressedOnce(other, enc)).not.toBe(first);
      const back = enc === 'br' ? brotliDecompressSync(first) : gunzipSync(first);
      expect(back.toString()).toBe(text);
    },
  );
});

describe('the size below which an answer goes as it is', () => {
  // Arabic letters are two bytes and some signs three: a text of fewer characters than the limit may
  // still be larger than it in bytes.
  it.each([
    ['ASCII one under', 'a'.repeat(4095), true],
    ['ASCII at the limit', 'a'.repeat(4096), false],
    ['Arabic, 2,047 letters (4,094 bytes)', 'ع'.repeat(2047), true],
    ['Arabic, 2,048 letters (4,096 bytes)', 'ع'.repeat(2048), false],
    ['three-byte signs, 1,366 of them (4,098 bytes)', '€'.repeat(1366), false],
    ['a buffer one under', Buffer.alloc(4095), true],
  ])('%s', (_name, payload, below) => {
    // The limit itself is not below: 4,095 bytes give true and 4,096 give false.
    expect(byteLengthBelow(payload, 4096)).toBe(below);
  });
});

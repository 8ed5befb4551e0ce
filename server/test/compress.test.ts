import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedOnce, pickEncoding } from '../src/lib/compress';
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
    expect(br.headers.vary).toMatch(/accept-encoding/i);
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
      const first = await compressedOnce(text, body, enc);
      expect(await compressedOnce(text, Buffer.from(text), enc)).toBe(first);
      expect(await compressedOnce(body, body, enc)).toBe(await compressedOnce(body, body, enc));
      const other = `${text} `;
      expect(await compressedOnce(other, Buffer.from(other), enc)).not.toBe(first);
      const back = enc === 'br' ? brotliDecompressSync(first) : gunzipSync(first);
      expect(back.toString()).toBe(text);
    },
  );
});

/*
 * Checks which token a member picture is requested with, when a request is repeated and when the
 * token is renewed. The first group swaps the platform's image loader for a recorder and passes
 * tokens as arguments. The second registers a settings store and runs the real image cache over a
 * fake network. The loader's map of known pictures lives as long as the module, so cases must not
 * reuse a pair of token and member code that already loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { Crud } from '@/core/class/crud';
import { StatusLogin } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { createImageCache } from '@/platform/imagecache';
import { memoryImageStore } from '@/platform/web/images';
import { loadMemberImage, memberPicUrl } from './memberimage';

describe('member picture loader', () => {
  let fake: FakePlatform;
  let calls: { url: string; headers: Record<string, string> }[];
  // What the fake loader returns; null stands for a picture that could not be loaded.
  let answer: string | null;
  beforeEach(() => {
    fake = createFakePlatform();
    calls = [];
    answer = 'blob:pic';
    fake.images.load = async (url, headers) => {
      calls.push({ url, headers });
      return answer;
    };
    setPlatform(fake);
  });

  it('asks once per member and session, with the bearer headers', async () => {
    expect(await loadMemberImage('10010001', 'tok-a')).toBe('blob:pic');
    expect(await loadMemberImage('10010001', 'tok-a')).toBe('blob:pic');
    expect(calls).toEqual([
      {
        url: memberPicUrl('10010001'),
        headers: { 'Content-Type': 'application/json', charset: 'utf8', authorization: 'Bearer tok-a' },
      },
    ]);
    // The token is part of the map key, so a new token means a new request even for the same
    // member.
    await loadMemberImage('10010001', 'tok-b');
    expect(calls).toHaveLength(2);
  });

  it('a picture that failed is asked for again next time', async () => {
    answer = null;
    expect(await loadMemberImage('10010009', 't')).toBeNull();
    // The null result removed its map entry, so this second call reaches the loader again.
    answer = 'blob:later';
    expect(await loadMemberImage('10010009', 't')).toBe('blob:later');
    expect(calls).toHaveLength(2);
  });

  it('percent-encodes the member code in the address', () => {
    // Unencoded, the `&` would end the `Code` value at `1` and start another parameter.
    expect(memberPicUrl('1&x=2')).toMatch(/GetMemberPic\?Code=1%26x%3D2$/);
  });
});

describe('member picture and the token', () => {
  let services: MyServices;
  let asked: string[];
  let valid: string;
  beforeEach(async () => {
    resetToolkit();
    asked = [];
    valid = 'new-access';
    services = await MyServices.open(new MemoryStore(), new MemoryStore());
    services.setString('token', 'old-access');
    services.setString('refreshToken', 'refresh');
    // Once a store is registered, its token is used and the argument is ignored.
    Get.registry.put(MyServices, services, { permanent: true });
    // The real cache over a fake network: 401 for any token but the valid one.
    const images = createImageCache(memoryImageStore(), async (_url, headers) => {
      asked.push(headers.authorization ?? '');
      return headers.authorization === `Bearer ${valid}`
        ? new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), { status: 200 })
        : new Response('', { status: 401 });
    });
    setPlatform({ ...createFakePlatform(), images });
  });

  // The last two columns are the expected requests and renewals. In the first row the stored token
  // is already valid, so `stale` is never sent and one request is enough. In the second,
  // `old-access` gets a 401, one renewal follows and the repeat succeeds: two requests.
  it.each([
    ['the screen still holds the token it was built with; the store has the renewed one', 'new-access', 'stale', 1, 0],
    ['the stored token expired: renewed once through the request client', 'old-access', 'old-access', 2, 1],
  ] as const)('%s', async (_n, stored, held, requests, renewals) => {
    services.setString('token', stored);
    let renewed = 0;
    const crud = new Crud(services, { checkInternet: async () => true });
    // Stands in for the real renewal: it stores the valid token, which the repeated request is
    // then expected to carry.
    crud.refreshToken = async () => {
      renewed++;
      services.setString('token', valid);
      return StatusLogin.success;
    };
    Get.registry.put(Crud, crud, { permanent: true });
    await expect(loadMemberImage('10010001', held)).resolves.toMatch(/^blob:|^data:/);
    expect(asked).toHaveLength(requests);
    expect(asked[asked.length - 1]).toBe(`Bearer ${valid}`);
    expect(renewed).toBe(renewals);
  });

  it.each([
    ['no token stored, none held by the screen', null],
    ['no token stored, the screen still holds an old one', 'old-access'],
  ] as const)('without a stored token nothing is asked and no renewal is tried (%s)', async (_n, held) => {
    // Undoes the setup's token. The held `old-access` must not act as a fallback, because a
    // registered store without a token ends the load before any request.
    services.remove('token');
    let renewed = 0;
    const crud = new Crud(services, { checkInternet: async () => true });
    crud.refreshToken = async () => {
      renewed++;
      return StatusLogin.offlinefailure;
    };
    Get.registry.put(Crud, crud, { permanent: true });
    await expect(loadMemberImage('10010003', held)).resolves.toBeNull();
    expect(asked).toEqual([]);
    expect(renewed).toBe(0);
  });

  it('a renewal that is refused leaves the person icon, asked once', async () => {
    const crud = new Crud(services, { checkInternet: async () => true });
    crud.refreshToken = async () => StatusLogin.offlinefailure;
    Get.registry.put(Crud, crud, { permanent: true });
    await expect(loadMemberImage('10010002', 'old-access')).resolves.toBeNull();
    // The single entry shows that a refused renewal ends the load without a second request.
    expect(asked).toEqual(['Bearer old-access']);
  });
});

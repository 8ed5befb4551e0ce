import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { loadMemberImage, memberPicUrl } from './memberimage';

describe('member picture loader', () => {
  let fake: FakePlatform;
  let calls: { url: string; headers: Record<string, string> }[];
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
    await loadMemberImage('10010001', 'tok-b');
    expect(calls).toHaveLength(2);
  });

  it('a picture that failed is asked for again next time', async () => {
    answer = null;
    expect(await loadMemberImage('10010009', 't')).toBeNull();
    answer = 'blob:later';
    expect(await loadMemberImage('10010009', 't')).toBe('blob:later');
    expect(calls).toHaveLength(2);
  });

  it('percent-encodes the member code in the address', () => {
    expect(memberPicUrl('1&x=2')).toMatch(/GetMemberPic\?Code=1%26x%3D2$/);
  });
});

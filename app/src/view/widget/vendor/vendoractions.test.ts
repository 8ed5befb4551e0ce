/*
 * Checks the provider card's map and phone helpers, first as pure functions on tables of inputs,
 * then through a fake platform whose launcher is spied on. The tables fix which links may be
 * opened, when the address search takes over, and how a phone text is split and turned into a dial
 * link. The last group shows that rejected input never reaches the launcher and that a launcher
 * failure does not reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { dialLink, dialNumber, isAllowedMapLink, mapTarget, openVendorMap, phoneNumbers } from './vendoractions';

const BASE = 'https://www.google.com/maps/search/?api=1&query=';
const HOSTS = ['maps.google.com', 'www.google.com', 'maps.app.goo.gl'];

describe('map links', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=30.1,31.2', true],
    ['http://maps.google.com/?q=30,31', true],
    ['https://MAPS.APP.GOO.GL/abc', true],
    ['geo:30.0444,31.2357', true],
    ['geo:30.0444,31.2357?q=Al%20Shifa', true],
    ['https://evil.example/maps', false],
    ['https://www.google.com.evil.example/maps', false],
    ['https://user:pw@www.google.com/maps', false],
    ['javascript:alert(1)', false],
    ['intent://maps#Intent;scheme=http;end', false],
    ['file:///sdcard/x', false],
    ['geo:abc', false],
    ['not a link', false],
  ])('%s allowed: %s', (link, allowed) => {
    expect(isAllowedMapLink(link, HOSTS)).toBe(allowed);
  });

  it.each([
    [
      'a ready allowed link is opened unchanged',
      { mapLink: 'https://www.google.com/maps/search/?api=1&query=1,2', vendorAddress: 'x' },
      'https://www.google.com/maps/search/?api=1&query=1,2',
    ],
    [
      '"0" searches the address',
      { mapLink: '0', vendorAddress: '12 El Tahrir St., Dokki' },
      `${BASE}12%20El%20Tahrir%20St.%2C%20Dokki`,
    ],
    [
      'no link searches the address',
      { mapLink: null, vendorAddress: 'شارع التحرير & 5' },
      `${BASE}${encodeURIComponent('شارع التحرير & 5')}`,
    ],
    [
      'a link of another host searches the address',
      { mapLink: 'https://evil.example/', vendorAddress: 'Maadi' },
      `${BASE}Maadi`,
    ],
    ['neither link nor address opens nothing', { mapLink: '0', vendorAddress: '  ' }, null],
  ])('%s', (_name, vendor, target) => {
    expect(mapTarget(vendor, BASE)).toBe(target);
  });
});

describe('phone numbers', () => {
  it.each([
    ['0223456789-01012345678', ['0223456789', '01012345678']],
    ['01012345678', ['01012345678']],
    ['-0101', ['', '0101']],
    ['0101-', ['0101', '']],
    ['', []],
    [null, []],
  ])('%s splits into %j', (phones, pieces) => {
    // Empty pieces at either end are kept, so "-0101" gives two pieces. Empty text gives no pieces
    // at all, where a bare split would give one empty piece.
    expect(phoneNumbers(phones)).toEqual(pieces);
  });

  it.each([
    ['01012345678', 'tel://01012345678'],
    [' +20 10 1234 ', 'tel://+20101234'],
    ['', null],
    ['0101;evil', null],
    ['tel:123', null],
  ])('dial link of %j is %j', (n, link) => {
    // Outer and inner spaces are dropped and a leading "+" stays. Any other character, such as ";"
    // or a letter, rejects the whole piece.
    expect(dialLink(n)).toBe(link);
  });
});

describe('opening', () => {
  let fake: FakePlatform;
  // A new fake for each test, so a spy or a forced failure does not carry over to the next.
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
  });

  it('dials through the launcher and ignores an empty piece', async () => {
    const open = vi.spyOn(fake.launcher, 'open');
    await dialNumber('01012345678');
    await dialNumber('');
    // Comparing the full call list also proves that the empty piece caused no second call.
    expect(open.mock.calls).toEqual([['tel://01012345678']]);
  });

  it('a launcher that fails leaves the card as it was', async () => {
    // The address gives a valid search link, so the launcher is really reached; its rejection must
    // come back as false, not as a throw.
    vi.spyOn(fake.launcher, 'open').mockRejectedValue(new Error('no app'));
    await expect(openVendorMap({ mapLink: '0', vendorAddress: 'Maadi' })).resolves.toBe(false);
  });
});

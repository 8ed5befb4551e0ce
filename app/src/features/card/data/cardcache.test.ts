/*
 * Checks the card cache apart from the profile screen: cards go through encodeCard and decodeCard
 * as they would through storage, and cardFromCache then decides expiry and the check link.
 * CardCache itself runs over in-memory stores, one plain and one secure. The time is passed in as
 * NOW, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { MemoryStore } from '@/platform/fake';
import { CardCache, cardFromCache, decodeCard, encodeCard, type SavedCard } from './cardcache';
import { MyServices } from '@/core/services/services';

const NOW = new Date('2026-06-01T10:00:00Z');
/**
 * Matches the picture pattern and is far below MAX_PICTURE_CHARS, so decoding keeps it.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Profile fields are given as the server's JSON and parsed by the model; extra is spread last, so
 * it can replace the member id or the picture.
 */
function card(profile: Record<string, unknown>, extra: Partial<SavedCard> = {}): SavedCard {
  return {
    memberId: '10010001',
    memberName: 'Ahmed',
    customerName: 'Nile Textiles',
    savedAt: new Date('2026-05-30T08:00:00Z'),
    profile: MemberProfileModel.fromJson({ showProfile: true, careItems: [], ...profile }),
    picture: PNG,
    ...extra,
  };
}

describe('a saved card past its cover is never shown as valid', () => {
  // cardExpired compares with <=, so a cover ending at 10:00:00 is already expired when NOW is
  // 10:00:00. A missing end date counts as expired before any comparison.
  it.each([
    { name: 'cover ends later', profile: { expireDate: '2027-01-01T00:00:00Z' }, expired: false },
    { name: 'cover ended yesterday', profile: { expireDate: '2026-05-31T10:00:00Z' }, expired: true },
    { name: 'cover ends this very moment', profile: { expireDate: '2026-06-01T10:00:00Z' }, expired: true },
    { name: 'no end date', profile: {}, expired: true },
    {
      name: 'lapsed (year 1, no care items)',
      profile: { expireDate: '0001-01-01T00:00:00', careItems: null },
      expired: true,
    },
  ])('$name → expired $expired', ({ profile, expired }) => {
    // The round trip proves that the dates survive being written as text, since a stored card is
    // judged only after decoding.
    const read = decodeCard(encodeCard(card(profile)), '10010001');
    expect(read).not.toBeNull();
    expect(cardFromCache(read as SavedCard, NOW).expired).toBe(expired);
  });

  // A link needs both a valid cover and an end after NOW: the one ending at 09:59:59 is a second
  // too late.
  it.each([
    { name: 'live link, valid cover', cover: '2027-01-01T00:00:00Z', link: '2026-06-02T10:00:00Z', shown: true },
    { name: 'link past its end', cover: '2027-01-01T00:00:00Z', link: '2026-06-01T09:59:59Z', shown: false },
    { name: 'link without an end', cover: '2027-01-01T00:00:00Z', link: null, shown: false },
    { name: 'expired cover, live link', cover: '2026-05-01T00:00:00Z', link: '2026-06-02T10:00:00Z', shown: false },
  ])('check code of a saved card: $name → shown $shown', ({ cover, link, shown }) => {
    const saved = card({
      expireDate: cover,
      cardVerifyUrl: 'https://x.example/card/verify/a.b',
      cardVerifyExpires: link,
    });
    const read = decodeCard(encodeCard(saved), '10010001') as SavedCard;
    expect(cardFromCache(read, NOW).verifyUrl).toBe(shown ? 'https://x.example/card/verify/a.b' : null);
  });
});

describe('a saved card that cannot be read or is not this member’s is dropped', () => {
  // The replacements below match the exact text JSON.stringify writes, without spaces. If a
  // pattern stopped matching, the card would stay readable and its case would fail.
  const good = encodeCard(card({ expireDate: '2027-01-01T00:00:00Z' }));
  it.each([
    ['not JSON', '{"format":1,'],
    ['another member', good.replace('"memberId":"10010001"', '"memberId":"10010002"')],
    ['another format', good.replace('"format":1', '"format":2')],
    ['no save date', good.replace(/"savedAt":"[^"]+"/, '"savedAt":"yesterday"')],
    ['no profile', good.replace(/"profile":\{/, '"profile":5,"x":{')],
    ['a card the server said not to show', encodeCard(card({ showProfile: false }))],
    ['a JSON list', '[1,2]'],
  ])('%s', async (_name, raw) => {
    const services = await MyServices.open(new MemoryStore(), new MemoryStore());
    // Written straight to the secrets, since save could not produce these broken values.
    services.setSecret('card.10010001', raw);
    const cache = new CardCache(services);
    expect(cache.load('10010001', NOW)).toBeNull();
    expect(services.getSecret('card.10010001')).toBeNull();
  });

  it('a picture that is not a small image data address is left out, the card kept', () => {
    // The first two fail the pattern; the third has the right form, but its 400,000 characters
    // exceed the limit of 300,000.
    for (const picture of [
      'javascript:alert(1)',
      'https://x.example/p.png',
      `data:image/png;base64,${'A'.repeat(400_000)}`,
    ]) {
      const read = decodeCard(encodeCard(card({}, { picture })), '10010001');
      expect(read?.picture).toBeNull();
    }
    // The same path keeps a good picture, so the nulls above come from the values themselves.
    expect(decodeCard(encodeCard(card({})), '10010001')?.picture).toBe(PNG);
  });
});

describe('saved cards live in the protected storage, per member, and go with the settings', () => {
  it('keeps one card per member and clears them with the store', async () => {
    const plain = new MemoryStore();
    const secure = new MemoryStore();
    const services = await MyServices.open(plain, secure);
    const cache = new CardCache(services);
    cache.save(card({ expireDate: '2027-01-01T00:00:00Z' }));
    cache.save(card({ expireDate: '2027-01-01T00:00:00Z' }, { memberId: '10010002', memberName: 'Mona' }));
    await services.flush();
    // The secure store shows the names with a vault. prefix that CardCache itself does not add.
    expect([...secure.data.keys()].sort()).toEqual(['vault.card.10010001', 'vault.card.10010002']);
    expect(plain.data.size).toBe(0);

    // A second service over the same stores shows that the cards come back from storage, not from
    // the first one's memory.
    const reopened = new CardCache(await MyServices.open(plain, secure));
    expect(reopened.load('10010002', NOW)?.card.memberName).toBe('Mona');
    expect(reopened.load('10010001', NOW)?.card.memberName).toBe('Ahmed');

    services.clear();
    await services.flush();
    expect(secure.data.size).toBe(0);
    expect(cache.load('10010001', NOW)).toBeNull();
  });
});

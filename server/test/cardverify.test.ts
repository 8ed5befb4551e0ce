/*
 * Tests the signed links behind a member card, from the token functions up to the public page that
 * opens them. The first block passes secret and time directly to cardToken and checkCardToken. The
 * others take links from the member profile, or sign their own tokens with the secret stored in
 * the server's data folder, which lets them choose member and expiry freely. The last block runs a
 * server on a clock it moves by hand, to see when a link changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardToken, checkCardToken } from '../src/lib/cardlink';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

const SECRET = 'test-secret-of-the-card-links-000000000000';
/**
 * Fixed times handed to the check, so the results do not depend on the day the tests run. LATER is
 * the expiry, one day after NOW.
 */
const NOW = new Date('2026-06-01T10:00:00Z');
const LATER = new Date('2026-06-02T10:00:00Z');

describe('card tokens', () => {
  const good = cardToken(SECRET, '10010001', LATER);

  it('give back the member of a genuine, unexpired token', () => {
    expect(checkCardToken(SECRET, good, NOW)).toEqual({ memberId: '10010001', expiresAt: LATER });
  });

  it('refuse a token past its expiry, at the very second too', () => {
    expect(checkCardToken(SECRET, good, new Date(LATER.getTime() + 1000))).toBeNull();
    // The expiry itself is already too late: a token is good strictly before it.
    expect(checkCardToken(SECRET, good, LATER)).toBeNull();
  });

  it('refuse a token signed with another key', () => {
    expect(checkCardToken('another-key', good, NOW)).toBeNull();
  });

  it('refuse the token altered in any single character', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    for (let i = 0; i < good.length; i++) {
      // The dot separates the two parts and is not in the alphabet, so it is left as it is.
      if (good[i] === '.') continue;
      // Moves to the next character, with '_' wrapping round to 'A'. So small a step at the end of
      // a part may touch only bits that base64url decoding drops, and the token must be refused
      // even then.
      const swapped = alphabet[(alphabet.indexOf(good[i] as string) + 1) % alphabet.length];
      const altered = good.slice(0, i) + swapped + good.slice(i + 1);
      expect(checkCardToken(SECRET, altered, NOW), `character ${i}`).toBeNull();
    }
  });

  // The last row joins two genuine halves: the content made for 10010002 and the signature made
  // for 10010001. Both are well formed, so only the match between them can refuse it.
  it.each([
    ['empty', ''],
    ['no signature', good.split('.')[0]],
    ['extra part', `${good}.x`],
    ['padding', `${good}=`],
    [
      'another member with this signature',
      `${cardToken(SECRET, '10010002', LATER).split('.')[0]}.${good.split('.')[1]}`,
    ],
  ])('refuse %s', (_name, token) => {
    expect(checkCardToken(SECRET, token as string, NOW)).toBeNull();
  });
});

describe('card verification page', () => {
  let server: TestServer;
  let link: string;
  let expires: string;

  beforeAll(async () => {
    // The configured address ends in a slash, yet the link must contain just one before card.
    server = await startTestServer({ settings: { publicBaseUrl: 'https://members.zentavo.example/' } });
    const { token } = await signIn(server.app, '10010001', 'Demo#1001');
    // The Host header names a different site on purpose: the link has to come from the configured
    // address and not from the request.
    const res = await server.app.inject({
      method: 'GET',
      url: `${API}Member/GetMemberProfile?MemberId=10010001`,
      headers: { ...jsonHeaders(token), host: 'evil.example' },
    });
    const data = res.json().data as { cardVerifyUrl: string; cardVerifyExpires: string };
    link = data.cardVerifyUrl;
    expires = data.cardVerifyExpires;
  });
  afterAll(() => server.close());

  // inject wants a path, so the public address is cut off; a plain path passes through unchanged.
  const open = (url: string) =>
    server.app.inject({ method: 'GET', url: url.replace('https://members.zentavo.example', '') });

  it('is linked from the profile on the configured public address, expiring after 24 hours', () => {
    expect(link.startsWith('https://members.zentavo.example/card/verify/')).toBe(true);
    // Slightly under 24 is expected, because the expiry is counted from the start of the current
    // minute: a link made at 10:00:10 ends at 10:00:00 the next day, 10 seconds short.
    const hours = (new Date(expires).getTime() - Date.now()) / 3600_000;
    expect(hours).toBeGreaterThan(23.9);
    expect(hours).toBeLessThanOrEqual(24);
  });

  it('shows name, member id, customer and the cover, in both languages, never cached', async () => {
    const res = await open(link);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('data-field="memberId"><bdi>10010001</bdi>');
    expect(res.body).toContain('class="badge ok">Valid');
    expect(res.body).toContain('class="badge ok">سارية');
    expect(res.body).toContain('data-lang="ar"');
    // only this member: no other member of the family, no care items or phone
    expect(res.body).not.toContain('10010002');
    expect(res.body).not.toMatch(/01\d{9}/);
  });

  it('says "not valid" for a tampered link, signed by the key in the data folder', async () => {
    // Puts 'A' in the last place, or 'B' if 'A' is already there, so the link is changed in every
    // case.
    const tampered = `${link.slice(0, -1)}${link.endsWith('A') ? 'B' : 'A'}`;
    const res = await open(tampered);
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain('not valid');
    expect(res.body).not.toContain('10010001');
    const secret = fs.readFileSync(path.join(server.dataDir, 'card-link-secret'), 'utf8').trim();
    // Signed with the server's real secret and one second past its expiry, so the age of the token
    // is the one reason for the 404.
    const expired = cardToken(secret, '10010001', new Date(Date.now() - 1000));
    const old = await open(`/card/verify/${expired}`);
    expect(old.statusCode).toBe(404);
    expect(old.body).toContain('not valid');
  });

  it('shows a lapsed cover as not valid', async () => {
    const secret = fs.readFileSync(path.join(server.dataDir, 'card-link-secret'), 'utf8').trim();
    // The link itself is genuine and good for a minute, hence 200. Not valid is said here of the
    // cover of 10060001, unlike the 404 for a bad link.
    const res = await open(`/card/verify/${cardToken(secret, '10060001', new Date(Date.now() + 60_000))}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('class="badge no">Not valid');
  });
  it("keeps its own policy, which allows no script, over the app pages' policy", async () => {
    const res = await open(link);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    expect(csp).not.toMatch(/script-src|'self'/);
  });

  it('opens for a member id as long as the schema allows (32 characters)', async () => {
    // 24 letters and the 8 digits make the 32 characters.
    const longId = 'M'.repeat(24) + '10010001';
    const db = server.app.zentavo.db;
    // Column names come from the database, so the copy of the member below takes over every other
    // column and needs no change when the table gets a new one.
    const cols = (db.prepare('PRAGMA table_info(members)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((c) => c !== 'member_id');
    db.prepare(
      `INSERT INTO members (member_id, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM members WHERE member_id = '10010001'`,
    ).run(longId);
    const secret = fs.readFileSync(path.join(server.dataDir, 'card-link-secret'), 'utf8').trim();
    const res = await open(`/card/verify/${cardToken(secret, longId, new Date(Date.now() + 60_000))}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<bdi>${longId}</bdi>`);
  });
});

describe('card links of the profile over time', () => {
  let server: TestServer;
  // Starts 10 seconds into a minute. The server calls now for the time, so raising this variable
  // moves its clock.
  let clock = Date.parse('2026-06-01T10:00:10Z');
  beforeAll(async () => {
    server = await startTestServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  const profileLink = async (memberId: string) => {
    const { token } = await signIn(server.app, '10010001', 'Demo#1001');
    const res = await server.app.inject({
      method: 'GET',
      url: `${API}Member/GetMemberProfile?MemberId=${memberId}`,
      headers: jsonHeaders(token),
    });
    const data = res.json().data as { cardVerifyUrl: string; cardVerifyExpires: string };
    return { url: data.cardVerifyUrl, expires: data.cardVerifyExpires };
  };

  it('are the same within a minute, a new one the next minute, each checked against its own expiry', async () => {
    const first = await profileLink('10010001');
    // From 10:00:10 to 10:00:50, still the same minute, so link and expiry must be identical.
    clock += 40_000;
    const again = await profileLink('10010001');
    expect(again).toEqual(first);
    expect(first.expires).toBe('2026-06-02T10:00:00.000Z');
    // Now 10:01:20. The minute has changed, and the expiry is its start plus 24 hours, 10:01:00 on
    // the next day.
    clock += 30_000;
    const next = await profileLink('10010001');
    expect(next.url).not.toBe(first.url);
    expect(next.expires).toBe('2026-06-02T10:01:00.000Z');
    const secret = fs.readFileSync(path.join(server.dataDir, 'card-link-secret'), 'utf8').trim();
    for (const link of [first, next]) {
      const token = link.url.split('/card/verify/')[1] as string;
      // The older link must still be accepted after the newer one exists, each with the expiry the
      // profile gave for it.
      expect(checkCardToken(secret, token, new Date(clock))?.expiresAt.toISOString()).toBe(link.expires);
    }
  });

  it("never hands one member's link to another member of the family", async () => {
    // Both links are made within one minute of the test clock, which does not move here, so they
    // have the same expiry and must differ by member.
    const own = await profileLink('10010001');
    const other = await profileLink('10010002');
    expect(other.url).not.toBe(own.url);
    const secret = fs.readFileSync(path.join(server.dataDir, 'card-link-secret'), 'utf8').trim();
    // Different addresses alone would not show whose link it is, so the token is opened and its
    // member read.
    expect(checkCardToken(secret, other.url.split('/card/verify/')[1] as string, new Date(clock))?.memberId).toBe(
      '10010002',
    );
  });
});

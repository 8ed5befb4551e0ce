/*
 * Asks one seeded server for what a client would see and compares the answers with the seed
 * constants, the server README and the icon files of the app. The server and the bearer token of
 * member 10010001 are made once before the tests and shared by them, so the tests depend on the
 * seeded data and not on each other. Requests are injected into the app in process and go mostly
 * through `get` and `post`, which add the API prefix and the token.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_TEXT_MAX } from '../src/routes/table';
import { CLINICS_PER_CITY_AND_SPECIALITY, LONG_NAME_MEMBER, ODD_PROVIDERS } from '../src/seed/firsttry';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token = '';
beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
});
afterAll(() => s.close());

/**
 * The path is appended to `API`, which ends in a slash, so `p` starts without one. The body is
 * parsed for a 200 and is null otherwise; a test that reads `body.data` after a refusal therefore
 * stops there with a TypeError.
 */
const get = async (p: string, lang = 'en') => {
  const res = await s.app.inject({
    method: 'GET',
    url: `${API}${p}`,
    headers: { ...jsonHeaders(token), 'accept-language': lang },
  });
  return { status: res.statusCode, body: res.statusCode === 200 ? res.json() : null };
};
const post = async (p: string, payload: object) => {
  const res = await s.app.inject({ method: 'POST', url: `${API}${p}`, headers: jsonHeaders(token), payload });
  return res.json() as { success: boolean; data: Array<Record<string, unknown>> };
};

const ARABIC = /[\u0600-\u06ff]/;

describe('approval notes in both languages', () => {
  it.each(['ar', 'en'])('"notes" follows Accept-Language %s; "notesAr" and "notesEn" carry both', async (lang) => {
    const { body } = await get('Member/GetApproval/?MemberId=10010001', lang);
    const list = body.data as Array<{ notes: string | null; notesAr: string | null; notesEn: string | null }>;
    // The loop below would pass on an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(10);
    for (const a of list) {
      expect(a.notesAr).toMatch(ARABIC);
      expect(a.notesEn).not.toMatch(ARABIC);
      // `notes` must be the very text of one of the two fields, so a fallback to the other
      // language fails here.
      expect(a.notes).toBe(lang === 'ar' ? a.notesAr : a.notesEn);
    }
  });
});

describe('providers of every shape', () => {
  // Keeps just the ids listed in `ODD_PROVIDERS`, so an ordinary provider that happens to have the
  // wanted shape cannot make the test pass.
  const byCat = async (cat: number) =>
    ((await get(`Vendor/VendorsByCat?cat=${cat}`)).body.data as Array<Record<string, unknown>>).filter((v) =>
      Object.values(ODD_PROVIDERS).includes(v.vendorId as string),
    );
  it.each([
    ['a picture object', 1, (v: Record<string, unknown>) => v.picture !== null && typeof v.picture === 'object'],
    ['an empty address', 2, (v: Record<string, unknown>) => v.vendorAddress === ''],
    ['phones starting with "-"', 3, (v: Record<string, unknown>) => String(v.phones).startsWith('-')],
    ['phones ending with "-"', 4, (v: Record<string, unknown>) => String(v.phones).endsWith('-')],
  ] as const)('one with %s', async (_n, cat, shape) => {
    const found = await byCat(cat);
    // One match is enough, because a category may hold odd providers of other shapes too.
    expect(found.some(shape)).toBe(true);
  });

  it('a picture has the three keys of the record', async () => {
    const [v] = await byCat(1);
    expect(v.picture).toEqual({ pictureExtensions: 1, url: expect.any(String), inServer: false });
  });

  it('every city and clinic speciality finds several clinics by area', async () => {
    const govs = (await get('Vendor/VendorSearchByArea?cat=5')).body;
    expect(govs?.success).toBe(true);
    const cities = s.app.zentavo.db.prepare('SELECT id, gov_id FROM cities').all() as Array<{
      id: number;
      gov_id: number;
    }>;
    // Six cities by three specialities keep this at 18 searches or fewer. The message on the
    // expectation names the pair that came up short.
    for (const city of cities.slice(0, 6)) {
      for (const sub of [1, 5, 10]) {
        const answer = await post('Vendor/GetVendorsBySubCats', {
          cat: 5,
          Gov: city.gov_id,
          City: city.id,
          SubCats: [sub],
        });
        expect(answer.data.length, `city ${city.id}, speciality ${sub}`).toBeGreaterThanOrEqual(
          CLINICS_PER_CITY_AND_SPECIALITY,
        );
      }
    }
  });
});

describe('the long-name member', () => {
  it('signs in with both names and the long customer', async () => {
    for (const [lang, name, customer] of [
      ['ar', LONG_NAME_MEMBER.nameAr, LONG_NAME_MEMBER.customerAr],
      ['en', LONG_NAME_MEMBER.nameEn, LONG_NAME_MEMBER.customerEn],
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: `${API}Account/Login/`,
        headers: { ...jsonHeaders(), 'accept-language': lang },
        payload: { membercode: LONG_NAME_MEMBER.id, password: 'Demo#1007' },
      });
      expect(res.json().data).toMatchObject({ memberName: name, customerName: customer, isAuthenticated: true });
    }
    // Splitting at single spaces must give exactly five parts; a doubled space would add an empty
    // part and fail.
    expect(LONG_NAME_MEMBER.nameEn.split(' ')).toHaveLength(5);
  });
});

describe('search text limit', () => {
  it.each([
    [SEARCH_TEXT_MAX, 200],
    [SEARCH_TEXT_MAX + 1, 400],
  ])('%i characters: %i', async (n, status) => {
    // The Arabic letter is one character in the string but two bytes in UTF-8 and six characters
    // in the URL (%D9%85). A limit counted on the encoded text would refuse the first case, so
    // this pins it to decoded characters.
    for (const p of ['Vendor/GetVendorBySearch/', 'Vendor/GetVendorByVoice/'])
      expect((await get(`${p}?query=${encodeURIComponent('م'.repeat(n))}`)).status).toBe(status);
  });
});

describe('server README', () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const publicDir = path.join(__dirname, '..', '..', 'app', 'public');

  it('names the category icon each category is sent with, and the app ships it', async () => {
    const cats = (await get('Vendor/VendorMainCats/')).body.data as Array<{ id: number; nameEn: string; url: string }>;
    for (const c of cats) {
      // Drops the folder and the extension: "assets/icons/cat_3.svg" becomes "cat_3", the form the
      // README puts in backticks.
      const file = path.basename(c.url, '.svg');
      // The id, the name and the icon must stand on one README line, since the pattern between
      // them does not cross a line break.
      expect(readme, `${c.id} ${c.nameEn}`).toMatch(new RegExp(`${c.id} ${c.nameEn}[^\\n]*?\`${file}\``));
      expect(fs.existsSync(path.join(publicDir, c.url))).toBe(true);
    }
    expect(readme).toContain('"url": "assets/icons/cat_<n>.svg"');
  });

  it('names the benefit icon suffix the server sends, and the app ships the files', async () => {
    const items = (await get('Member/GetMemberBenefit/?MemberId=10010001')).body.data as Array<{
      careItemId: number;
      svgIcon: string;
    }>;
    for (const it of items) {
      expect(readme).toContain(`"svgIcon": "${it.svgIcon}"`);
      // `svgIcon` is just the tail of the file name; the care item id goes directly in front of
      // it.
      expect(fs.existsSync(path.join(publicDir, `assets/icons/${it.careItemId}${it.svgIcon}`))).toBe(true);
    }
  });
});

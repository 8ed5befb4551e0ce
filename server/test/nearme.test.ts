/*
 * Drives the provider search, the nearby list and provider reports through the HTTP interface of a
 * single seeded test server, and checks a few stored rows and word helpers directly. The server
 * and two sign-in tokens are made once before the first test and shared by the whole run. The
 * search and nearby tests only read, so their order is free. The report tests write to the same
 * database, so what one stores is visible to those after it.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReports } from '../src/backoffice-ops';
import { distanceKm, editDistance, searchWords } from '../src/lib/search';
import { CITY_CENTRES, NETWORK_SIZE } from '../src/seed/network';
import { API, jsonHeaders, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
/**
 * Belongs to a member of a different family than token, which lets the report tests show that one
 * family cannot act for or read another.
 */
let otherToken: string;

beforeAll(async () => {
  s = await startTestServer();
  token = (await signIn(s.app, '10010001', 'Demo#1001')).token;
  otherToken = (await signIn(s.app, '10050001', 'Demo#1005')).token;
});
afterAll(() => s.close());

type Vendor = { vendorId: string; vendorName: string; lat: number; long: number; mainCat: number; distanceKm?: number };

/**
 * Takes a path relative to API and returns two different statuses: the outer one is the HTTP code,
 * while body.status is the interface's own number, such as -7, that comes with an HTTP 200.
 */
async function get(url: string, lang = 'en', t = token) {
  const res = await s.app.inject({ url: API + url, headers: { ...jsonHeaders(t), 'accept-language': lang } });
  return { status: res.statusCode, body: res.json() as { success: boolean; status?: number; data: unknown } };
}

/**
 * Demands success before handing back the list, so an empty result in a test means "nothing found"
 * and not a refused request. Encoding the text matters for the Arabic queries and for the one
 * holding "&", which would otherwise end the query parameter. Inside this function the parameter
 * path hides the imported path module.
 */
async function search(text: string, lang = 'en', path = 'Vendor/GetVendorBySearch/') {
  const { body } = await get(`${path}?query=${encodeURIComponent(text)}`, lang);
  expect(body.success).toBe(true);
  return body.data as Vendor[];
}

describe('the wide network', () => {
  it(`holds ${NETWORK_SIZE} providers, each inside its own city`, () => {
    // A second, read-only connection to the file the running server uses, so the check sees the
    // stored coordinates and cannot change them for later tests.
    const db = new Database(path.join(s.dataDir, 'zentavo.sqlite'), { readonly: true });
    try {
      expect((db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number }).n).toBe(NETWORK_SIZE);
      const rows = db
        .prepare(
          'SELECT p.lat, p.lng, c.name_en AS city FROM providers p JOIN cities c ON c.id = p.city_id WHERE p.lat IS NOT NULL',
        )
        .all() as Array<{ lat: number; lng: number; city: string }>;
      // Rows without a latitude are filtered out by the query, so this allows at most nine
      // providers to be missing from the check; without it the loop could pass on an almost empty
      // list.
      expect(rows.length).toBeGreaterThan(NETWORK_SIZE - 10);
      for (const r of rows) {
        const c = CITY_CENTRES[r.city];
        // The city name is passed as the message, so a city that has no entry in CITY_CENTRES is
        // named in the failure.
        expect(c, r.city).toBeDefined();
        expect(distanceKm(c.lat, c.lng, r.lat, r.lng)).toBeLessThanOrEqual(c.km + 0.01);
      }
    } finally {
      db.close();
    }
  });
});

describe('forgiving name search', () => {
  // typed text, language, a word the first result's name must hold
  const misspellings: Array<[string, string, string]> = [
    ['yasmeen', 'en', 'Dr. Yasmin'],
    ['YASMIN', 'en', 'Yasmin'],
    ['shefa hospital', 'en', 'Al Shifa Hospital'],
    ['Al Shifaa Hosptal', 'en', 'Al Shifa Hospital'],
    ['hospitl nour', 'en', 'Al Nour Hospital'],
    ['Mohammed Hassan', 'en', 'Mohamed Hassan'],
    ['farmacy nile', 'en', 'Nile Pharmacy'],
    ['Clèopatra', 'en', 'Cleopatra'],
    ['مستشفي', 'ar', 'مستشفى'],
    ['مستشفى الشفا', 'ar', 'مستشفى الشفاء'],
    ['صيدليه النور', 'ar', 'صيدلية النور'],
    ['اسيوط الشفاء', 'ar', 'أسيوط'],
    ['مُسْتَشْفَى الأَمَل', 'ar', 'مستشفى الأمل'],
    ['مستـــشفى الامل', 'ar', 'مستشفى الأمل'],
    ['معمل النوور', 'ar', 'معمل النور'],
    ['عيادة د. ياسمين', 'ar', 'ياسمين'],
    ['ايه', 'ar', 'آية'],
  ];
  // Only the top hit counts here, but its name may hold the expected text anywhere.
  it.each(misspellings)('"%s" (%s) finds %s first', async (text, lang, expected) => {
    const found = await search(text, lang);
    expect(found.length).toBeGreaterThan(0);
    expect(found[0].vendorName).toContain(expected);
  });

  // typed text, language, the provider meant (its name starts so), found within the first ten
  const meant: Array<[string, string, string]> = [
    ['yasmeen', 'en', 'Dr. Yasmin Abdallah'],
    ['yasmeen abdalla', 'en', 'Dr. Yasmin Abdallah'],
    ['dr yasmeen abdallah clinic', 'en', 'Dr. Yasmin Abdallah Clinic'],
    ['mohamad hasan', 'en', 'Dr. Mohamed Hassan'],
    ['kleopatra hospital', 'en', 'Cleopatra Hospital'],
    ['shifaa hosptal', 'en', 'Al Shifa Hospital'],
    ['ياسمين عبدالله', 'ar', 'عيادة د. ياسمين عبد الله'],
    ['ياسمن عبد الله', 'ar', 'عيادة د. ياسمين عبد الله'],
    ['محمد عبدالرحمن', 'ar', 'عيادة د. محمد عبد الرحمن'],
    ['مستشفي الشفا', 'ar', 'مستشفى الشفاء'],
    ['صيدليه الياسمين', 'ar', 'صيدلية الياسمين'],
  ];
  // Looser on rank and stricter on the name than the table before: the provider may stand anywhere
  // in the first ten, but its name must begin with the full text given.
  it.each(meant)('"%s" (%s) finds %s within the first ten', async (text, lang, name) => {
    const found = await search(text, lang);
    expect(found.slice(0, 10).some((v) => v.vendorName.startsWith(name))).toBe(true);
  });

  // One or two letters, or the article alone: the names that start with it (the article: or a word of it).
  it.each([
    ['a', 'en', /^a/i],
    ['al', 'en', /^al/i],
    ['dr', 'en', /^dr/i],
    ['el', 'en', /(^|[\s-])el/i],
    ['م', 'ar', /^م/],
    ['ال', 'ar', /(^|[\s-])ال/],
  ] as const)('"%s" (%s) finds names that start with it', async (text, lang, pattern) => {
    const found = await search(text, lang);
    // Exactly 50 is the cap on an answer, so each of these short queries has to fill the list, and
    // the loop below then tests 50 names and never an empty list.
    expect(found).toHaveLength(50);
    for (const v of found) expect(v.vendorName).toMatch(pattern);
  });

  it('common words with a last word that finds nothing: an empty list (the search ends at that word)', async () => {
    expect(await search('pharmacy clinic center hospital dr qxzvkj')).toEqual([]);
    expect(await search('صيدلية عيادة مركز مستشفى ظظضغق', 'ar')).toEqual([]);
  });

  it('puts the exact word before the mistaken ones', async () => {
    const found = await search('nour');
    // Index of the first name without "nour", or -1 when each name has it; in that case there is
    // nothing to compare. For the names nour, nour, noor it is 2 while lastExact is 1, which
    // passes; nour, noor, nour gives 1 and 2 and fails.
    const firstFuzzy = found.findIndex((v) => !/nour/i.test(v.vendorName));
    const lastExact = found.map((v) => /nour/i.test(v.vendorName)).lastIndexOf(true);
    if (firstFuzzy >= 0) expect(lastExact).toBeLessThan(firstFuzzy);
  });

  // A single article is answered with names that start with it, as tested above, but two articles
  // together leave no word to look for. Both the typed and the voice route must cope with each of
  // these texts.
  it.each([
    ['only diacritics', 'ًٌٍَُِّْ'],
    ['only tatweel and punctuation', 'ـــ - & ، .'],
    ['only the article', 'al ال'],
    ['words no provider has together', 'Al Shifa & Nile'],
    ['nonsense', 'qqqqzzzz'],
  ])('%s: an empty list, no failure', async (_name, text) => {
    expect(await search(text)).toEqual([]);
    expect(await search(text, 'en', 'Vendor/GetVendorByVoice/')).toEqual([]);
  });

  it('answers at most 50 providers and the same list twice', async () => {
    const a = await search('pharmacy');
    expect(a.length).toBe(50);
    // Comparing the ids in order, not as a set, also pins the order among equally good matches; if
    // that varied between calls, the cut at 50 could drop different providers each time.
    expect((await search('PHARMACY')).map((v) => v.vendorId)).toEqual(a.map((v) => v.vendorId));
  });

  it('voice search needs every spoken word', async () => {
    const found = await search('صيدلية الشفاء', 'ar', 'Vendor/GetVendorByVoice/');
    expect(found.length).toBeGreaterThan(0);
    // Stricter than the title: the two words must stand next to each other and in the spoken
    // order.
    for (const v of found) expect(v.vendorName).toMatch(/صيدلية الشفاء/);
  });

  it('folds words as the index does', () => {
    // The hyphen splits words, capitals are lowered and the article is dropped. The Arabic lines
    // show the same for the joined article, and also fold the final letter of the first word, the
    // alef forms and the Arabic digits to one plain form each.
    expect(searchWords('Al-Shifa HOSPITAL')).toEqual(['shifa', 'hospital']);
    expect(searchWords('مستشفى الشفاء')).toEqual(['مستشفي', 'شفاء']);
    expect(searchWords('إسلام آية ٣٤')).toEqual(['اسلام', 'ايه', '34']);
    // Two edits suffice only if swapping neighbouring letters counts as one: "een" becomes "ien"
    // by a replacement, then "ine" by a swap. With single-letter edits alone it would take three.
    expect(editDistance('yasmeen', 'yasmine', 2)).toBe(2);
    // The words share no letter in place, so the true distance is 6; the answer stops at one more
    // than the limit, here 2 + 1 = 3, meaning "too far".
    expect(editDistance('abcdef', 'uvwxyz', 2)).toBe(3);
  });
});

describe('providers near a place', () => {
  const places: Array<[string, number, number]> = [
    ['Cairo, Tahrir', 30.0444, 31.2357],
    ['Alexandria, Smouha', 31.2156, 29.9444],
  ];
  it.each(places)('%s: hospitals within 5 km, nearest first, each with its distance', async (_n, lat, lng) => {
    const { body } = await get(`Vendor/NearbyVendors/?cat=1&lat=${lat}&long=${lng}&radius=5`);
    expect(body.success).toBe(true);
    const list = body.data as Vendor[];
    expect(list.length).toBeGreaterThan(0);
    // Carries the previous distance through the loop, so each entry must be at least as far as the
    // one before; equal distances are fine.
    let last = 0;
    for (const v of list) {
      expect(v.mainCat).toBe(1);
      expect(v.distanceKm).toBeGreaterThanOrEqual(last);
      expect(v.distanceKm).toBeLessThanOrEqual(5);
      // Recomputes the distance from the returned coordinates, so a value that is well sorted but
      // wrong still fails. The fallback to 0 only satisfies the optional type, as a missing
      // distance has already failed above.
      expect(Math.abs((v.distanceKm ?? 0) - distanceKm(lat, lng, v.lat, v.long))).toBeLessThan(0.01);
      last = v.distanceKm ?? 0;
    }
  });

  // These queries are well formed but cannot be served, so they come back as HTTP 200 with a
  // number in the body: -7 for the place, -8 for the radius. Malformed queries, tested next, get
  // HTTP 400 instead.
  it.each([
    ['a point outside Egypt (Paris)', 'cat=1&lat=48.85&long=2.35&radius=5', -7],
    ['a point in the sea off Egypt', 'cat=1&lat=34.5&long=31&radius=5', -7],
    ['a radius of 0', 'cat=1&lat=30.04&long=31.23&radius=0', -8],
    ['a radius of 10,000 km', 'cat=1&lat=30.04&long=31.23&radius=10000', -8],
    ['a negative radius', 'cat=1&lat=30.04&long=31.23&radius=-3', -8],
  ])('%s: refused with its own status', async (_n, q, status) => {
    const { status: http, body } = await get(`Vendor/NearbyVendors/?${q}`);
    expect(http).toBe(200);
    expect(body).toMatchObject({ success: false, status });
  });

  // The exponent case is worth keeping: JavaScript reads 3e1 as 30, a valid latitude, so a plain
  // number conversion would let it through.
  it.each([
    ['not a number', 'cat=1&lat=north&long=31&radius=5'],
    ['an exponent', 'cat=1&lat=3e1&long=31&radius=5'],
    ['no category', 'lat=30&long=31&radius=5'],
  ])('%s: a bad request', async (_n, q) => {
    expect((await get(`Vendor/NearbyVendors/?${q}`)).status).toBe(400);
  });

  it('asked again, the same answer per language, plain and compressed', async () => {
    const url = `${API}Vendor/NearbyVendors/?cat=5&lat=30.0444&long=31.2357&radius=10`;
    // Calls inject directly because get parses the body, while this test needs the exact text, the
    // headers and the raw bytes.
    const ask = (lang: string, encoding?: string) =>
      s.app.inject({
        url,
        headers: {
          ...jsonHeaders(token),
          'accept-language': lang,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    // The awaits run one after the other, so the second English request starts only once the first
    // has been answered.
    const [en, again, ar] = [await ask('en'), await ask('en'), await ask('ar')];
    expect(again.body).toBe(en.body);
    const list = (en.json() as { data: Vendor[] }).data;
    expect(list.length).toBeGreaterThan(3);
    const arList = (ar.json() as { data: Vendor[] }).data;
    // Language may change the names but not which providers are found, their order or their
    // distances; the next check makes sure the Arabic request did not simply receive the English
    // answer.
    expect(arList.map((v) => [v.vendorId, v.distanceKm])).toEqual(list.map((v) => [v.vendorId, v.distanceKm]));
    expect(arList[0].vendorName).not.toBe(list[0].vendorName);
    const br = await ask('en', 'br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(en.body);
    // another radius is another answer
    const near = await s.app.inject({ url: url.replace('radius=10', 'radius=1'), headers: jsonHeaders(token) });
    // An answer reused without regard to the radius would have the same length and fail here.
    expect((near.json() as { data: Vendor[] }).data.length).toBeLessThan(list.length);
  });

  it('an unknown category is an empty list', async () => {
    expect((await get('Vendor/NearbyVendors/?cat=99&lat=30.04&long=31.23&radius=5')).body).toEqual({
      success: true,
      data: [],
    });
  });

  it('announces what it offers', async () => {
    const { body } = await get('Vendor/Features/');
    expect(body.data).toMatchObject({ nearby: { radiiKm: expect.any(Array) }, reports: { noteMax: 300 } });
  });
});

describe('reporting a provider', () => {
  const post = (payload: object, t = token) =>
    s.app.inject({ method: 'POST', url: `${API}Vendor/ReportVendor/`, headers: jsonHeaders(t), payload });

  // Has to run before the note test: it expects exactly one report for member 10010001, and the
  // note test stores a second one for that member.
  it('takes one report per member and provider a day, lists it for the back office and the member', async () => {
    const first = await post({ vendorId: 'V1003', memberId: '10010001', reason: 'phone', note: '' });
    expect(first.json()).toMatchObject({ success: true, data: { vendorId: 'V1003', reason: 'phone' } });
    // The reason differs from the first report, yet it is refused: member, provider and day
    // decide, not what is reported.
    const again = await post({ vendorId: 'V1003', memberId: '10010001', reason: 'closed', note: '' });
    expect(again.json()).toMatchObject({ success: false, status: -9 });
    // Another member of the family reports on their own behalf.
    expect((await post({ vendorId: 'V1003', memberId: '10010002', reason: 'closed' })).json().success).toBe(true);

    const mine = await get('Vendor/MemberReports/?MemberId=10010001');
    expect(mine.body.data).toEqual([expect.objectContaining({ vendorId: 'V1003', reason: 'phone' })]);
    const listed = listReports(s.app.zentavo) as Array<{ vendorId: string; memberId: string; reason: string }>;
    // Newest first, so the report made last, by 10010002, leads.
    expect(listed.slice(0, 2)).toEqual([
      expect.objectContaining({ memberId: '10010002', vendorId: 'V1003', reason: 'closed' }),
      expect.objectContaining({ memberId: '10010001', vendorId: 'V1003', reason: 'phone' }),
    ]);
  });

  it('keeps a note as capped plain text', async () => {
    // Angle brackets and the control character become blanks, runs of blanks shrink to one and the
    // ends are trimmed. That leaves "b wrong /b floor " with 17 characters before the x run, 517
    // in all, so the cap of 300 keeps 283 of the 500 x.
    const note = `<b>wrong</b>\u0007 floor\n\n${'x'.repeat(500)}`;
    const res = await post({ vendorId: 'V1004', memberId: '10010001', reason: 'other', note });
    expect(res.json().success).toBe(true);
    // A limit of 1 returns the newest report, which is the one just stored.
    const row = (listReports(s.app.zentavo, 1) as Array<{ note: string }>)[0];
    expect(row.note.startsWith('b wrong /b floor x')).toBe(true);
    expect(row.note).not.toMatch(/[<>\p{Cc}]/u);
    expect(row.note.length).toBe(300);
  });

  // A note of two blanks counts as no note, and shares the status -10 with an unknown reason.
  it.each([
    ['an unknown reason', { vendorId: 'V1005', memberId: '10010001', reason: 'rude' }, -10],
    ['"other" without a note', { vendorId: 'V1005', memberId: '10010001', reason: 'other', note: '  ' }, -10],
  ])('%s is refused', async (_n, payload, status) => {
    expect((await post(payload)).json()).toMatchObject({ success: false, status });
  });

  // A foreign member is refused with HTTP 403, for writing a report as well as for reading the
  // list, unlike the numbered refusals in the body.
  it("refuses another family's member and an unknown provider", async () => {
    expect((await post({ vendorId: 'V1005', memberId: '10010001', reason: 'closed' }, otherToken)).statusCode).toBe(
      403,
    );
    expect((await get('Vendor/MemberReports/?MemberId=10010001', 'en', otherToken)).status).toBe(403);
    expect((await post({ vendorId: 'V9', memberId: '10010001', reason: 'closed' })).json().success).toBe(false);
  });
});

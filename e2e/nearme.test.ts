/*
 * Checks the search for providers near the member's position, the tolerant text search and the
 * reporting of a provider, mostly in both languages. Positions come from the browser context and
 * map tiles from a PNG built here byte by byte, so results don't depend on where the tests run or
 * on a tile server. Permissions, stubs and session-wide listeners are set up before openSearch
 * signs in, because the app may ask for its features from then on. Reports are followed from the
 * sheet through the request to the back office list, then checked again after a reload.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { seriousA11yFindings, smallTapTargets } from './support/a11y';
import { backoffice } from './support/backoffice';
import { expect, snap, test } from './support/fixtures';
import type { DemoServer } from './support/server';
import { openSignedIn } from './support/session';

const API = '/mob-api/api/';
const LOCATION_TEXT: Record<'en' | 'ar', string> = {
  en: 'Location services are not activated. Please activate the service from the settings.',
  ar: 'خدمات تحديد الموقع غير مفعّلة. يرجى تفعيل الخدمة من الإعدادات.',
};

/** A pale map tile drawn here (a grid of streets), so no tile server is ever asked. */
function tilePng(): Buffer {
  const size = 256;
  // Three bytes per pixel plus one leading filter byte per row: 769 bytes times 256 rows.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    // Filter type 0 means the row's pixels are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      // A white band 4 pixels wide starts at every multiple of 64: x = 64 to 67 is street, 68 is
      // not.
      const street = x % 64 < 4 || y % 64 < 4;
      const [r, g, b] = street ? [255, 255, 255] : [236, 232, 222];
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data together; mixing these up makes the image unreadable.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // The header chunk is 13 bytes: width, height, then 8 bits per channel and colour type 2 (RGB),
  // which must agree with the three bytes per pixel written above.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Bitwise CRC-32 as PNG requires it: start with all bits set, fold in each byte, invert at the
 * end. It is slow without a table, but here it runs only over three small chunks.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // One step per bit: shift right, and apply the polynomial when the bit that falls out was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The unsigned shift turns a possibly negative 32-bit result into the 0 to 4294967295 range that
  // writeUInt32BE accepts.
  return ~c >>> 0;
}
/**
 * Built once when the module loads and reused for every stubbed tile.
 */
const TILE = tilePng();

/** Every tile request is answered here; the count shows the map asked for them. */
async function stubTiles(page: Page): Promise<{ count: number }> {
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const seen = { count: 0 };
  await page.route(/tile\.openstreetmap\.org\//, (route) => {
    seen.count++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return seen;
}

/**
 * Signs in and stops at the search page. Routes, permissions and listeners that must affect the
 * whole session belong before this call.
 */
async function openSearch(page: Page, server: DemoServer, lang: 'en' | 'ar') {
  await openSignedIn(page, server, '10010001', 'Demo#1001', lang);
  await page.getByTestId('nav-search').click();
  await expect(page.getByTestId('advanced-search')).toBeVisible();
}

/**
 * Both halves are needed: the permission, limited to the server's origin, and a position to hand
 * out. They belong to the context, so they can be set before the app is opened.
 */
async function allowLocation(page: Page, server: DemoServer, latitude: number, longitude: number) {
  await page.context().grantPermissions(['geolocation'], { origin: server.url });
  await page.context().setGeolocation({ latitude, longitude, accuracy: 30 });
}

/** A distance as the card shows it, in km ("850 m", "1.2 km"; "م" and "كم" in Arabic). */
function km(text: string): number {
  // The whole text must be a number and a unit: "850 m" gives 0.85 and "1.2 km" gives 1.2.
  // Anything else throws, rather than letting NaN slip into the order check.
  const m = /^([\d.]+)\s*(km|m|كم|م)$/.exec(text.trim());
  if (!m) throw new Error(`not a distance: ${text}`);
  return Number(m[1]) / (m[2] === 'm' || m[2] === 'م' ? 1000 : 1);
}

test.describe('near me', () => {
  // The cities are the names accepted for the nearest provider, written in the language that run
  // displays.
  const places = [
    {
      name: 'Cairo',
      lang: 'en' as const,
      lat: 30.0444,
      lng: 31.2357,
      cat: 1,
      cities: ['Downtown', 'Dokki', 'Mohandessin', 'Maadi', 'Nasr City', 'Heliopolis', 'Haram', 'Shubra El Kheima'],
    },
    {
      name: 'Alexandria',
      lang: 'ar' as const,
      lat: 31.2156,
      lng: 29.9444,
      cat: 4,
      cities: ['سموحة', 'سيدي جابر', 'ميامي', 'جليم'],
    },
  ];
  for (const p of places) {
    test(`in ${p.name} (${p.lang}): nearest providers first with their distance, then the map`, async ({
      app,
      server,
    }) => {
      await allowLocation(app, server, p.lat, p.lng);
      const tiles = await stubTiles(app);
      const features: string[] = [];
      // Attached before signing in, so the single features request expected at the end is counted
      // over the whole session.
      app.on('request', (r) => {
        if (r.url().includes(`${API}Vendor/Features/`)) features.push(r.url());
      });
      await openSearch(app, server, p.lang);
      // "Near me" comes first on the page, before the advanced search.
      const entry = app.getByTestId('nearme-entry');
      await expect(entry).toBeVisible();
      // Bit 4 of compareDocumentPosition means the other node follows, so a set bit puts the
      // advanced search after this entry.
      const before = await entry.evaluate(
        (el) => !!(el.compareDocumentPosition(document.querySelector('[data-testid="advanced-search"]')!) & 4),
      );
      expect(before).toBe(true);
      await snap(app, 'nearme-entry');
      await entry.getByTestId(`nearme-cat-${p.cat}`).click();
      const req = app.waitForRequest((r) => r.url().includes(`${API}Vendor/NearbyVendors/`));
      await app.getByTestId('nearme-button').click();
      const url = new URL((await req).url());
      expect(url.searchParams.get('cat')).toBe(String(p.cat));
      // Three digits allow a difference below 0.0005 degrees: 30.044 passes for 30.0444, 30.045
      // does not.
      expect(Number(url.searchParams.get('lat'))).toBeCloseTo(p.lat, 3);
      expect(Number(url.searchParams.get('long'))).toBeCloseTo(p.lng, 3);

      const cards = app.getByTestId('vendor-card');
      await expect(cards.first()).toBeVisible();
      const shown = await app.getByTestId('vendor-distance').allInnerTexts();
      expect(shown.length).toBeGreaterThan(0);
      for (const t of shown) expect(t).toMatch(p.lang === 'ar' ? /^[0-9.]+ (كم|م)$/ : /^[0-9.]+ (km|m)$/);
      // Converted to one unit first: as bare numbers, 850 m would wrongly rank behind 1.2 km.
      const values = shown.map(km);
      // Sorting a copy matters, because sort works in place and the array would otherwise be
      // compared with itself.
      expect([...values].sort((a, b) => a - b)).toEqual(values);
      // The order is proven by now, so the last value is the farthest and checks the radius for
      // the whole list.
      expect(values.at(-1)).toBeLessThanOrEqual(Number(url.searchParams.get('radius')));
      const city = (await cards.first().locator('bdi.vendor-chip').first().innerText()).trim();
      expect(p.cities).toContain(city);
      await snap(app, 'nearme-results');

      // A smaller distance asks again.
      const again = app.waitForRequest((r) => r.url().includes('radius=1'));
      await app.getByTestId('nearme-radius-1').click();
      await again;
      await expect(app.getByTestId('nearme-tools')).toBeVisible();

      // The map: stubbed tiles, one marker per provider, a marker opens its card.
      await app.getByTestId('nearme-radius-5').click();
      await expect(cards.first()).toBeVisible();
      // Keeps only the digits of the count's text; that number is how many markers the map must
      // show.
      const count = Number((await app.getByTestId('results-count').innerText()).replace(/\D/g, ''));
      await app.getByTestId('nearme-map-toggle').click();
      await expect(app.getByTestId('nearme-map')).toBeVisible();
      await expect(app.getByTestId('nearme-marker')).toHaveCount(count);
      // Polled because the map may ask for its tiles a little after it becomes visible.
      await expect.poll(() => tiles.count).toBeGreaterThan(0);
      await snap(app, 'nearme-map');
      const marker = app.getByTestId('nearme-marker').first();
      const id = await marker.getAttribute('data-vendor-id');
      // Sends the event straight to the element, so a marker covered by another or lying off
      // screen still reacts.
      await marker.dispatchEvent('click');
      const sheet = app.getByTestId('nearme-card-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByTestId('vendor-card')).toHaveAttribute('data-vendor-id', id ?? '');
      await expect(sheet.getByTestId('vendor-distance')).toBeVisible();
      // Near me and the cards' reports read one features answer of the session.
      expect(features, 'the features requests of the session').toHaveLength(1);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`refused permission (${lang}): the location-services text, and a way back`, async ({ app, server }) => {
      // Without a grant the browser refuses the position, which is the case under test.
      await app.context().clearPermissions();
      await openSearch(app, server, lang);
      // Read only after the problem is on screen, when the refusal has been handled: no search may
      // have gone out without a position.
      let asked = false;
      app.on('request', (r) => {
        if (r.url().includes('NearbyVendors')) asked = true;
      });
      await app.getByTestId('nearme-button').click();
      const problem = app.getByTestId('nearme-problem');
      // The dots are escaped to match literally. A pattern may match part of the text, where a
      // plain string would have to equal all of it.
      await expect(problem).toHaveText(new RegExp(LOCATION_TEXT[lang].replace(/[.]/g, '\\.')));
      await expect(problem).toHaveAttribute('data-problem', 'denied');
      expect(asked).toBe(false);
      await app.getByTestId('nearme-back').click();
      await expect(app.getByTestId('advanced-search')).toBeVisible();
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`nothing within 25 km of Aswan (${lang}): says so and offers the wider distance the server searches`, async ({
      app,
      server,
    }) => {
      // The permission is granted here, so an empty answer comes from the distance and not from a
      // refusal.
      await allowLocation(app, server, 24.0889, 32.8998);
      await openSearch(app, server, lang);
      await app.getByTestId('nearme-button').click();
      await app.getByTestId('nearme-radius-25').click();
      const nothing = app.getByTestId('nearme-nothing');
      await expect(nothing).toHaveAttribute('data-radius', '25');
      await expect(nothing).toContainText(lang === 'ar' ? 'في نطاق 25 كم' : 'within 25 km');
      await snap(app, 'nearme-nothing');
      // Both parts are required, so a request for a smaller radius cannot satisfy the wait.
      const wider = app.waitForRequest((r) => r.url().includes('NearbyVendors') && r.url().includes('radius=50'));
      await nothing.getByTestId('nearme-wider').click();
      await wider;
      // the wider distance is the chosen chip, and nothing wider is offered beyond it
      await expect(app.getByTestId('nearme-radius-50')).toHaveAttribute('aria-pressed', 'true');
      const found = app.getByTestId('vendor-card').first();
      // Either outcome at 50 km is accepted. This wait must come first, because isVisible below
      // answers at once without waiting.
      await expect(found.or(nothing)).toBeVisible();
      if (await nothing.isVisible()) await expect(nothing.getByTestId('nearme-wider')).toHaveCount(0);
    });
  }

  test('a place outside Egypt and a location that times out get their own clear answers', async ({ app, server }) => {
    // A valid, permitted position, so the problem has to be "outside" rather than "denied".
    await allowLocation(app, server, 48.8566, 2.3522);
    await openSearch(app, server, 'en');
    await app.getByTestId('nearme-button').click();
    await expect(app.getByTestId('nearme-problem')).toHaveAttribute('data-problem', 'outside');
    await expect(app.getByTestId('nearme-problem')).toContainText('outside Egypt');

    // The browser's position service answers "time-out" (the app's own timer covers silence).
    await app.evaluate(() => {
      // Replaces the function in the live page only; a reload would bring the real one back. The
      // error arrives after 50 ms, asynchronously as from a browser, with a code equal to its
      // TIMEOUT constant.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(() => fail?.({ code: 3, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as never), 50);
    });
    // Retrying in the same page asks for the position again and now meets the replacement.
    await app.getByTestId('nearme-retry').click();
    await expect(app.getByTestId('nearme-problem')).toHaveAttribute('data-problem', 'timeout');
    await expect(app.getByTestId('nearme-problem')).toContainText('did not arrive in time');
  });

  test('a server without near me and reports: no option, no report button, search as before', async ({
    app,
    server,
  }) => {
    // The 404 must be in place before the session starts, or the app could learn of the features
    // first.
    await app.route(`**${API}Vendor/Features/`, (route) =>
      route.fulfill({ status: 404, json: { message: 'Not Found' } }),
    );
    // Location stays allowed, so the missing entry can only follow from the features answer.
    await allowLocation(app, server, 30.0444, 31.2357);
    await openSearch(app, server, 'en');
    await app.getByTestId('search-field').fill('Shifa');
    await app.getByTestId('search-field').press('Enter');
    await expect(app.getByTestId('vendor-card').first()).toBeVisible();
    await expect(app.getByTestId('vendor-report')).toHaveCount(0);
    await expect(app.getByTestId('vendor-distance')).toHaveCount(0);
    await app.getByTestId('results-back').click();
    // Confirms the search page is back before the entry is counted; zero on another page would
    // prove nothing.
    await expect(app.getByTestId('advanced-search')).toBeVisible();
    await expect(app.getByTestId('nearme-entry')).toHaveCount(0);
  });
});

test.describe('forgiving search from the app', () => {
  // Each row is language, typed text and the name expected on the first card, or null for no
  // results. The Arabic hospital is typed with a different final letter in the first word and no
  // closing hamza in the second; the last text is vowel marks alone, which leave no letters to
  // search for.
  for (const [lang, text, expected] of [
    // the member meant Dr. Yasmin Abdallah, not the "Al Yasmine" centres
    ['en', 'yasmeen', 'Yasmin Abdallah'],
    ['ar', 'مستشفي الشفا', 'مستشفى الشفاء'],
    ['ar', 'ًٌٍَُِ', null],
  ] as const) {
    test(`"${text}" (${lang})`, async ({ app, server }) => {
      await openSearch(app, server, lang);
      await app.getByTestId('search-field').fill(text);
      await app.getByTestId('search-field').press('Enter');
      if (expected) await expect(app.getByTestId('vendor-card').first()).toContainText(expected);
      else await expect(app.getByTestId('results-empty')).toBeVisible();
    });
  }
});

test.describe('report a provider', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`(${lang}) the report is sent once, listed by the back office, and the card says so`, async ({
      app,
      server,
    }) => {
      await openSearch(app, server, lang);
      const query = lang === 'en' ? 'Nour Lab' : 'معمل الندى';
      await app.getByTestId('search-field').fill(query);
      await app.getByTestId('search-field').press('Enter');
      const card = app.getByTestId('vendor-card').first();
      await expect(card).toBeVisible();
      // Kept to tie the request, the back office entry and the card after the reload to the same
      // provider.
      const vendorId = (await card.getAttribute('data-vendor-id')) ?? '';
      await card.getByTestId('vendor-report').click();
      const sheet = app.getByTestId('report-sheet');
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('report-reason-other').click();
      // The reason "other" needs a note: sending stays blocked while the field is empty.
      await expect(sheet.getByTestId('report-send')).toBeDisabled();
      const note = lang === 'en' ? 'The clinic moved to the next street' : 'انتقل المعمل إلى الشارع المجاور';
      await sheet.getByTestId('report-note').fill(note);
      await snap(app, 'report-sheet');
      // Overfills the field: the English note is 35 characters, so 435 go in and 300 remain. This
      // shortened text is also what gets sent.
      await sheet.getByTestId('report-note').fill(`${note}${'!'.repeat(400)}`);
      expect((await sheet.getByTestId('report-note').inputValue()).length).toBe(300);
      const sent = app.waitForRequest((r) => r.url().includes(`${API}Vendor/ReportVendor/`));
      await sheet.getByTestId('report-send').click();
      expect((await sent).postDataJSON()).toMatchObject({ vendorId, memberId: '10010001', reason: 'other' });
      await expect(sheet).toHaveCount(0);
      await expect(app.getByTestId('snackbar')).toBeVisible();
      // The mark takes the place of the report button, so the same card offers no second report.
      await expect(card.getByTestId('vendor-reported')).toBeVisible();
      await expect(card.getByTestId('vendor-report')).toHaveCount(0);

      const listed = ((await backoffice(server, 'reports')) as { data: Array<Record<string, string>> }).data;
      // The new report is expected at the head of the list.
      expect(listed[0]).toMatchObject({ vendorId, memberId: '10010001', reason: 'other' });
      // Compared by its beginning, since the stored note carries the exclamation marks added
      // above.
      expect(listed[0].note.startsWith(note)).toBe(true);

      // After a reload the card still says "Reported" (the server remembers today's reports).
      await app.reload();
      await app.getByTestId('nav-search').click();
      await app.getByTestId('search-field').fill(query);
      await app.getByTestId('search-field').press('Enter');
      // Found by provider id rather than position, so the check holds even if the results come
      // back in another order.
      await expect(app.locator(`[data-vendor-id="${vendorId}"]`).first().getByTestId('vendor-reported')).toBeVisible();
    });
  }
});

test.describe('accessibility of near me and the report sheet', () => {
  // axe is injected as a script, which the app's CSP would refuse.
  test.use({ bypassCSP: true });
  /** Findings on this feature's own parts (the results header and the card's older parts are checked elsewhere). */
  const own = async (page: Page) =>
    (await seriousA11yFindings(page))
      .map((f) => ({ ...f, targets: f.targets.filter((t) => /nearme|report|distance|leaflet/.test(String(t))) }))
      .filter((f) => f.targets.length > 0);
  for (const lang of ['en', 'ar'] as const) {
    test(`(${lang}) results, map and sheet`, async ({ app, server }) => {
      await allowLocation(app, server, 30.0561, 31.3301);
      // Only the answers matter here, so the returned count is ignored.
      await stubTiles(app);
      await openSearch(app, server, lang);
      await app.getByTestId('nearme-button').click();
      // Waits for real results, so that the scan doesn't judge a loading state.
      await expect(app.getByTestId('vendor-distance').first()).toBeVisible();
      expect(await own(app), 'near-me results').toEqual([]);
      // Narrowed to this feature's controls, like the findings above; small targets elsewhere on
      // the page don't fail this test.
      expect(
        (await smallTapTargets(app)).filter((t) => /nearme|report/.test(t)),
        'near-me tap targets',
      ).toEqual([]);
      await app.getByTestId('vendor-card').first().getByTestId('vendor-report').click();
      await expect(app.getByTestId('report-sheet')).toBeVisible();
      expect(await own(app), 'report sheet').toEqual([]);
      // The sheet is closed first so that it doesn't cover the map toggle.
      await app.getByTestId('report-cancel').click();
      await app.getByTestId('nearme-map-toggle').click();
      // Being in the document is enough for the scan; the marker need not be visible.
      await expect(app.getByTestId('nearme-marker').first()).toBeAttached();
      expect(await own(app), 'map').toEqual([]);
    });
  }
});

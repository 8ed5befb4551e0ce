/*
 * Tests finding a provider (by area, by name and by voice) and what can be done from a result
 * card. The helpers build on each other: openSearch signs in and reaches the page, openPanel and
 * chooseCategory prepare the area search, and choose picks from a sheet and returns the row's text
 * for later comparison. Most tests start waiting for a request, trigger it, and then compare what
 * was sent with what the page shows. The last group runs a server of its own with a very low
 * request limit, so that its refusals do not touch the other tests.
 */
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, snap, test } from './support/fixtures';
import { type DemoServer, startDemoServer } from './support/server';
import { openSignedIn } from './support/session';

/**
 * Matched as a part of the URL, so the checks do not depend on the host or port a server was
 * started with.
 */
const API = '/mob-api/api/';

/** Signs in and opens page 1 (provider search) from the bottom bar. */
async function openSearch(page: Page, server: DemoServer, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await openSignedIn(page, server, '10010001', 'Demo#1001', lang);
  await page.getByTestId('nav-search').click();
  await expect(page.getByTestId('advanced-search')).toBeVisible();
}

/** Opens the advanced-search panel when it is closed. */
async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByTestId('advanced-toggle');
  // The button toggles, so it is clicked only when the panel is not already open: a second click
  // would close it again.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  // The panel counts as open once its first category tile shows, since choosing a category is the
  // usual next step.
  await expect(page.getByTestId('list-cats-search').locator('[data-testid^="cat-tile-"]').first()).toBeVisible();
}

async function chooseCategory(page: Page, id: number): Promise<void> {
  await page.getByTestId(`cat-tile-${id}`).click();
  // Waits for the loading dialog to go, as it could otherwise cover the boxes that the caller
  // opens next.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

/** Picks the n-th row of a choice sheet opened from `box`. */
async function choose(page: Page, box: string, sheet: string, row = 0): Promise<string> {
  await page.getByTestId(box).click();
  const rows = page.getByTestId(sheet).getByTestId('choice-row');
  await expect(rows.first()).toBeVisible();
  // Read before the click, because the sheet and its rows are gone afterwards. Callers compare
  // this text with the box or with the result cards.
  const text = (await rows.nth(row).innerText()).trim();
  await rows.nth(row).click();
  // Fits sheets that close on the first choice. The sub-category sheet stays open for several
  // ticks, so the tests work it by hand.
  await expect(page.getByTestId(sheet)).toHaveCount(0);
  return text;
}

/**
 * Returns the pending wait without awaiting it. Call it before the click that searches and await
 * it afterwards, or the request may be missed.
 */
function areaRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(`${API}Vendor/GetVendorsBySubCats`));
}

test.describe('provider search by area', () => {
  test('governorate without city sends "City": 0; with a city only that city', async ({ app, server }) => {
    await openSearch(app, server);
    await openPanel(app);
    await chooseCategory(app, 1);
    await choose(app, 'governorate-box', 'governorate-sheet', 0);
    await expect(app.getByTestId('city-box')).toContainText('Select City');
    await snap(app, 'search-advanced');
    let req = areaRequest(app);
    await app.getByTestId('area-search').click();
    // Category alone is enough beside the governorate: no city goes out as 0 and no sub-categories
    // as an empty list, not as missing fields.
    expect((await req).postDataJSON()).toMatchObject({ cat: 1, City: 0, SubCats: [] });
    await expect(app.getByTestId('vendor-card').first()).toBeVisible();
    // Drops everything but the digits, so the wording around the number does not matter. A text
    // without digits becomes 0 and fails the next check.
    const count = Number(
      await app
        .getByTestId('results-count')
        .innerText()
        .then((t) => t.replace(/\D/g, '')),
    );
    expect(count).toBeGreaterThan(0);
    await snap(app, 'search-area-results');
    await app.getByTestId('results-back').click();
    await expect(app.getByTestId('advanced-search')).toBeVisible();

    // Chosen straight after going back, without picking the category or governorate again: the
    // panel has to keep them.
    const city = await choose(app, 'city-box', 'city-sheet', 1);
    req = areaRequest(app);
    await app.getByTestId('area-search').click();
    const body = (await req).postDataJSON() as { City: number };
    expect(body.City).toBeGreaterThan(0);
    await expect(app.getByTestId('results-head')).toBeVisible();
    const cards = app.getByTestId('vendor-card');
    // A city may have no provider, so both outcomes are accepted. With cards, the first chip of
    // each must name the chosen city; without any, the empty view must show.
    if ((await cards.count()) > 0) {
      for (const chip of await app.locator('[data-testid="vendor-card"] .vendor-chip:first-child').allInnerTexts())
        expect(chip.trim()).toBe(city);
    } else {
      await expect(app.getByTestId('results-empty')).toBeVisible();
    }
  });
});

test.describe('category 5 and the category change', () => {
  test('category 5 asks for sub-categories and sends the ticked ones', async ({ app, server }) => {
    await openSearch(app, server);
    await openPanel(app);
    await chooseCategory(app, 5);
    await expect(app.getByTestId('subcategory-field')).toBeVisible();
    await choose(app, 'governorate-box', 'governorate-sheet', 0);
    // Set by any area search that leaves the page. It has to be listening before the click,
    // because the point is that the warning comes instead of a request.
    let sent = false;
    app.on('request', (r) => {
      if (r.url().includes('GetVendorsBySubCats')) sent = true;
    });
    await app.getByTestId('area-search').click();
    await expect(app.getByTestId('warning-dialog')).toContainText('Please Select Sub category');
    expect(sent).toBe(false);
    // Clicks near the corner of the barrier, since its centre, where Playwright clicks by default,
    // lies behind the dialog.
    await app.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });

    await app.getByTestId('subcategory-box').click();
    const rows = app.getByTestId('subcategory-sheet').getByTestId('choice-row');
    await app.getByTestId('choice-filter').fill('pedia');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    // Clearing the filter brings back all the rows. The count of two pressed rows below then
    // proves that the tick made under the filter was kept.
    await app.getByTestId('choice-filter').fill('');
    await rows.nth(0).click();
    await expect(app.getByTestId('subcategory-sheet').locator('[aria-pressed="true"]')).toHaveCount(2);
    await snap(app, 'search-subcategory-sheet');
    await app.getByTestId('choice-close').click();
    await expect(app.getByTestId('subcategory-box')).toContainText('Pediatrics');
    const req = areaRequest(app);
    await app.getByTestId('area-search').click();
    const body = (await req).postDataJSON() as { cat: number; SubCats: number[] };
    expect(body.cat).toBe(5);
    // Compared as a sorted copy, so the order of ticking does not matter. Here "pedia" was ticked
    // before the first row.
    expect([...body.SubCats].sort()).toEqual([1, 2]);
    await expect(app.getByTestId('results-head')).toBeVisible();

    // Another category hides the sub-categories.
    await app.getByTestId('results-back').click();
    // A category without sub-categories is chosen in the same panel, so a field left over from
    // category 5 would be noticed.
    await chooseCategory(app, 2);
    await expect(app.getByTestId('subcategory-field')).toHaveCount(0);
  });

  test('a new category clears the governorate and the city', async ({ app, server }) => {
    await openSearch(app, server);
    await openPanel(app);
    await chooseCategory(app, 1);
    const gov = await choose(app, 'governorate-box', 'governorate-sheet', 0);
    const city = await choose(app, 'city-box', 'city-sheet', 0);
    await expect(app.getByTestId('governorate-box')).toContainText(gov);
    await expect(app.getByTestId('city-box')).toContainText(city);
    await chooseCategory(app, 3);
    await expect(app.getByTestId('governorate-box')).toContainText('Select Government');
    await expect(app.getByTestId('city-box')).toContainText('Select City');
    // Confirms that the governorate is really cleared and not just its label: a search now asks
    // for it again.
    await app.getByTestId('area-search').click();
    await expect(app.getByTestId('warning-dialog')).toContainText('Please Select Government');
  });
});

test.describe('provider search by name and by voice', () => {
  test('typing switches to the results, an ampersand and Arabic reach the server whole', async ({ app, server }) => {
    await openSearch(app, server);
    const field = app.getByTestId('search-field');
    // A single letter is enough to replace the advanced search with the results, and emptying the
    // field brings it back.
    await field.fill('A');
    await expect(app.getByTestId('results-head')).toBeVisible();
    await expect(app.getByTestId('advanced-search')).toHaveCount(0);
    await field.fill('');
    await expect(app.getByTestId('advanced-search')).toBeVisible();

    // An unencoded "&" would end the value early: "Al Shifa & Nile" would arrive as "Al Shifa "
    // plus a second parameter. That is why the names of the parameters are checked as well as the
    // text.
    for (const [text, found] of [
      ['Al Shifa & Nile', false],
      ['الشفاء', true],
    ] as const) {
      await field.fill(text);
      const req = app.waitForRequest((r) => r.url().includes(`${API}Vendor/GetVendorBySearch/`));
      await field.press('Enter');
      // searchParams undoes the percent-encoding, so the Arabic text can be compared as it was
      // typed.
      const url = new URL((await req).url());
      expect([...url.searchParams.keys()]).toEqual(['query']);
      expect(url.searchParams.get('query')).toBe(text);
      if (found) await expect(app.getByTestId('vendor-card').first()).toBeVisible();
      else await expect(app.getByTestId('results-empty')).toBeVisible();
    }
    await snap(app, 'search-name-results');
    await app.getByTestId('results-back').click();
    await expect(app.getByTestId('advanced-search')).toBeVisible();
    await expect(field).toHaveValue('');
  });

  test('voice: the recognised text is searched; the field keeps its own text', async ({ app, server }) => {
    // Init scripts run before the page's own scripts on later loads, so this must come before
    // openSearch opens the page.
    await app.addInitScript(() => {
      // The browser's speech service, faked at the platform seam: it "hears" one phrase.
      class FakeRecognition {
        lang = '';
        onresult: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        start() {
          // Keeps the language the app had set when listening began, for the test to read back
          // from the page at the end.
          (window as unknown as { heardLang: string }).heardLang = this.lang;
          // Answers a little after start has returned, as a real service would. The nested arrays
          // give the app the path it reads: results[0][0].transcript.
          setTimeout(() => {
            this.onresult?.({ results: [[{ transcript: 'Shifa' }]] });
            this.onend?.();
          }, 20);
        }
        abort() {}
      }
      // Both the standard and the prefixed name are replaced, so the app gets the fake whichever
      // it looks up first.
      Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition });
    });
    await openSearch(app, server, 'ar');
    const req = app.waitForRequest((r) => r.url().includes(`${API}Vendor/GetVendorByVoice/`));
    await app.getByTestId('search-mic').click();
    expect(new URL((await req).url()).searchParams.get('query')).toBe('Shifa');
    await expect(app.getByTestId('vendor-card').first()).toBeVisible();
    expect(await app.evaluate(() => (window as unknown as { heardLang: string }).heardLang)).toBe('ar-EG');
    await expect(app.getByTestId('search-field')).toHaveValue('');
  });

  test('voice without a speech service: "Service is not available"', async ({ app, server }) => {
    await app.addInitScript(() => {
      // Chromium brings its own prefixed service, so both names are set to undefined to make the
      // app find none.
      Object.assign(window, { SpeechRecognition: undefined, webkitSpeechRecognition: undefined });
    });
    await openSearch(app, server);
    await app.getByTestId('search-mic').click();
    await expect(app.getByTestId('snackbar')).toContainText('Service is not available');
    await expect(app.getByTestId('advanced-search')).toBeVisible();
  });
});

test.describe('provider card actions', () => {
  // Searches by name and returns the first card. The tests read the provider's id from it, so they
  // do not depend on which provider comes first.
  async function firstResult(page: Page, server: DemoServer, lang: 'en' | 'ar' = 'en') {
    await openSearch(page, server, lang);
    await page.getByTestId('search-field').fill('Shifa');
    await page.getByTestId('search-field').press('Enter');
    const card = page.getByTestId('vendor-card').first();
    await expect(card).toBeVisible();
    return card;
  }

  test('"Get Approval" sends a request for the provider and opens the requests page', async ({ app, server }) => {
    const card = await firstResult(app, server);
    const vendorId = await card.getAttribute('data-vendor-id');
    await card.getByTestId('vendor-get-approval').click();
    const sheet = app.getByTestId('add-approval-sheet');
    await expect(sheet).toBeVisible();
    // The wait begins before the click and is awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = app.waitForEvent('filechooser');
    await sheet.getByTestId('sheet-add-from-gallery').click();
    // PNG is declared further down the module. That works because test bodies run only after the
    // whole module has been loaded.
    await (await chooser).setFiles({ name: 'referral.png', mimeType: 'image/png', buffer: PNG });
    // The photo is checked and resized while it shows; a send waits for it.
    await expect(sheet.getByTestId('thumb-remove')).toHaveCount(1);
    const answer = app.waitForResponse((r) => r.url().includes(`${API}Member/SendApproval/`));
    await sheet.getByTestId('sheet-send-approval').click();
    // Also puts the steps in order: once the answer is in, the request is stored and the database
    // can be read.
    expect(((await (await answer).json()) as { success: boolean }).success).toBe(true);
    // What the server stored: this provider, no category (the sheet sends none).
    const db = new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
    // The file belongs to the running server, so it is opened read-only and closed even when one
    // of the checks throws.
    try {
      // The highest rowid is the row added last, which is the request just sent.
      const row = db
        .prepare('SELECT vendor_id, cat_id, member_id FROM approvals ORDER BY rowid DESC LIMIT 1')
        .get() as Record<string, unknown>;
      expect(row.vendor_id).toBe(vendorId);
      expect(row.member_id).toBe('10010001');
    } finally {
      db.close();
    }
    await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
    await expect(sheet).toHaveCount(0);
    await app.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect(app.getByTestId('home-page-4')).toBeVisible();
  });

  test('rating a provider saves it', async ({ app, server }) => {
    const card = await firstResult(app, server);
    const vendorId = await card.getAttribute('data-vendor-id');
    await card.getByTestId('vendor-rate').click();
    await expect(app.getByTestId('rating-dialog')).toBeVisible();
    await app.getByTestId('rating-star-4').click();
    await app.getByTestId('rating-comment').fill('Clean and quick');
    const req = app.waitForRequest((r) => r.url().includes(`${API}Vendor/Rating/`));
    await app.getByTestId('rating-submit').click();
    // The fourth star must arrive as the number 4, together with the provider's id from the card
    // and the signed-in member.
    expect((await req).postDataJSON()).toMatchObject({
      vendorId,
      memberId: '10010001',
      rate: 4,
      note: 'Clean and quick',
    });
    await expect(app.getByTestId('result-dialog')).toContainText('your rate has been saved');
  });

  // Mainly takes the pictures of the Arabic pages. It checks little itself, as the behaviour is
  // covered by the tests above.
  test('screens in Arabic', async ({ app, server }) => {
    await firstResult(app, server, 'ar');
    await snap(app, 'search-name-results');
    await app.getByTestId('results-back').click();
    await openPanel(app);
    await chooseCategory(app, 5);
    await choose(app, 'governorate-box', 'governorate-sheet', 0);
    await snap(app, 'search-advanced');
    await app.getByTestId('governorate-box').click();
    await snap(app, 'search-governorate-sheet');
    await app.getByTestId('choice-close').click();
    await app.getByTestId('subcategory-box').click();
    await app.getByTestId('choice-row').first().click();
    // Ticking a sub-category leaves the sheet open, so it is closed before the search button
    // behind it is clicked.
    await app.getByTestId('choice-close').click();
    await app.getByTestId('area-search').click();
    await expect(app.getByTestId('results-head')).toBeVisible();
    await snap(app, 'search-area-results');
  });
});

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('the per-member limit of the provider routes', () => {
  // A server of its own whose limit a few searches reach (the shared one allows thousands a minute).
  let limited: DemoServer;
  test.beforeAll(async () => {
    // Two requests a minute, so the third search is already refused.
    limited = await startDemoServer({ PROVIDER_REQUESTS_PER_MINUTE: '2' });
  });
  // This server was started by the group itself, so the group also has to stop it.
  test.afterAll(async () => {
    await limited.stop();
  });

  test('past the limit the search says to wait a moment, in both languages, and its retry searches again', async ({
    page,
  }) => {
    const texts = {
      en: 'You have searched a lot in a short time. Please wait a moment, then try again.',
      ar: 'لقد بحثت كثيراً في وقت قصير. انتظر لحظة من فضلك، ثم حاول مرة أخرى.',
    } as const;
    await page.goto(limited.url);
    for (const lang of ['en', 'ar'] as const) {
      await openSearch(page, limited, lang);
      // A function and not a single promise, because every search and the retry need a fresh wait,
      // started before the request.
      const searches = () => page.waitForResponse((r) => r.url().includes(`${API}Vendor/GetVendorBySearch/`));
      // The member's budget is shared by both rounds: search until the server answers 429.
      let status = 0;
      // In the English round the first two searches succeed and the third gets 429. The Arabic
      // round, for the same member within the same minute, may be refused at its first search, so
      // the loop ends as soon as that happens.
      for (let i = 0; i < 3 && status !== 429; i++) {
        const answered = searches();
        await page.getByTestId('search-field').fill('Shifa');
        await page.getByTestId('search-field').press('Enter');
        status = (await answered).status();
        // A search that still succeeds must show its results before the next one is typed.
        if (status !== 429) await expect(page.getByTestId('vendor-card').first()).toBeVisible();
      }
      expect(status, 'the third search of the minute is refused').toBe(429);
      const view = page.getByTestId('state-view');
      await expect(view).toContainText(texts[lang]);
      // The refusal has a text of its own. The general server error would tell the member nothing
      // about waiting.
      await expect(view).not.toContainText(lang === 'en' ? 'An error occurred in server' : 'خطأ في الخادم');
      await snap(page, 'search-wait-a-moment');
      const again = searches();
      await view.getByTestId('refresh').click();
      // A second 429 shows that the button really sent the search again and did not just redraw
      // the message, which must then still be the one about waiting.
      expect((await again).status(), 'the retry is the search itself, still inside the minute').toBe(429);
      await expect(page.getByTestId('state-view')).toContainText(texts[lang]);
    }
  });
});

/*
 * Drives the new-approval form and a provider's request sheet in a browser against a demo server,
 * from opening the screen to the stored request. Small helpers sign in, skip the tutorial, choose
 * a category and attach drawn photos, and each waits for the screen to settle before it returns,
 * so the tests can chain them. A successful send is followed into the server's SQLite file, which
 * shows what was really stored and not only what the dialog says. Refused sends are checked for
 * the opposite: the member stays on the form and the choices are kept. The last group bends the
 * server's answers, or the files, to see that the form copes.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { editAnswer, expect, snap, test } from './support/fixtures';
import type { DemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

type Lang = 'en' | 'ar';

/** Real JPEG/PNG bytes drawn in the page (the server checks the content of every part). */
async function photo(page: Page, name: string, colour: string, type: 'image/jpeg' | 'image/png') {
  // The function runs inside the browser and cannot see variables of the test, so colour and type
  // are handed over as arguments, and the bytes come back as base64 text because the result has to
  // be serialisable.
  const base64 = await page.evaluate(
    ([c, t]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext('2d');
      if (!g) return '';
      g.fillStyle = c;
      g.fillRect(0, 0, 160, 120);
      g.fillStyle = '#ffffff';
      // A white square in the middle: (160 - 60) / 2 = 50 from the left and (120 - 60) / 2 = 30
      // from the top.
      g.fillRect(50, 30, 60, 60);
      // A data URL reads "data:image/png;base64,AAAA"; the part after the comma is the content
      // alone.
      return canvas.toDataURL(t).split(',')[1] ?? '';
    },
    [colour, type] as const,
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/**
 * Leaves the form with its categories loaded. No tutorial count is passed to the sign-in, so the
 * tutorial lies over the form and a test has to skip it before choosing anything.
 */
async function openNewApproval(
  page: Page,
  server: DemoServer,
  code = '10010001',
  password = 'Demo#1001',
  lang: Lang = 'en',
) {
  await openSignedIn(page, server, code, password, lang);
  await page.getByTestId('tile-approval').click();
  await expect(page.getByTestId('approvals-page')).toBeVisible();
  await expect(page.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
}

async function skipTutorial(page: Page) {
  await page.getByTestId('tutorial-skip').click();
  await expect(page.getByTestId('tutorial')).toHaveCount(0);
}

/**
 * Returns once the loading dialog has gone, because the providers depend on the category and
 * opening their list earlier would meet the dialog.
 */
async function chooseCategory(page: Page, id: number) {
  await page.getByTestId(`cat-tile-${id}`).click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
}

/**
 * Expects a chooser that takes several files, so it serves the gallery button only; the camera
 * button opens a single-file chooser and is handled in its own test.
 */
async function attachFromGallery(page: Page, files: Awaited<ReturnType<typeof photo>>[], button = 'add-from-gallery') {
  // Counting the thumbs beforehand lets the helper be used on a form that already holds photos:
  // with one held and two added it waits for three.
  const held = await page.getByTestId('thumb-remove').count();
  // The wait for the chooser starts together with the click; started after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
  // Photos join the form at once and are checked and resized meanwhile: go on once they are prepared.
  await expect(page.getByTestId('thumb-remove')).toHaveCount(held + files.length);
  // Has to follow the count above: before the thumbs exist none of them is busy, and this would
  // pass at once.
  await expect(page.locator('[data-testid="approval-thumbs"] [aria-busy="true"]')).toHaveCount(0, { timeout: 30_000 });
}

const snackbar = (page: Page) => page.getByTestId('snackbar');
const resultDialog = (page: Page) => page.getByTestId('result-dialog');

/**
 * Closes by a click near the top left corner of the window, away from the dialog, and does not
 * wait for it to vanish; callers go on with an expectation that retries.
 */
async function closeDialog(page: Page) {
  await page.mouse.click(10, 10);
}

test.describe('new approval from page 3', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`full request with two photos lands on the requests page (${lang})`, async ({ app, server }) => {
      await openNewApproval(app, server, '10010001', 'Demo#1001', lang);
      await expect(app.getByTestId('tutorial')).toBeVisible();
      await snap(app, 'approval-new-tutorial');
      await skipTutorial(app);
      await snap(app, 'approval-new-empty');

      await chooseCategory(app, 1);
      await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
      await app.getByTestId('provider').click();
      await expect(app.getByTestId('provider-list')).toBeVisible();
      const rows = app.getByTestId('provider-row');
      const all = await rows.count();
      expect(all).toBeGreaterThan(1);
      // The search box keeps providers whose name contains the text, whatever the case.
      const firstName = (await rows.first().locator('.dropdown-list__label').innerText()).trim();
      // For a name such as "Shifa" this types "SHIF", so a match proves that case is ignored.
      // Letters without case, such as Arabic ones, stay as they are, and then only the matching of
      // a part is shown.
      await app.getByTestId('provider-search').fill(firstName.slice(0, 4).toUpperCase());
      await expect(rows.first()).toContainText(firstName);
      await snap(app, 'approval-new-providers');
      await rows.first().click();
      await expect(app.getByTestId('provider')).toContainText(firstName);

      await app.getByTestId('beneficiary').click();
      await expect(app.getByTestId('beneficiary-list')).toBeVisible();
      // Unlike the provider list, this one has no search box.
      await expect(app.getByTestId('beneficiary-search')).toHaveCount(0);
      await snap(app, 'approval-new-beneficiary');
      // nth counts from zero, so this is the second beneficiary. The stored request must therefore
      // carry 10010002 and not the signed-in 10010001, which proves that the choice was sent.
      await app.getByTestId('beneficiary-row').nth(1).click();

      await attachFromGallery(app, [
        await photo(app, 'scan-1.jpg', '#5d71c8', 'image/jpeg'),
        await photo(app, 'scan-2.png', '#f47226', 'image/png'),
      ]);
      await expect(app.getByTestId('thumb-remove')).toHaveCount(2);
      await snap(app, 'approval-new-filled');

      // Left without await on purpose of order: the listener has to be in place before the click,
      // and its promise is awaited afterwards.
      const sent = app.waitForRequest((r) => r.url().includes('/Member/SendApproval/'));
      await app.getByTestId('send-approval').click();
      expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data/);
      await expect(resultDialog(app)).toHaveAttribute('data-status', 'success');
      await snap(app, 'approval-new-success');
      await closeDialog(app);
      // A sent request moves the member from page 3, the form, to page 4, the requests.
      await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '4');
      await expect(app.getByTestId('requests-page')).toBeVisible();

      // Opened read-only, since the demo server is using the same file and the test must not
      // change it.
      const db = new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
      try {
        // The highest approval_id is taken as the request just sent, which holds as long as
        // nothing else sends to this server in between.
        const last = db
          .prepare('SELECT approval_id, member_id, cat_id FROM approvals ORDER BY approval_id DESC LIMIT 1')
          .get() as {
          approval_id: number;
          member_id: string;
          cat_id: number;
        };
        expect(last.member_id).toBe('10010002');
        expect(last.cat_id).toBe(1);
        const files = db
          .prepare('SELECT mime FROM approval_files WHERE approval_id = ? ORDER BY id')
          .all(last.approval_id);
        // Ordered by id, the stored types must follow the order in which the photos were attached,
        // JPEG first, and the PNG must not have been turned into another type.
        expect(files).toEqual([{ mime: 'image/jpeg' }, { mime: 'image/png' }]);
      } finally {
        // Closes the file even when an expectation above throws.
        db.close();
      }
    });
  }

  // Both languages run one after the other on the same page, so the second round also shows that
  // signing in again starts from a clean form.
  test('category 4 pre-selects the in-network pharmacy and lists it first (en, ar)', async ({ app, server }) => {
    for (const lang of ['en', 'ar'] as const) {
      await openNewApproval(app, server, '10010001', 'Demo#1001', lang);
      await skipTutorial(app);
      await chooseCategory(app, 4);
      await expect(app.getByTestId('pharmacy-notice')).toBeVisible();
      // The provider counts as done although the test has not touched it: choosing the category
      // alone filled it in.
      await expect(app.getByTestId('head-provider')).toHaveAttribute('data-done', 'true');
      const chosen = (await app.getByTestId('provider').innerText()).trim();
      expect(chosen.length).toBeGreaterThan(0);
      await snap(app, 'approval-new-pharmacy');
      await app.getByTestId('provider').click();
      // The chosen pharmacy must be both the marked row and the first one, so its name is compared
      // with the text read from the closed field.
      await expect(app.getByTestId('provider-row').first()).toHaveAttribute('aria-current', 'true');
      await expect(app.getByTestId('provider-row').first()).toContainText(chosen);
      await app.getByTestId('provider-close').click();
      // Another category clears the choice and the notice.
      await chooseCategory(app, 2);
      await expect(app.getByTestId('pharmacy-notice')).toHaveCount(0);
      await expect(app.getByTestId('head-provider')).toHaveAttribute('data-done', 'false');
    }
  });

  // Each round mends only the gap just reported, which fixes the order of the checks: category,
  // then files, then provider. With the category chosen, files and provider are both missing, and
  // it is the files that are named.
  test('missing choices give the three warnings in order', async ({ app, server }) => {
    await openNewApproval(app, server);
    await skipTutorial(app);
    const send = app.getByTestId('send-approval');
    await send.click();
    await expect(snackbar(app)).toContainText('Select Category Please');
    await chooseCategory(app, 3);
    await send.click();
    await expect(snackbar(app)).toContainText('Add File Please');
    await attachFromGallery(app, [await photo(app, 'a.jpg', '#264d8d', 'image/jpeg')]);
    await send.click();
    await expect(snackbar(app)).toContainText('No Vendor Selected');
    await snap(app, 'approval-new-warning');
    // Nothing was sent, and the choices stay.
    await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
    await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
  });

  // Category, provider and photo are all filled in first, so none of the form's own warnings can
  // come before the care-card answer.
  test('the care-card member gets the care-card dialog and keeps the choices', async ({ app, server }) => {
    await openNewApproval(app, server, '10040001', 'Demo#1004', 'en');
    await skipTutorial(app);
    await chooseCategory(app, 2);
    await app.getByTestId('provider').click();
    await app.getByTestId('provider-row').first().click();
    await attachFromGallery(app, [await photo(app, 'a.jpg', '#264d8d', 'image/jpeg')]);
    await app.getByTestId('send-approval').click();
    await expect(resultDialog(app)).toHaveAttribute('data-status', 'failure');
    await expect(resultDialog(app)).toContainText('Care Card Member. No Need to Request Approvals .');
    await snap(app, 'approval-new-carecard');
    await closeDialog(app);
    // Page 3 is the form itself: a refused request does not move on to page 4 as a sent one does,
    // and the photo and provider are still there to be used again.
    await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '3');
    await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
    await expect(app.getByTestId('head-provider')).toHaveAttribute('data-done', 'true');
  });

  test('the tutorial shows on the first three visits and not on the fourth', async ({ app, server }) => {
    await openNewApproval(app, server);
    // The first visit walks all six controls forward and back.
    const tutorial = app.getByTestId('tutorial');
    // The targets in the order the tutorial must visit them; the strings are compared with
    // data-target as they stand, odd spellings included.
    const order = [
      'keySelectCat',
      'keySelectBenefitsMember',
      'keySelectCatBtn',
      'keyAddFileFromGalary',
      'keyAddFileFromCamira',
      'keyAddApprovalBtn',
    ];
    await expect(tutorial).toHaveAttribute('data-target', order[0] as string);
    // The first step has nothing before it, so the button for going back must be absent and not
    // merely disabled.
    await expect(app.getByTestId('tutorial-previous')).toHaveCount(0);
    // Five presses lead from the first target to the sixth, and the tutorial is still open on the
    // last one.
    for (const target of order.slice(1)) {
      await app.getByTestId('tutorial-next').click();
      await expect(tutorial).toHaveAttribute('data-target', target);
      if (target === 'keyAddFileFromGalary') await snap(app, 'approval-new-tutorial-gallery');
    }
    await app.getByTestId('tutorial-previous').click();
    await expect(tutorial).toHaveAttribute('data-target', 'keyAddFileFromCamira');
    // The step back left the fifth target, so the first press returns to the sixth and the second
    // ends the tutorial.
    await app.getByTestId('tutorial-next').click();
    await app.getByTestId('tutorial-next').click();
    await expect(tutorial).toHaveCount(0);

    // The walk above was visit 1. Visits 2 and 3 must still show the tutorial, or skipping it
    // would fail; skipping counts as a showing just as walking through does.
    for (const visit of [2, 3, 4]) {
      await app.getByTestId('nav-home').click();
      await app.getByTestId('tile-approval').click();
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await expect(app.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
      if (visit < 4) await skipTutorial(app);
      else {
        // An expectation of none would pass at the first look, before a late tutorial could open,
        // so its absence has to last for 400 ms.
        await holdsFor('no tutorial on the fourth visit', 400, async () => (await tutorial.count()) === 0);
      }
    }
    // The count stays at 3 after four visits: the visit without a tutorial does not raise it.
    // Local storage holds text, hence the quotes.
    expect(await app.evaluate(() => localStorage.getItem('zentavo.AddApprovalShowTutorial'))).toBe('3');
  });
});

test.describe('the "Send a Request" sheet of a provider', () => {
  for (const lang of ['en', 'ar'] as const) {
    // Covers the shorter way to a request: the provider comes from the card and the member is
    // already filled in, so a photo is the one thing still missing, and no category is asked for.
    test(`grey warning without files, a camera photo, then sent without a category (${lang})`, async ({
      app,
      server,
    }) => {
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
      await app.getByTestId('nav-search').click();
      await app.getByTestId('search-field').fill('Shifa');
      await app.getByTestId('search-field').press('Enter');
      const card = app.getByTestId('vendor-card').first();
      // Read from the card before the sheet opens, to be compared at the end with the provider
      // stored in the database.
      const vendorId = await card.getAttribute('data-vendor-id');
      await card.getByTestId('vendor-get-approval').click();
      const sheet = app.getByTestId('add-approval-sheet');
      await expect(sheet).toBeVisible();
      await expect(app.getByTestId('sheet-head-member')).toHaveAttribute('data-done', 'true');
      await app.getByTestId('sheet-send-approval').click();
      await expect(snackbar(app)).toHaveClass(/snackbar--grey/);
      await snap(app, 'approval-sheet-warning');

      const [chooser] = await Promise.all([
        app.waitForEvent('filechooser'),
        app.getByTestId('sheet-add-from-camera').click(),
      ]);
      expect(chooser.isMultiple()).toBe(false);
      // The capture attribute set to "environment" asks a phone for its rear camera. A desktop
      // browser opens an ordinary file chooser, which is why the test can hand over a drawn photo.
      expect(await chooser.element().getAttribute('capture')).toBe('environment');
      await chooser.setFiles([await photo(app, 'camera.jpg', '#2e9d46', 'image/jpeg')]);
      await expect(sheet.getByTestId('thumb-remove')).toHaveCount(1);
      await snap(app, 'approval-sheet-filled');

      const sent = app.waitForRequest((r) => r.url().includes('/Member/SendApproval/'));
      await app.getByTestId('sheet-send-approval').click();
      await sent;
      // The sheet has to go away by itself after sending, before the result is looked at.
      await expect(sheet).toHaveCount(0);
      await expect(resultDialog(app)).toHaveAttribute('data-status', 'success');
      await closeDialog(app);
      await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '4');
      const db = new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
      try {
        const last = db
          .prepare('SELECT approval_id, vendor_id FROM approvals ORDER BY approval_id DESC LIMIT 1')
          .get() as { approval_id: number; vendor_id: string };
        expect(last.vendor_id).toBe(vendorId);
        // Exactly one stored file: the earlier press without a photo must not have left anything,
        // and the photo must not be stored twice.
        expect(
          db.prepare('SELECT COUNT(*) AS n FROM approval_files WHERE approval_id = ?').get(last.approval_id),
        ).toEqual({ n: 1 });
      } finally {
        db.close();
      }
    });
  }
});

test.describe('bad input', () => {
  test('categories without names or icons, providers without address, a category without providers', async ({
    app,
    server,
  }) => {
    // The altered answers are set up before the form is opened, because the categories are
    // requested as it loads.
    await app.route('**/Vendor/VendorMainCats/', (route) =>
      editAnswer<{ data: Record<string, unknown>[] }>(route, (json) => {
        // Keeps the id so that the tile can still be chosen, but drops the English name, sets the
        // Arabic one to null and gives a number where the icon's address should be text.
        json.data[0] = { id: json.data[0]?.id ?? 1, nameAr: null, url: 7 };
        // The other fields stay intact, so only the icon's address is hostile here; further down
        // no image may carry it as its source.
        json.data[1] = { ...json.data[1], url: 'javascript:alert(1)', isSvgInServer: true };
        // A category that is sound in itself but has no providers; being added at the end, it
        // becomes the last tile.
        json.data.push({
          id: 99,
          nameEn: 'Empty',
          nameAr: 'فارغ',
          url: 'assets/icons/cat_5.svg',
          isSvgInServer: false,
        });
        return json;
      }),
    );
    await app.route('**/Vendor/VendorsByCat?cat=99*', (route) => route.fulfill({ json: { success: true, data: [] } }));
    await app.route('**/Vendor/VendorsByCat?cat=3*', (route) =>
      editAnswer<{ data: Record<string, unknown>[] }>(route, (json) => {
        // Only the first provider loses its address, so the replacement text is looked for in the
        // first row.
        if (json.data[0]) json.data[0].vendorAddress = null;
        return json;
      }),
    );
    await openNewApproval(app, server);
    await skipTutorial(app);
    // Eight categories from the server and the added one make nine: a damaged entry must still get
    // its tile and not be dropped.
    await expect(app.getByTestId('list-cats').locator('.cat-tile')).toHaveCount(9);
    await expect(app.locator('img[src^="javascript"]')).toHaveCount(0);
    await snap(app, 'approval-new-bad-cats');

    await chooseCategory(app, 3);
    await app.getByTestId('provider').click();
    await expect(app.getByTestId('provider-row').first()).toContainText('Address not available');
    await app.getByTestId('provider-close').click();

    // The last tile is the added category 99. Its empty list of providers has to end in the error
    // view, not in a form that offers nothing to choose.
    await app.getByTestId('list-cats').locator('.cat-tile').last().click();
    await expect(app.getByTestId('state-view')).toContainText('Oops ! An error occurred');
    await snap(app, 'approval-new-no-providers');
    await app.getByTestId('refresh').click();
    await expect(app.getByTestId('approval-form')).toBeVisible();
    // Refreshing brings the form back without the category, so the member is not sent straight
    // into the same empty list again.
    await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'false');
  });

  test('an empty file is refused by the server and the choices stay; many photos at once do not crash', async ({
    app,
    server,
  }) => {
    await openNewApproval(app, server);
    await skipTutorial(app);
    await chooseCategory(app, 2);
    await app.getByTestId('provider').click();
    await app.getByTestId('provider-row').first().click();
    // The form accepts a file of zero bytes and shows its thumb, so the refusal has to come with
    // the answer to the send.
    await attachFromGallery(app, [{ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }]);
    await app.getByTestId('send-approval').click();
    await expect(resultDialog(app)).toContainText('Failed To Send Your Request Please try again Later');
    await closeDialog(app);
    await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
    await expect(app.getByTestId('head-provider')).toHaveAttribute('data-done', 'true');

    // The refused file stays attached until it is removed by hand; left in place, the next step
    // would end with 31 thumbs and not 30.
    await app.getByTestId('thumb-remove').first().click();
    await expect(app.getByTestId('thumb-remove')).toHaveCount(0);
    const one = await photo(app, 'p.jpg', '#5d71c8', 'image/jpeg');
    // One drawn photo is reused under the names p0.jpg to p29.jpg, which spares drawing thirty of
    // them.
    await attachFromGallery(
      app,
      Array.from({ length: 30 }, (_, i) => ({ ...one, name: `p${i}.jpg` })),
    );
    await expect(app.getByTestId('thumb-remove')).toHaveCount(30);
    await snap(app, 'approval-new-many');
    // The server takes at most 20 files per upload: the form says so before sending anything.
    await app.getByTestId('send-approval').click();
    // The number to remove is worked out from the photos held: 30 - 20 = 10.
    await expect(app.getByTestId('snackbar')).toContainText('Up to 20 files go in one request. Remove 10 to send it.');
    await expect(app.getByTestId('state-view')).toHaveCount(0);
    await expect(app.getByTestId('approval-form')).toBeVisible();
  });
});

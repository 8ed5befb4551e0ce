/*
 * Drives the medical history page in a browser and checks its document groups, its archive uploads
 * and the viewer for archived files. Each test signs in through openHistory, finds a group by its
 * data-cat number and, before touching the buttons inside it, unfolds it with expand. Uploads use
 * a PDF and a PNG held in memory, which choose hands to the browser's file chooser. Tests of one
 * worker share the demo data, so the two tests that upload write to groups 4 and 6, and the exact
 * counts in the other tests are taken on other groups.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, expectRoute, snap, test } from './support/fixtures';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

/** A small solid PNG drawn here (the server checks the content type by its first bytes). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // One entry for each byte value, so crc below can take a whole byte per step instead of eight
  // single bits. The final unsigned shift matters because JavaScript's bitwise operators give
  // signed 32-bit results.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as the PNG checksum
  // requires. Without the last unsigned shift the result could be negative, and writeUInt32BE
  // throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length. A header with 13 data bytes therefore becomes 4 + 4 + 13 + 4 = 25 bytes, and
  // an empty end chunk 12.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height fill the first eight bytes. The next two set the bit depth and colour type,
  // which must agree with the three bytes per pixel written into each row, and the last three stay
  // zero from alloc.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, and zero means the pixels follow unfiltered. For a width
  // of 96 a row is 1 + 96 * 3 = 289 bytes, so 72 rows give 20808 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The order is fixed by the format: signature, header, pixel data, end marker.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The page tree is empty, so this buffer suits the upload and listing checks but not a test that
 * waits for a drawn page. The viewer test uses a seeded archive file instead.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const pdfFile = { name: 'blood test.pdf', mimeType: 'application/pdf', buffer: PDF };
const photoFile = { name: 'knee photo.png', mimeType: 'image/png', buffer: png(96, 72, [93, 113, 200]) };

/**
 * The server type is taken from openSignedIn's own parameter, so it follows any change there.
 * Waiting for the first group means callers start with the list already loaded.
 */
async function openHistory(page: Page, server: Parameters<typeof openSignedIn>[1], lang: 'en' | 'ar' = 'en') {
  await openSignedIn(page, server, '10010001', 'Demo#1001', lang);
  await page.getByTestId('tile-history').click();
  await expect(page.getByTestId('history-group').first()).toBeVisible();
}

/**
 * A locator is looked up again on each use, so it still finds the group after the list has been
 * reloaded.
 */
const group = (page: Page, cat: number) => page.locator(`[data-testid="history-group"][data-cat="${cat}"]`);

/**
 * A click on the summary toggles the group, so call this only while it is folded. On an open group
 * the click would hide the add button and the wait after it would fail.
 */
async function expand(page: Page, cat: number) {
  await group(page, cat).locator('summary').click();
  await expect(group(page, cat).getByTestId('group-add-archive')).toBeVisible();
}

/** Runs `pick` (a tap that opens the browser's file chooser) and answers it with `files`. */
type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/**
 * The wait is registered before the tap, because a chooser that opened first would be missed and
 * the await would run into its timeout.
 */
async function choose(page: Page, pick: () => Promise<void>, files: ChosenFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await pick();
  await (await chooser).setFiles(files);
}

test.describe('medical history', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`groups with their documents and grey or blue "Archive" buttons (${lang})`, async ({ app, server }) => {
      await openHistory(app, server, lang);
      // Other tests of this worker may have added groups to the same demo data; the seeded ones are there.
      for (const cat of [1, 2, 3, 4, 5, 8]) await expect(group(app, cat)).toBeVisible();
      await snap(app, 'history');
      // Hospitals: documents but no archive files — a grey button that does nothing.
      await expand(app, 1);
      const hospitals = group(app, 1);
      await expect(hospitals.getByTestId('group-archive')).toHaveAttribute('data-active', 'false');
      await expect(hospitals.getByTestId('history-item')).toHaveCount(2);
      await expect(hospitals.getByTestId('group-archive')).toHaveCSS('background-color', 'rgb(238, 238, 238)');
      // A tap on the grey button (it is aria-disabled, so the click is forced) opens nothing.
      await hospitals.getByTestId('group-archive').click({ force: true });
      // One count right after the tap would miss a sheet that opens a moment later, so the absence
      // is watched for a while.
      await holdsFor(
        'no archive sheet',
        400,
        async () => (await app.getByTestId('single-archive-sheet').count()) === 0,
      );
      await snap(app, 'history-group');
      // Lab tests: one archive file — a blue button that lists it.
      await expand(app, 2);
      const labs = group(app, 2);
      await expect(labs.getByTestId('group-archive')).toHaveCSS('background-color', 'rgb(179, 214, 255)');
      await labs.getByTestId('group-archive').click();
      const sheet = app.getByTestId('single-archive-sheet');
      await expect(sheet.getByTestId('archive-item')).toHaveCount(1);
      await expect(sheet.getByTestId('archive-file-name')).toHaveText('cbc-results-0001.pdf');
      await snap(app, 'history-archive-list');
      await sheet.getByTestId('sheet-close').click();
      // Zero matches means the sheet has left the document, so it cannot cover the next group's
      // summary.
      await expect(sheet).toHaveCount(0);
      // Optics: archive files but no documents — only the two buttons.
      await expand(app, 8);
      await expect(group(app, 8).getByTestId('history-docs')).toHaveCount(0);
      await expect(group(app, 8).getByTestId('group-archive')).toHaveAttribute('data-active', 'true');
    });
  }

  test('"Show File" opens the document in the browser', async ({ app, server }) => {
    await openHistory(app, server);
    await expand(app, 3);
    const popup = app.waitForEvent('popup');
    await group(app, 3).getByTestId('history-show-file').first().click();
    const doc = await popup;
    // The link has to point at this server and carry a numeric document id, a numeric exp and a
    // sig. The value of sig is left open because the pattern has no end anchor.
    expect(doc.url()).toMatch(new RegExp(`^${server.url}/mob-api/docs/history/\\d+\\?exp=\\d+&sig=`));
    await doc.close();
  });

  // The const assertion keeps lang as 'en' or 'ar' instead of string, which openHistory's
  // parameter demands.
  for (const [lang, addFile, noCategory] of [
    ['en', 'Add File Please', 'No Category Selected'],
    ['ar', 'يرجى إضافة ملف', 'لم يتم اختيار التصنيف'],
  ] as const) {
    test(`"Add File Please" and "No Category Selected" send nothing (${lang})`, async ({ app, server }) => {
      await openHistory(app, server, lang);
      // The listener is attached before the first tap on send, so a request from either refused
      // attempt would be recorded.
      const uploads: string[] = [];
      app.on('request', (r) => {
        if (r.url().includes('SendMemberAchieve')) uploads.push(r.url());
      });
      await app.getByTestId('history-archive-action').click();
      await expect(app.getByTestId('archive-actions')).toBeVisible();
      await snap(app, 'history-archive-actions');
      await app.getByTestId('new-archive').click();
      const sheet = app.getByTestId('add-archive-sheet');
      await expect(sheet.getByTestId('archive-category-label')).toHaveCSS('color', 'rgb(211, 47, 47)');
      // With neither file nor category the file message appears. The second attempt has a file,
      // and only then does the category message show, so the file is asked for first.
      await sheet.getByTestId('archive-send').click();
      await expect(app.getByTestId('snackbar')).toContainText(addFile);
      await choose(app, () => sheet.getByTestId('archive-attach').click(), [pdfFile]);
      await expect(sheet.getByTestId('archive-preview')).toHaveCount(1);
      await sheet.getByTestId('archive-send').click();
      await expect(app.getByTestId('snackbar')).toContainText(noCategory);
      await snap(app, 'history-add-archive-missing');
      expect(uploads).toEqual([]);
    });
  }

  test('a PDF and a photo added to a group are listed under it after the reload', async ({ app, server }) => {
    await openHistory(app, server);
    await expand(app, 4);
    const pharmacies = group(app, 4);
    // The test needs group 4 without archive files at the start, since the count of two further
    // down includes only its own uploads.
    await expect(pharmacies.getByTestId('group-archive')).toHaveAttribute('data-active', 'false');
    await pharmacies.getByTestId('group-add-archive').click();
    const sheet = app.getByTestId('add-archive-sheet');
    await expect(sheet).toBeVisible();
    // Opened from a group, the sheet has no category picker. Opened from the page's archive action
    // it has one, as the category test below uses.
    await expect(sheet.getByTestId('archive-category')).toHaveCount(0);
    await choose(app, () => sheet.getByTestId('archive-attach').click(), [pdfFile]);
    await choose(app, () => sheet.getByTestId('archive-camera').click(), [photoFile]);
    await expect(sheet.getByTestId('archive-preview')).toHaveCount(2);
    await expect(sheet.getByTestId('archive-preview').nth(0)).toContainText('blood test.pdf');
    // Both files get a preview, but only the photo's contains an image.
    await expect(sheet.locator('img.add-archive__image')).toHaveCount(1);
    await snap(app, 'history-add-archive');
    await sheet.getByTestId('archive-send').click();
    const done = app.getByTestId('result-dialog');
    await expect(done).toHaveAttribute('data-status', 'success');
    await expect(done).toContainText('your file has been saved');
    await snap(app, 'history-archive-saved');
    // The last barrier belongs to the topmost layer. A click goes to the centre by default, where
    // the dialog would be in the way, so the tap is placed near the corner.
    await app
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    // The group is folded again after the reload, so it has to be expanded a second time.
    await expand(app, 4);
    await expect(group(app, 4).getByTestId('group-archive')).toHaveAttribute('data-active', 'true');
    await group(app, 4).getByTestId('group-archive').click();
    const names = app.getByTestId('single-archive-sheet').getByTestId('archive-file-name');
    await expect(names).toHaveCount(2);
    // Sorting removes any dependence on listing order: "blood" comes before "knee", so index 0 is
    // the PDF.
    const texts = (await names.allTextContents()).sort();
    // Eight hex digits are added before the extension. The dot between the words matches any one
    // character, so both "blood test-0a1b2c3d.pdf" and "blood_test-0a1b2c3d.pdf" would pass.
    expect(texts[0]).toMatch(/^blood.test-[0-9a-f]{8}\.pdf$/);
    expect(texts[1]).toMatch(/^knee.photo-[0-9a-f]{8}\.png$/);
  });

  test('a category chosen in the sheet files the upload under it', async ({ app, server }) => {
    await openHistory(app, server, 'ar');
    await app.getByTestId('history-archive-action').click();
    await app.getByTestId('new-archive').click();
    const sheet = app.getByTestId('add-archive-sheet');
    await sheet.getByTestId('archive-category').click();
    await expect(app.getByTestId('archive-category-list')).toBeVisible();
    await snap(app, 'history-category-list');
    await app
      .getByTestId('archive-category-row')
      .filter({ hasText: /Dentistry|طب الأسنان/ })
      .click();
    await expect(sheet.getByTestId('archive-category-label')).toHaveCSS('color', 'rgb(93, 113, 200)');
    await choose(app, () => sheet.getByTestId('archive-camera').click(), [photoFile]);
    await snap(app, 'history-add-archive');
    await sheet.getByTestId('archive-send').click();
    await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
    await app.keyboard.press('Escape');
    await app
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    // Group 6 is not among the seeded numbers checked in the first test, so its presence shows
    // that the upload was filed under the chosen category.
    await expect(group(app, 6)).toBeVisible();
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`an archive PDF is shown, downloaded under its name, and a picture is shown (${lang})`, async ({
      app,
      server,
    }) => {
      await openHistory(app, server, lang);
      await app.getByTestId('history-archive-action').click();
      await app.getByTestId('open-archive').click();
      const all = app.getByTestId('archives-sheet');
      // The fourth entry being visible means at least four groups have been listed before the
      // first one is read.
      await expect(all.getByTestId('archive-group').nth(3)).toBeVisible();
      await expect(all.getByTestId('archive-group').first()).toContainText(/Lab tests|معامل تحاليل/);
      await all.getByTestId('archive-group').first().locator('summary').click();
      await snap(app, 'history-open-archive');
      await all.getByTestId('archive-group').first().getByTestId('archive-show').click();
      await expectRoute(app, '/memberarchive');
      await expect(app.getByTestId('archive-pdf')).toHaveAttribute('data-state', 'ready');
      await expect(app.getByTestId('pdf-page').first()).toBeVisible();
      await snap(app, 'memberarchive-pdf');
      // As with the popup, the wait has to exist before the tap that triggers the event.
      const download = app.waitForEvent('download');
      await app.getByTestId('archive-download').click();
      expect((await download).suggestedFilename()).toBe('cbc-results-0001.pdf');
      await expect(app.getByTestId('downloaded-dialog')).toContainText(
        lang === 'ar' ? 'تم تحميل الملف بنجاح' : 'file downloaded successfully',
      );
      await snap(app, 'memberarchive-downloaded');
      await app
        .getByTestId('overlay-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      // Back returns to the shell with the history page still showing, so the test can expand a
      // group without opening the tile again.
      await app.getByTestId('archive-back').click();
      await expectRoute(app, '/homemain');
      // The chest X-ray is a picture.
      await expand(app, 3);
      await group(app, 3).getByTestId('group-archive').click();
      // There is no first() here, and Playwright refuses to click a locator with several matches,
      // so group 3 must hold exactly one archive file.
      await app.getByTestId('single-archive-sheet').getByTestId('archive-show').click();
      await expectRoute(app, '/memberarchive');
      await expect(app.getByTestId('archive-image')).toHaveAttribute('data-state', 'ready');
      await expect(app.locator('.archive-image__img')).toBeVisible();
      await snap(app, 'memberarchive-image');
    });
  }
});

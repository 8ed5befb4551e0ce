/*
 * Drives the approval form in a browser against a demo server and checks what the member sees
 * together with what the server stored. A typical test signs in with openForm, picks a category
 * and provider, attaches generated photos and taps Send. Results are read from two sides: test ids
 * on the page, and the server's SQLite file opened read-only. Counts are taken before an action
 * and compared afterwards, so rows already in the database do not matter. Connection faults come
 * from Playwright routes, DevTools throttling or the server's own fault switch, and each of them
 * has to be lifted before the step that needs a working connection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { seriousA11yFindings, smallTapTargets } from './support/a11y';
import { backoffice } from './support/backoffice';
import { expect, snap, test } from './support/fixtures';
import { docPhoto, photoToolsScript } from './support/photos';
import type { DemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

type Lang = 'en' | 'ar';
/**
 * The in-memory file shape that Playwright's setFiles accepts, so no photo has to be written to
 * disk first.
 */
type Upload = { name: string; mimeType: string; buffer: Buffer };

/**
 * The type is image/jpeg whatever the bytes are. The test of a photo that cannot be decoded relies
 * on that to hand over broken content under a valid type.
 */
const jpeg = (name: string, buffer: Buffer): Upload => ({ name, mimeType: 'image/jpeg', buffer });

/**
 * Signs in, opens the form from its tile and waits for the first category tile, so a caller may
 * choose a category straight away. Some tests call it a second time on the same page to start a
 * fresh form.
 */
async function openForm(page: Page, server: DemoServer, lang: Lang = 'en') {
  await openSignedIn(page, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
  await page.getByTestId('tile-approval').click();
  await expect(page.getByTestId('approvals-page')).toBeVisible();
  await expect(page.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
}

/**
 * Chooses the category first and waits until no loading dialog is left, because the provider list
 * is opened right after it. The first provider row is taken, so tests must not depend on which
 * provider that is.
 */
async function chooseCategoryAndProvider(page: Page, cat: number) {
  await page.getByTestId(`cat-tile-${cat}`).click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await page.getByTestId('provider').click();
  await page.getByTestId('provider-row').first().click();
}

async function attach(page: Page, files: Upload[]) {
  // The wait for the file chooser starts together with the click. If it started after the click,
  // the event could already have fired and the wait would run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('add-from-gallery').click()]);
  await chooser.setFiles(files);
  // This shows that at least one thumbnail exists, which on a second call is true already. Tests
  // that need an exact number of files assert it themselves after attach returns.
  await expect(page.getByTestId('thumb-remove').first()).toBeVisible();
  await preparedAll(page);
}

/** Every attached file prepared (checked and resized): no thumbnail is marked busy. */
async function preparedAll(page: Page) {
  // A count of zero is also reached when there are no thumbnails at all, which is why attach waits
  // for one to appear before calling this. The 30 seconds leave room for resizing large photos.
  await expect(page.locator('[data-testid="approval-thumbs"] [aria-busy="true"]')).toHaveCount(0, { timeout: 30_000 });
}

function dbOf(server: DemoServer) {
  // Opens a new connection on each call, and the caller has to close it; the helpers here do so in
  // a finally block. Read-only mode keeps a test from changing the data of the running server.
  return new Database(join(server.dataDir, 'zentavo.sqlite'), { readonly: true });
}
/** The files stored with the newest approval, in the order sent. */
function filesOfLastApproval(server: DemoServer): Array<{ stored_name: string; mime: string; size: number }> {
  const db = dbOf(server);
  try {
    // MAX gives null on an empty table, so this needs at least one stored approval. Callers use it
    // after the success dialog, when the row they just created is the newest one.
    const last = db.prepare('SELECT MAX(approval_id) AS id FROM approvals').get() as { id: number };
    return db
      .prepare('SELECT stored_name, mime, size FROM approval_files WHERE approval_id = ? ORDER BY id')
      .all(last.id) as Array<{ stored_name: string; mime: string; size: number }>;
  } finally {
    db.close();
  }
}
/**
 * Tests read this before a send and compare with before or before + 1 afterwards. That proves both
 * that a request arrived and that it did not arrive twice.
 */
function approvalCount(server: DemoServer): number {
  const db = dbOf(server);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM approvals').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * A request sent over a cut connection (kept on the phone), then the form opened again after a
 * reload, where the saved request is offered. Gives the number of approvals before the send.
 */
async function keepUnsentRequest(page: Page, server: DemoServer, lang: Lang): Promise<number> {
  await openForm(page, server, lang);
  await chooseCategoryAndProvider(page, 1);
  await attach(page, [jpeg('rx.jpg', await docPhoto(page, { width: 1600, height: 1200 }))]);
  // Counted before the send is tried, so a caller can show that the failed attempt stored nothing
  // and that a later send adds exactly one.
  const before = approvalCount(server);
  // The request is aborted inside the browser and does not reach the server. sendWithLostAnswer
  // differs on this point: there the server does store the request.
  await page.route('**/Member/SendApproval/', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('send-approval').click();
  // The snackbar shows that the app has dealt with the failure. Removing the route or reloading
  // earlier could let the request through or cut off the saving.
  await expect(page.getByTestId('snackbar')).toBeVisible();
  // The route would outlive the reload, because it belongs to the Playwright page and not to the
  // loaded document. It has to go so that a later tap on the saved request can reach the server.
  await page.unroute('**/Member/SendApproval/');
  await page.reload();
  await page.getByTestId('tile-approval').click();
  return before;
}

/**
 * Checks the status before closing, so a result dialog that reports a failure stops the test here.
 * The click near the top left corner lands outside the dialog and closes it, after which the app
 * must be on the requests page.
 */
async function closeSuccess(page: Page) {
  await expect(page.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('requests-page')).toBeVisible();
}

test.describe('document checklist', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`a category with a list shows it and asks once when files are fewer; one without shows none (${lang})`, async ({
      app,
      server,
    }) => {
      await openForm(app, server, lang);
      await app.getByTestId('cat-tile-8').click();
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      // The category heading is marked done before the checklist is looked for. Without this wait,
      // the check that no checklist exists could pass simply because the choice had not taken
      // effect yet.
      await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
      await expect(app.getByTestId('doc-checklist')).toHaveCount(0);

      await chooseCategoryAndProvider(app, 7);
      const items = app.getByTestId('doc-checklist-item');
      // Category 7 asks for three documents. One photo is attached below, so 1 of 3 is too few and
      // the first send must stop at the question.
      await expect(items).toHaveCount(3);
      await expect(items.first()).toHaveText(lang === 'en' ? "The doctor's referral" : 'خطاب التحويل من الطبيب');
      await attach(app, [jpeg('referral.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
      await expect(app.getByTestId('doc-checklist-count')).toContainText('1');
      await snap(app, 'approval-plus-checklist');

      const before = approvalCount(server);
      await app.getByTestId('send-approval').click();
      await expect(app.getByTestId('missing-documents')).toBeVisible();
      await snap(app, 'approval-plus-missing-documents');
      await app.getByTestId('missing-add-more').click();
      await expect(app.getByTestId('missing-documents')).toHaveCount(0);
      // Add more closes the question without sending, so the count must be unchanged here. The
      // second send below is made with the same single photo, and this time no question stands in
      // its way.
      expect(approvalCount(server)).toBe(before);
      // Asked once: the next send goes straight out.
      await app.getByTestId('send-approval').click();
      await closeSuccess(app);
      expect(approvalCount(server)).toBe(before + 1);
    });
  }
});

test.describe('photo check', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`blurred, dark and tiny photos are added with their reason; Keep and Retake (${lang})`, async ({
      app,
      server,
    }) => {
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 1);
      const size = { width: 1600, height: 1200 };
      // One good photo and three with a single fault each. Four thumbnails with three warnings
      // show that a faulty photo is still attached, and that the sharp one gets no warning.
      await attach(app, [
        jpeg('sharp.jpg', await docPhoto(app, size)),
        jpeg('blurred.jpg', await docPhoto(app, { ...size, blur: 9 })),
        jpeg('dark.jpg', await docPhoto(app, { ...size, brightness: 0.18 })),
        jpeg('tiny.jpg', await docPhoto(app, { width: 320, height: 240 })),
      ]);
      await expect(app.getByTestId('thumb-remove')).toHaveCount(4);
      const warnings = app.getByTestId('photo-warning');
      await expect(warnings).toHaveCount(3);
      // Warnings follow the order of the photos, but the sharp one has none. Index 0 is therefore
      // the second file, blurred.jpg, and index 2 is tiny.jpg.
      await expect(warnings.nth(0)).toHaveAttribute('data-issues', 'blurry');
      await expect(warnings.nth(1)).toHaveAttribute('data-issues', 'dark');
      await expect(warnings.nth(2)).toHaveAttribute('data-issues', 'small');
      await warnings.first().scrollIntoViewIfNeeded();
      await snap(app, 'approval-plus-photo-warning');

      // Keep accepts the dark photo: its warning goes, 3 to 2, while all 4 thumbnails stay. The
      // locator is evaluated again on each use, so afterwards the first warning is still the
      // blurred photo and the next one is the tiny photo.
      await warnings.nth(1).getByTestId('photo-keep').click();
      await expect(warnings).toHaveCount(2);
      await expect(app.getByTestId('thumb-remove')).toHaveCount(4);

      const [chooser] = await Promise.all([
        app.waitForEvent('filechooser'),
        warnings.first().getByTestId('photo-retake').click(),
      ]);
      // The replacement is sharp, so the blurred warning disappears and only the one for the small
      // photo is left. The thumbnail count staying at 4 shows that the new photo took the place of
      // the old one and was not added beside it.
      await chooser.setFiles([jpeg('again.jpg', await docPhoto(app, { ...size, seed: 5 }))]);
      await expect(warnings).toHaveCount(1);
      await expect(warnings.first()).toHaveAttribute('data-issues', 'small');
      await expect(app.getByTestId('thumb-remove')).toHaveCount(4);
    });
  }

  test('a photo that cannot be decoded is added as it is, with a note in the log', async ({
    app,
    server,
    consoleLog,
  }) => {
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 1);
    // The first four bytes are those of a JPEG file, but the 400 bytes after them hold no picture.
    // The file looks right from its start and fails only when it is decoded.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)]);
    await attach(app, [jpeg('broken.jpg', broken)]);
    await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
    await expect(app.getByTestId('photo-warning')).toHaveCount(0);
    expect(consoleLog.lines.some((l) => l.includes('photo not decoded, added as it is'))).toBe(true);
    // The total must equal the length of the broken file, 4 + 400 = 404 bytes, which shows that it
    // was attached without being encoded again.
    await expect(app.getByTestId('total-size')).toHaveAttribute('data-bytes', String(broken.length));
  });
});

test.describe('smaller uploads', () => {
  test('12-megapixel photos go as readable 2,000-pixel JPEGs that fit the limit together', async ({ app, server }) => {
    // Generating, resizing and comparing three 12-megapixel photos takes far longer than an
    // ordinary page test.
    test.setTimeout(120_000);
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 1);
    const originals = [
      await docPhoto(app, { width: 4000, height: 3000, seed: 1 }),
      await docPhoto(app, { width: 3000, height: 4000, seed: 2 }),
      await docPhoto(app, { width: 4000, height: 3000, seed: 3 }),
    ];
    const before = originals.reduce((s, b) => s + b.length, 0);
    // Guards the test itself. If the originals already fitted in 5,242,880 bytes (5 × 1024 ×
    // 1024), the check after resizing would prove nothing.
    expect(before).toBeGreaterThan(5_242_880);
    await attach(
      app,
      originals.map((b, i) => jpeg(`page-${i}.jpg`, b)),
    );
    await expect(app.getByTestId('thumb-remove')).toHaveCount(3);
    await preparedAll(app);
    // Read from the data attribute, which holds plain bytes, and not from the visible text. The
    // same number is compared with the stored sizes further down.
    const shown = Number(await app.getByTestId('total-size').getAttribute('data-bytes'));
    expect(shown).toBeLessThan(5_242_880);
    expect(shown).toBeLessThan(before / 2);
    await expect(app.getByTestId('photo-warning')).toHaveCount(0);

    await app.getByTestId('send-approval').click();
    await closeSuccess(app);
    const stored = filesOfLastApproval(server);
    expect(stored.map((f) => f.mime)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
    // The total shown in the form must be exactly what the server stored, so the member sees the
    // size of the resized files and not of the originals.
    expect(stored.reduce((s, f) => s + f.size, 0)).toBe(shown);

    // Readable: each sent photo is compared with its original at the same size.
    // On a blank page of its own: the app's page allows no inline script.
    const bench = await app.context().newPage();
    await bench.goto('about:blank');
    await bench.addScriptTag({ content: photoToolsScript() });
    // The index pairs a stored file with its original. This works because the rows come back
    // ordered by id and the files are expected to be stored in the order they were picked.
    for (const [i, f] of stored.entries()) {
      const sent = readFileSync(join(server.dataDir, 'files', 'approvals', f.stored_name));
      // Both photos travel into the page as base64 text and are turned back into bytes there
      // before decoding.
      const result = await bench.evaluate(
        async ([a, b]) => {
          const tools = (window as unknown as { PhotoTools: typeof import('../app/src/core/functions/photocheck') })
            .PhotoTools;
          const decode = async (base64: string) =>
            createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
          const [orig, small] = [await decode(a), await decode(b)];
          // Draws a photo at the size of the sent one and turns it to grey. The original and the
          // sent photo go through the same steps, so the similarity compares two pictures of equal
          // size.
          const grey = (bmp: ImageBitmap, w: number, h: number) => {
            const c = new OffscreenCanvas(w, h);
            const g = c.getContext('2d');
            if (!g) throw new Error('no canvas');
            g.imageSmoothingQuality = 'high';
            g.drawImage(bmp, 0, 0, w, h);
            return tools.greyDownscale(g.getImageData(0, 0, w, h), Math.max(w, h));
          };
          const w = small.width;
          const h = small.height;
          return { w, h, ssim: tools.ssim(grey(orig, w, h), grey(small, w, h)) };
        },
        [originals[i].toString('base64'), sent.toString('base64')] as const,
      );
      // The long side is the width for a 4000 by 3000 photo and the height for a 3000 by 4000 one,
      // so the larger of the two is checked.
      expect(Math.max(result.w, result.h)).toBe(2000);
      // A structural similarity of 1 means identical pictures. Above 0.9 the resized photo has
      // kept the detail of its original, with some room for JPEG loss.
      expect(result.ssim).toBeGreaterThan(0.9);
    }
    await bench.close();
  });

  // The resize and the JPEG encoding run in the photo workers; a browser without workers gets the
  // same files from the main thread.
  for (const where of ['photo workers', 'no Worker (main thread)'] as const) {
    test(`photos picked together come in order, checked and resized (${where})`, async ({ app, server }) => {
      test.setTimeout(120_000);
      // An init script runs before the page's own scripts on the next load, so it has to be added
      // before openForm. The app then finds no Worker from the start.
      if (where !== 'photo workers')
        await app.addInitScript('Object.defineProperty(window, "Worker", { value: undefined })');
      await openForm(app, server);
      await chooseCategoryAndProvider(app, 1);
      const big = await docPhoto(app, { width: 4000, height: 3000, seed: 7 });
      const dark = await docPhoto(app, { width: 3000, height: 4000, brightness: 0.18, seed: 8 });
      // The first and third files have the same bytes and the second is dark. The file name in the
      // label pins the second place, and the single warning shows that the dark photo was checked.
      await attach(app, [jpeg('first.jpg', big), jpeg('second.jpg', dark), jpeg('third.jpg', big)]);
      await expect(app.getByTestId('thumb-remove')).toHaveCount(3);
      await preparedAll(app);
      await expect(app.getByTestId('thumb-remove').nth(1)).toHaveAttribute('aria-label', /second\.jpg/);
      await expect(app.getByTestId('photo-warning')).toHaveCount(1);
      const shown = Number(await app.getByTestId('total-size').getAttribute('data-bytes'));
      // The large photo counts twice because it is attached twice. The three prepared files must
      // together weigh less than half of the three originals.
      expect(shown).toBeLessThan((big.length * 2 + dark.length) / 2);
      // Filtered by script address, so any other worker of the page does not count. The check
      // below works both ways: at least one photo worker in the first case, none in the second.
      const photoWorkers = app.workers().filter((w) => /photoworker/.test(w.url()));
      expect(photoWorkers.length > 0).toBe(where === 'photo workers');
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`photos join the form at once; Send tapped while they are prepared sends the resized files once (${lang})`, async ({
      app,
      server,
    }) => {
      test.setTimeout(120_000);
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 1);
      const originals = [
        await docPhoto(app, { width: 4000, height: 3000, seed: 11 }),
        await docPhoto(app, { width: 3000, height: 4000, seed: 12 }),
      ];
      const before = approvalCount(server);
      // A slow phone: the preparation lasts long enough to tap Send during it.
      const cdp = await app.context().newCDPSession(app);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // attach is not used here, because it returns only when the preparation is over, and this
      // test has to tap Send while it is still running.
      const [chooser] = await Promise.all([
        app.waitForEvent('filechooser'),
        app.getByTestId('add-from-gallery').click(),
      ]);
      await chooser.setFiles(originals.map((b, i) => jpeg(`page-${i}.jpg`, b)));
      await expect(app.getByTestId('thumb-remove')).toHaveCount(2);
      // At least one thumbnail must still be busy at this moment. Otherwise the tap below would be
      // an ordinary send and the test would not cover the case it is for.
      await expect(app.locator('[data-testid="approval-thumbs"] [aria-busy="true"]').first()).toBeVisible();
      await app.getByTestId('send-approval').click();
      // A second, impatient tap. The button may no longer be clickable by then, so a click that
      // fails within two seconds is accepted; either way one approval must be the result.
      await app
        .getByTestId('send-approval')
        .click({ timeout: 2000 })
        .catch(() => {});
      // Full speed again, so that the rest of the preparation and the upload finish soon.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await closeSuccess(app);
      // A duplicate send could land a little after the first, so the count is watched for a while
      // and not read just once.
      await holdsFor('one approval stored, not two', 500, () => approvalCount(server) === before + 1);
      const stored = filesOfLastApproval(server);
      expect(stored.map((f) => f.mime)).toEqual(['image/jpeg', 'image/jpeg']);
      // Had the tap sent the files before their preparation ended, the originals would be stored.
      // Each stored file must be under half the size of its original.
      for (const [i, f] of stored.entries())
        expect(f.size, `file ${i} went resized`).toBeLessThan(originals[i].length / 2);
      await cdp.detach();
    });
  }
});

test.describe('upload progress', () => {
  test('shows the percent and a stop that leaves the form as it was (en, ar)', async ({ app, server }) => {
    for (const lang of ['en', 'ar'] as const) {
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 1);
      // The high JPEG quality keeps these files heavy, so that the upload lasts long enough to be
      // watched and stopped.
      await attach(app, [
        jpeg('a.jpg', await docPhoto(app, { width: 1900, height: 1400, quality: 0.98, seed: 4 })),
        jpeg('b.jpg', await docPhoto(app, { width: 1900, height: 1400, quality: 0.98, seed: 6 })),
      ]);
      const cdp = await app.context().newCDPSession(app);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second, so each 120,000 bytes of photos take about a second to
      // send. This is set after attaching, just before the send that has to be slow.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 50,
        downloadThroughput: 1_000_000,
        uploadThroughput: 120_000,
      });
      const before = approvalCount(server);
      await app.getByTestId('send-approval').click();
      await expect(app.getByTestId('upload-progress')).toBeVisible();
      // Waits until the percentage has moved, so the stop below interrupts an upload that is
      // really under way.
      await expect(app.getByTestId('upload-percent')).not.toHaveText('0%');
      await snap(app, 'approval-plus-progress');
      await app.getByTestId('upload-cancel').click();
      await expect(app.getByTestId('upload-progress')).toHaveCount(0);
      await expect(app.getByTestId('approval-form')).toBeVisible();
      await expect(app.getByTestId('thumb-remove')).toHaveCount(2);
      await expect(app.getByTestId('head-provider')).toHaveAttribute('data-done', 'true');
      // A send stopped by the member is not offered as a saved request. This differs from a cut
      // connection, after which the request is kept.
      await expect(app.getByTestId('draft-offer')).toHaveCount(0);
      // A throughput of -1 turns the throttling off. The connection is restored before the count
      // is watched, so that a request still waiting somewhere would have its chance to arrive and
      // be noticed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await holdsFor('no approval sent once the connection is back', 500, () => approvalCount(server) === before);
      await cdp.detach();
    }
  });
});

/** Slows the page's uploads so the progress can be seen; gives the action that lifts it. */
async function slowUploads(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1_000_000,
    uploadThroughput: 120_000,
  });
  // The returned function keeps hold of the DevTools session, resets the network and then
  // detaches. A test calls it once, after the stop and before it checks that nothing was stored.
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

function fileCount(server: DemoServer, table: 'approval_files' | 'archive_files'): number {
  const db = dbOf(server);
  try {
    // A table name cannot be bound as an SQL parameter, so it is put into the text. The parameter
    // type limits it to the two tables named in the signature.
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

test.describe('upload progress of the other uploads', () => {
  test('adding files to a pending approval: percent, and a stop that keeps the sheet and its files', async ({
    app,
    server,
  }) => {
    // The approval is created through the back office, which returns its id. The test can then
    // find exactly this card in the list, whatever other requests the member has.
    const created = (await backoffice(server, 'create', '10010001', 'N', new Date().toISOString())) as {
      data: { approvalId: number };
    };
    const id = created.data.approvalId;
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await app.getByTestId('tile-requests').click();
    const card = app.locator(`[data-testid="approval-card"][data-approval="${id}"]`);
    await card.getByTestId('action-edit').click();
    await app.getByTestId('edit-add-file').click();
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), app.getByTestId('add-file-gallery').click()]);
    await chooser.setFiles([
      jpeg('a.jpg', await docPhoto(app, { width: 1900, height: 1400, quality: 0.98, seed: 8 })),
      jpeg('b.jpg', await docPhoto(app, { width: 1900, height: 1400, quality: 0.98, seed: 9 })),
    ]);
    await expect(app.getByTestId('add-file-remove')).toHaveCount(2);
    await expect(app.getByTestId('total-size')).toBeVisible();
    const before = fileCount(server, 'approval_files');
    // Slowed down only now, when both files are attached and the total is shown, so that just the
    // upload itself is affected.
    const lift = await slowUploads(app);
    await app.getByTestId('add-file-save').click();
    await expect(app.getByTestId('upload-percent')).not.toHaveText('0%');
    await app.getByTestId('upload-cancel').click();
    await expect(app.getByTestId('upload-progress')).toHaveCount(0);
    await expect(app.getByTestId('add-file-sheet')).toBeVisible();
    await expect(app.getByTestId('add-file-remove')).toHaveCount(2);
    await lift();
    await holdsFor('no file stored by the cancelled upload', 500, () => fileCount(server, 'approval_files') === before);
    // The same sheet is saved again without choosing files anew. Two more rows than before show
    // that the stop left both files usable and that the cancelled attempt stored neither of them.
    await app.getByTestId('add-file-save').click();
    await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
    expect(fileCount(server, 'approval_files')).toBe(before + 2);
  });

  test('the archive upload: percent in its "Loading" dialog, and a stop that keeps the sheet', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await app.getByTestId('tile-history').click();
    const pharmacies = app.locator('[data-testid="history-group"][data-cat="4"]');
    // The group is collapsed at first, so its summary is clicked to reach the button inside.
    await pharmacies.locator('summary').click();
    await pharmacies.getByTestId('group-add-archive').click();
    const sheet = app.getByTestId('add-archive-sheet');
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), sheet.getByTestId('archive-attach').click()]);
    await chooser.setFiles([jpeg('scan.jpg', await docPhoto(app, { width: 1900, height: 1400, quality: 0.98 }))]);
    await expect(sheet.getByTestId('archive-preview')).toHaveCount(1);
    await expect(sheet.getByTestId('total-size')).toBeVisible();
    const before = fileCount(server, 'archive_files');
    const lift = await slowUploads(app);
    await sheet.getByTestId('archive-send').click();
    await expect(app.getByTestId('upload-percent')).not.toHaveText('0%');
    await app.getByTestId('upload-cancel').click();
    await expect(app.getByTestId('upload-progress')).toHaveCount(0);
    // The sheet and its preview must outlast the stop, so the member can send again without
    // choosing the scan a second time.
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('archive-preview')).toHaveCount(1);
    await lift();
    await holdsFor('no file stored by the cancelled upload', 500, () => fileCount(server, 'archive_files') === before);
  });
});

test.describe('saved requests', () => {
  test('a send over a cut connection is kept, survives a reload and is sent once by the tap (en, ar)', async ({
    app,
    server,
  }) => {
    for (const lang of ['en', 'ar'] as const) {
      const before = await keepUnsentRequest(app, server, lang);
      const offer = app.getByTestId('draft-offer');
      await expect(offer).toBeVisible();
      await expect(app.getByTestId('draft-what')).not.toBeEmpty();
      await snap(app, 'approval-plus-draft-offer');
      // The reload and the offer have sent nothing by themselves. Only the tap on the next line
      // may add an approval.
      expect(approvalCount(server)).toBe(before);

      await app.getByTestId('draft-send').click();
      await closeSuccess(app);
      expect(approvalCount(server)).toBe(before + 1);
      // Returns to the start address, so that the second language signs in and runs the same steps
      // from the beginning.
      await app.goto(server.url);
    }
  });

  /** Sends the form with the answer lost on the way back (the server took it); the request is kept. */
  async function sendWithLostAnswer(app: Page, keys: string[]) {
    await app.route('**/Member/SendApproval/', async (route) => {
      // The key is recorded before the request is passed on. A request without the header is
      // recorded as an empty string, which the pattern check in the test below does not accept.
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // Passes the request to the server and waits for its answer, so the approval is stored by
      // then. The abort that follows hides that answer from the app, and the order of the two
      // lines makes the loss happen on the way back.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await app.getByTestId('send-approval').click();
    // An answer cut by the test's route (the upload's progress does not reach its end there): kept
    // on the phone as an unsent request.
    await expect(app.getByTestId('snackbar')).toBeVisible();
    await app.unroute('**/Member/SendApproval/');
  }

  test('a send whose answer was lost is counted once when the saved request goes again', async ({ app, server }) => {
    // a first send teaches the app that this server honours the key
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 2);
    await attach(app, [jpeg('first.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
    await app.getByTestId('send-approval').click();
    await closeSuccess(app);
    await app.goto(server.url);
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 1);
    await attach(app, [jpeg('rx.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
    const before = approvalCount(server);
    const keys: string[] = [];
    await sendWithLostAnswer(app, keys);
    // The server has the approval although the app saw a failure. Sending the saved request again
    // is therefore a repeat, and it must not raise this count.
    expect(approvalCount(server)).toBe(before + 1);

    await app.reload();
    await app.getByTestId('tile-approval').click();
    // The wait is started without await, before the tap, so the request cannot slip past. It is
    // awaited below, where its headers are read.
    const sent = app.waitForRequest((r) => r.url().includes('/Member/SendApproval/'));
    await app.getByTestId('draft-send').click();
    // The key must survive the reload unchanged. A new key would make the repeat look like a
    // different request, and the server would have no sign that it belongs to the first.
    expect((await sent).headers()['idempotency-key']).toBe(keys[0]);
    await closeSuccess(app);
    expect(approvalCount(server)).toBe(before + 1);
    // At least eight letters, digits, underscores or hyphens.
    expect(keys[0]).toMatch(/^[\w-]{8,}$/);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`on a server not known to honour keys, a lost send found in the list is shown, not sent again (${lang})`, async ({
      app,
      server,
    }) => {
      // No successful send comes first here, unlike in the test above, so the app has not yet
      // learned how this server treats the key.
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 1);
      await attach(app, [jpeg('rx.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
      const before = approvalCount(server);
      await sendWithLostAnswer(app, []);
      expect(approvalCount(server)).toBe(before + 1);

      await app.reload();
      await app.getByTestId('tile-approval').click();
      const sends: string[] = [];
      // Listens only from here on, after the reload, so the earlier send whose answer was lost is
      // not counted. Anything collected comes from the tap below.
      app.on('request', (r) => {
        if (r.url().includes('/Member/SendApproval/')) sends.push(r.url());
      });
      await app.getByTestId('draft-send').click();
      await expect(app.getByTestId('result-dialog')).toBeVisible();
      await snap(app, 'approval-plus-draft-arrived');
      await app.mouse.click(10, 10);
      await expect(app.getByTestId('requests-page')).toBeVisible();
      // No send request left the phone after the tap, and the count has not moved. Both are
      // checked, because an unchanged count alone could also come from a server that dropped a
      // repeat.
      expect(sends).toEqual([]);
      expect(approvalCount(server)).toBe(before + 1);
    });
  }

  test('a saved request whose file is gone names it; Discard lets it go', async ({ app, server }) => {
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 1);
    await attach(app, [
      jpeg('first.jpg', await docPhoto(app, { width: 1600, height: 1200 })),
      jpeg('second.jpg', await docPhoto(app, { width: 1600, height: 1200, seed: 3 })),
    ]);
    // The server here answers with an error instead of cutting the connection, and the request
    // must be kept in this case too.
    await app.route('**/Member/SendApproval/', (route) => route.fulfill({ status: 503, body: 'down' }));
    await app.getByTestId('send-approval').click();
    await expect(app.getByTestId('snackbar')).toBeVisible();
    await app.unroute('**/Member/SendApproval/');
    // The phone lost the second file (storage cleared by the system).
    await app.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('zentavo-approval-drafts');
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            // The key is the member number followed by the position of the file, counted from
            // zero. Position 1 is the second file, second.jpg, which the offer has to name below.
            tx.objectStore('files').delete('10010001/1');
            // Resolves when the transaction is complete and not when the delete request succeeds,
            // so the removal is committed before the page is reloaded.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await app.reload();
    await app.getByTestId('tile-approval').click();
    await expect(app.getByTestId('draft-missing')).toContainText('second.jpg');
    await expect(app.getByTestId('draft-missing')).not.toContainText('first.jpg');
    await app.getByTestId('draft-discard').click();
    await app.getByTestId('delete-draft-confirm').click();
    await expect(app.getByTestId('draft-offer')).toHaveCount(0);
    await app.reload();
    await app.getByTestId('tile-approval').click();
    // Waits for the categories, so the form has loaded before the offer is looked for. The absence
    // after a second reload shows that Discard removed the saved request for good and did not just
    // hide it.
    await expect(app.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
    await expect(app.getByTestId('draft-offer')).toHaveCount(0);
  });

  test('sign-out leaves no saved request behind', async ({ app, server }) => {
    await openForm(app, server);
    await chooseCategoryAndProvider(app, 1);
    await attach(app, [jpeg('rx.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
    await app.route('**/Member/SendApproval/', (route) => route.abort('internetdisconnected'));
    await app.getByTestId('send-approval').click();
    await expect(app.getByTestId('snackbar')).toBeVisible();
    await app.unroute('**/Member/SendApproval/');
    // Counts the files kept in the browser's own storage. It opens and closes the database on each
    // call, so it can be polled and leaves no connection open during the sign-out.
    const stored = () =>
      app.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open('zentavo-approval-drafts');
            open.onsuccess = () => {
              const req = open.result.transaction('files').objectStore('files').count();
              req.onsuccess = () => {
                open.result.close();
                resolve(req.result);
              };
              req.onerror = () => reject(req.error);
            };
            open.onerror = () => reject(open.error);
          }),
      );
    // One saved file is seen first. Without this, the zero after signing out could just mean that
    // nothing had been kept at all.
    expect(await stored()).toBe(1);
    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-logout').click();
    // Polled, because the storage may be cleared shortly after the tap and not in the same moment.
    await expect.poll(stored).toBe(0);
    await openForm(app, server);
    await expect(app.getByTestId('draft-offer')).toHaveCount(0);
  });
});

test.describe('accessibility of the helpers', () => {
  // The app's page allows no inline script, so its content policy is switched off in this group to
  // let the accessibility check run inside the page.
  test.use({ bypassCSP: true });
  for (const lang of ['en', 'ar'] as const) {
    test(`checklist, photo warnings, total size and the saved request pass axe (${lang})`, async ({ app, server }) => {
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 7);
      await attach(app, [jpeg('tiny.jpg', await docPhoto(app, { width: 320, height: 240 }))]);
      await expect(app.getByTestId('photo-warning')).toHaveCount(1);
      await app.route('**/Member/SendApproval/', (route) => route.abort('internetdisconnected'));
      await app.getByTestId('send-approval').click();
      // One photo is fewer than the three documents of category 7, so the send first stops at the
      // question. Sending anyway takes it on to the aborted request, and from there to a saved
      // one.
      await app.getByTestId('missing-send-anyway').click();
      await expect(app.getByTestId('snackbar')).toBeVisible();
      await app.unroute('**/Member/SendApproval/');
      await app.getByTestId('refresh').first().click();
      await expect(app.getByTestId('draft-offer')).toBeVisible();
      // The form is filled in once more while the offer is showing, so that the offer, the
      // checklist, the photo warning and the total size are all on screen for one accessibility
      // check.
      await chooseCategoryAndProvider(app, 7);
      await attach(app, [jpeg('tiny.jpg', await docPhoto(app, { width: 320, height: 240 }))]);
      await expect(app.getByTestId('doc-checklist')).toBeVisible();
      expect(await seriousA11yFindings(app)).toEqual([]);
      // Only the targets of the photo and saved-request controls count here. Small targets
      // elsewhere on the page are left out of this test.
      const small = (await smallTapTargets(app)).filter((t) => /photo-|draft-/.test(t));
      expect(small).toEqual([]);
    });
  }
});

test.describe('limits of one request, and a send whose answer is lost', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`12 pages are within the limits; 21 files name the limit and nothing is sent (${lang})`, async ({
      app,
      server,
    }) => {
      test.setTimeout(120_000);
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 7);
      // Generated once and reused for all 21 files, since the limit under test is the number of
      // files and not their content.
      const page = await docPhoto(app, { width: 1000, height: 1400 });
      /** Attaches `n` more copies of the page and waits until `total` files show. */
      const attachPages = async (n: number, total: number) => {
        // The names carry on from the files already attached: with n = 9 and total = 21 they run
        // from page-13.jpg to page-21.jpg.
        await attach(
          app,
          Array.from({ length: n }, (_, i) => jpeg(`page-${total - n + i + 1}.jpg`, page)),
        );
        await expect(app.getByTestId('thumb-remove')).toHaveCount(total);
      };
      await attachPages(12, 12);
      const size = app.getByTestId('total-size');
      await expect(size).toHaveAttribute('data-over', 'false');
      await expect(app.getByTestId('total-size-warning')).toHaveCount(0);
      await expect(app.getByTestId('total-size-files')).toHaveText(
        lang === 'ar' ? 'الملفات: 12 من 20' : 'Files: 12 of 20',
      );
      // the checklist counts documents asked and files attached apart (never "12 of 3")
      await expect(app.getByTestId('doc-checklist-count')).toHaveText(
        lang === 'ar' ? 'المستندات المطلوبة: 3 · الملفات المرفقة: 12' : 'Documents asked: 3 · Files attached: 12',
      );

      // 12 + 9 = 21, one over the limit of 20, so the warning asks for exactly 1 file to be
      // removed. The data-limit value shows that the number of files is what went over, not the
      // size.
      await attachPages(9, 21);
      const warning = app.getByTestId('total-size-warning');
      await expect(warning).toHaveAttribute('data-limit', 'files');
      await expect(warning).toHaveText(
        lang === 'ar'
          ? 'الحد الأقصى لعدد الملفات في الطلب الواحد 20. احذف منها 1 لإرسال الطلب.'
          : 'Up to 20 files go in one request. Remove 1 to send it.',
      );
      await size.scrollIntoViewIfNeeded();
      await snap(app, 'approval-plus-limits');
      let sent = false;
      app.on('request', (r) => {
        if (r.url().includes('/Member/SendApproval/')) sent = true;
      });
      await app.getByTestId('send-approval').click();
      // The snackbar is awaited before the flag is read, so the app has already reacted to the tap
      // when the test says that nothing was sent.
      await expect(app.getByTestId('snackbar')).toContainText(
        lang === 'ar' ? 'الحد الأقصى لعدد الملفات' : 'Up to 20 files',
      );
      await expect(app.getByTestId('missing-documents')).toHaveCount(0);
      expect(sent, 'nothing goes to the server').toBe(false);
    });

    test(`the server stores the request but its answer is lost: said so, and the requests list shows it (${lang})`, async ({
      app,
      server,
    }) => {
      await openForm(app, server, lang);
      await chooseCategoryAndProvider(app, 1);
      await attach(app, [jpeg('rx.jpg', await docPhoto(app, { width: 1600, height: 1200 }))]);
      const before = approvalCount(server);
      // The fault is set on the server and not in a browser route, so the upload runs to its end
      // and only the answer is missing. The app then shows its own dialog for a lost answer.
      await backoffice(server, 'fault', 'lost', 'Member/SendApproval');
      try {
        await app.getByTestId('send-approval').click();
        const lost = app.getByTestId('answer-lost');
        await expect(lost).toBeVisible();
        await expect(lost).toContainText(lang === 'ar' ? 'لم يصل الرد' : 'The answer did not arrive');
      } finally {
        // Turned off even when a check above fails, so the fault does not stay behind on the
        // server.
        await backoffice(server, 'fault', 'off');
      }
      expect(approvalCount(server)).toBe(before + 1);
      // not the full-screen "no connection" view: the form stays behind the dialog
      await expect(app.getByTestId('approval-form')).toBeVisible();
      await expect(app.locator('[data-testid="state-view"][data-animation="offline"]')).toHaveCount(0);
      await snap(app, 'approval-plus-answer-lost');
      await app.getByTestId('answer-lost-requests').click();
      await expect(app.getByTestId('requests-page')).toBeVisible();
      // Reads the id of the newest approval straight from the database, since the app never
      // received it in an answer. The card in the list is then looked up by this id.
      const newest = await (async () => {
        const db = dbOf(server);
        try {
          return (db.prepare('SELECT MAX(approval_id) AS id FROM approvals').get() as { id: number }).id;
        } finally {
          db.close();
        }
      })();
      await app.getByTestId('requests-tab-all').click();
      await expect(app.locator(`[data-testid="approval-card"][data-approval="${newest}"]`)).toBeVisible();
    });
  }

  // Cancel must leave the offer in place, and only the confirmation removes it. The discard button
  // is tapped twice, once for each way out of the question.
  test('deleting the saved request asks first', async ({ app, server }) => {
    await keepUnsentRequest(app, server, 'ar');
    const discard = app.getByTestId('draft-discard');
    await expect(discard).toHaveText('حذف الطلب');
    await discard.click();
    await expect(app.getByTestId('delete-draft')).toBeVisible();
    await snap(app, 'approval-plus-delete-draft');
    await app.getByTestId('delete-draft-cancel').click();
    await expect(app.getByTestId('draft-offer')).toBeVisible();
    await discard.click();
    await app.getByTestId('delete-draft-confirm').click();
    await expect(app.getByTestId('draft-offer')).toHaveCount(0);
  });
});

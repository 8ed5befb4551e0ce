/*
 * Drives the monthly medicines feature end to end in English and Arabic: the list, a reminder, a
 * repeat sent from a prefilled form, and the refusal of a second repeat. What the screen says is
 * checked against the server's own database. The steps build on one another: the first repeat must
 * succeed before the list is reopened, and the competing repeat goes through the API while the app
 * already has its form open. A last test answers the medicines call with 404 and expects no menu
 * entry.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, snap, test } from './support/fixtures';
import { chronicApproval, openDb } from './support/medicines';
import type { DemoServer } from './support/server';
import { loginByApi, openSignedIn } from './support/session';

type Lang = 'en' | 'ar';

/**
 * Reads the approvals that refer back to the given one straight from the database, each with its
 * file names joined by commas. An approval never repeated gives an empty array. SQLite's
 * group_concat yields NULL for no rows, so split files only where a repeat is known to have some.
 */
function repeatsOf(server: DemoServer, id: number) {
  const db = openDb(server);
  try {
    return db
      .prepare(
        `SELECT a.approval_id, a.ref_approval_id, (SELECT group_concat(shown_name) FROM approval_files f WHERE f.approval_id = a.approval_id) AS files
         FROM approvals a WHERE a.ref_approval_id = ?`,
      )
      .all(id) as Array<{ approval_id: number; ref_approval_id: number; files: string }>;
  } finally {
    // Runs even when the query throws, so each call leaves no open handle on the server's
    // database.
    db.close();
  }
}

/**
 * Draws a small picture on a canvas in the page and carries it back as base64, since evaluate can
 * only return serialisable values; the result has the shape setFiles takes.
 */
async function photo(page: Page, name: string) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    if (!g) return '';
    g.fillStyle = '#5d71c8';
    g.fillRect(0, 0, 120, 90);
    g.fillStyle = '#ff8926';
    g.fillRect(30, 20, 60, 50);
    // A data URL reads "data:image/png;base64,..."; only the part after the comma is the image.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Needs a signed-in app with the navigation on screen. It waits for the list itself, so callers
 * can look up cards at once.
 */
async function openMedicines(app: Page) {
  await app.getByTestId('nav-menu').click();
  await app.getByTestId('drawer-medicines').click();
  await expectRoute(app, '/medicines');
  await expect(app.getByTestId('medicines-list')).toBeVisible();
}

const card = (app: Page, id: number) => app.locator(`[data-testid="medicine-card"][data-approval="${id}"]`);

async function addPhotoAndSend(app: Page) {
  // The chooser wait starts together with the click; awaiting the click first could miss the
  // event.
  const [chooser] = await Promise.all([app.waitForEvent('filechooser'), app.getByTestId('add-from-gallery').click()]);
  await chooser.setFiles([await photo(app, 'this-month.png')]);
  // The photo has joined the form (a send waits while it is checked and shrunk).
  await expect(app.getByTestId('thumb-remove')).toHaveCount(1);
  // Listening starts before the click, and the response is returned unjudged, because one caller
  // expects success and the other a refusal.
  const sent = app.waitForResponse((r) => r.url().includes('/Member/RepeatApproval/'));
  await app.getByTestId('send-approval').click();
  return sent;
}

test.describe('monthly medicines', () => {
  for (const lang of ['en', 'ar'] as Lang[]) {
    test(`Repeat opens the form filled in, is sent once, and a second repeat is refused (${lang})`, async ({
      app,
      server,
    }) => {
      // Two separate approvals: the signed-in member's is repeated through the app, the other
      // member's is kept for the refusal. The language in the name tells the two runs' medicines
      // apart.
      const once = chronicApproval(server, '10010001', `Metformin ${lang}`).id;
      const second = chronicApproval(server, '10010002', `Levothyroxine ${lang}`);
      const twice = second.id;
      await openSignedIn(app, server, '10010001', 'Demo#1001', lang, { AddApprovalShowTutorial: 3 });
      await openMedicines(app);
      await expect(card(app, once).getByTestId('medicine-ends')).not.toBeEmpty();
      await expect(card(app, once).getByTestId('medicine-next')).not.toBeEmpty();
      // A reminder 3 days before it runs out, set on the server.
      await card(app, twice)
        .getByText(lang === 'en' ? '3 days before' : 'قبلها بـ 3 أيام')
        .click();
      await expect(card(app, twice).getByTestId('medicine-reminder-3')).toBeChecked();
      await expect(card(app, twice).getByTestId('medicine-reminder-at')).toBeVisible();
      await snap(app, 'medicines-list');

      // Repeat: same category, provider and beneficiary, the kept prescription offered by reference.
      await card(app, once).getByTestId('medicine-repeat').click();
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await expect(app.getByTestId('medicine-reuse')).toContainText(String(once));
      await expect(app.getByTestId('medicine-reuse-file')).toBeChecked();
      await expect(app.getByTestId('head-category')).toHaveAttribute('data-done', 'true');
      // The pattern matches a label with no colon, so this demands one: "Provider" alone would
      // fail, "Provider: name" passes.
      await expect(app.getByTestId('provider')).not.toHaveAttribute('aria-label', /^[^:]*$/);
      await snap(app, 'medicines-repeat-form');
      expect((await addPhotoAndSend(app)).ok()).toBe(true);
      await expect(app.getByTestId('result-dialog')).toHaveAttribute('data-status', 'success');
      const made = repeatsOf(server, once);
      expect(made).toHaveLength(1);
      // Sorted because group_concat promises no order; the kept prescription and the new photo
      // must both be there.
      expect(made[0].files.split(',').sort()).toEqual(['prescription.pdf', 'this-month.png']);

      // The list (from the requests page this time) shows the repeat and offers no second one.
      await app.mouse.click(10, 10);
      await expect(app.getByTestId('requests-page')).toBeVisible();
      await app.getByTestId('requests-medicines').click();
      await expect(app.getByTestId('medicines-list')).toBeVisible();
      await expect(card(app, once).getByTestId('medicine-repeated')).toContainText(String(made[0].approval_id));
      await expect(card(app, once).getByTestId('medicine-repeat')).toHaveCount(0);

      // Another phone of the family repeats first: this send is refused with its own message.
      await card(app, twice).getByTestId('medicine-repeat').click();
      // The form has to be open before the other session repeats, since a list loaded later would
      // no longer offer the button.
      await expect(app.getByTestId('medicine-reuse')).toContainText(String(twice));
      const other = await loginByApi(server, '10010001', 'Demo#1001');
      const first = await fetch(`${server.url}/mob-api/api/Member/RepeatApproval/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${other.token}` },
        body: (() => {
          // fetch derives the multipart header and its boundary from the FormData, so no content
          // type is set by hand.
          const f = new FormData();
          f.set('memberId', '10010002');
          f.set('vendorId', second.vendor);
          f.set('repeatOf', String(twice));
          f.set('reuseFiles', '');
          f.set('files', new Blob([Buffer.from('%PDF-1.4\n%%EOF\n')], { type: 'application/pdf' }), 'p.pdf');
          return f;
        })(),
      });
      expect(((await first.json()) as { success: boolean }).success).toBe(true);
      const refused = await addPhotoAndSend(app);
      // The refusal is read from the body: success is false and the status is -10.
      expect(await refused.json()).toMatchObject({ success: false, status: -10 });
      await expect(app.getByTestId('snackbar')).toContainText(
        lang === 'en'
          ? 'You already asked to repeat this medicine for this month.'
          : 'طلبت تكرار هذا الدواء لهذا الشهر من قبل.',
      );
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await snap(app, 'medicines-repeat-refused');
      // The one row is the API's repeat; the refused send added none.
      expect(repeatsOf(server, twice)).toHaveLength(1);
    });
  }

  test('without the server answering monthly medicines nothing new shows', async ({ app, server }) => {
    // Set before signing in, so that even the session's first medicines request gets the 404.
    await app.route('**/mob-api/api/Member/Medicines/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
    await app.getByTestId('nav-menu').click();
    // Proves the drawer is open; on a closed one the zero count below would pass for the wrong
    // reason.
    await expect(app.getByTestId('drawer-logout')).toBeVisible();
    await expect(app.getByTestId('drawer-medicines')).toHaveCount(0);
    await app.keyboard.press('Escape');
  });
});

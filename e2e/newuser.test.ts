/*
 * Drives the app in a browser through sign-in, password reset and onboarding, then through the
 * member card, the tutorial and the edit sheet. Helpers from ./support bring the app to a starting
 * screen; the tests then act through test ids and check the route, the stored state, or what is
 * really drawn, by measured boxes and computed styles. Tests whose outcome depends on script or
 * reading direction are registered once per entry of LANGS. The measuring helpers between the
 * tests run inside the page and hand back plain values, because DOM objects can't cross to the
 * test process.
 */
import { companyTexts } from '../app/src/core/localization/translation';
import {
  expect,
  expectWarning,
  fill,
  latestCode,
  openMemberCode,
  pasteCode,
  press,
  storedState,
  test,
  LANGS,
  t,
} from './support/auth';
import { currentRoute, expectRoute, snap } from './support/fixtures';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

test.describe('a first try of the app', () => {
  test('a stored signed-in step without a token ends the session once, on the member-code screen', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
    // What a new tab of the preview (or a lost Keystore entry) looks like: the step, no tokens.
    await app.evaluate(() => sessionStorage.clear());
    // sessionStorage survives a reload, so it had to be emptied first; the reload then makes the
    // app start again from what is left in storage.
    await app.reload();
    // The first load of the shell (or of the first page opened) ends the session; several loads at
    // once give one dialog.
    await app
      .getByTestId('nav-family')
      .click({ timeout: 2000 })
      .catch(() => {});
    await expectRoute(app, '/checkmembercode');
    await expect(app.getByTestId('session-expired')).toHaveCount(1);
    // The count check above passes as soon as one dialog exists. Watching it a while longer
    // catches a second dialog raised by a load that fails later.
    await holdsFor(
      'one "session expired" dialog',
      600,
      async () => (await app.getByTestId('session-expired').count()) === 1,
    );
    expect((await storedState(app)).plain.step).toBeUndefined();
  });

  for (const lang of LANGS) {
    test(`member code typed with Arabic keyboard digits and card spacing (${lang})`, async ({ app }) => {
      await openMemberCode(app, lang);
      // Eight Arabic-Indic digits with a space after the fourth; the field must end up holding
      // 10010001, without the space.
      await fill(app, 'membercode', '١٠٠١ ٠٠٠١');
      await press(app, 'login');
      await expectRoute(app, '/enterpassword');
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
    });
  }

  test('the six-box code takes Arabic keyboard digits, typed or pasted; the reset screen drops old messages', async ({
    app,
    server,
  }) => {
    // The Arabic-Indic digits follow one another from U+0660, so '7' becomes U+0667. In JavaScript
    // \d matches ASCII digits only, so other characters pass through unchanged.
    const arabic = (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    await openMemberCode(app, 'ar');
    await press(app, 'forgot-password');
    await fill(app, 'membercode', '١٠٠١٠٠٠١');
    await press(app, 'confirm');
    await expectRoute(app, '/verfiyCode');
    const code = latestCode(server, '10010001');
    // Typed one box at a time from an Arabic keyboard: the wrong code reaches the server and is refused.
    const wrong = code === '000000' ? '111111' : '000000';
    await app.getByTestId('otp-box-0').click();
    // insertText raises an input event without key events, so the boxes can't rely on keydown to
    // receive the digits.
    await app.keyboard.insertText(arabic(wrong));
    await expect(app.getByTestId('auth-warning')).toBeVisible();
    await expectWarning(app, t('ar', 'Verification Code is Not Correct'));
    // Nothing is pressed between the paste and the route check: a complete code has to submit
    // itself.
    await pasteCode(app, arabic(code));
    await expectRoute(app, '/resetpassword');
    // A failed length check, then the mismatch dialog: the old messages go.
    await fill(app, 'password', 'ab');
    // Both fields hold the same two characters, so only the length rule can fail here, not the
    // comparison.
    await fill(app, 'repassword', 'ab');
    await press(app, 'send');
    // Screens further down the stack can stay in the page, so errors are looked up on the top one
    // only.
    await expect(app.locator('.nav-screen--top .auth-field__error').first()).toBeVisible();
    await fill(app, 'password', 'Fresh#1001');
    // Differs from the password in its last character only, so the mismatch is what stops this
    // send.
    await fill(app, 'repassword', 'Fresh#1002');
    await press(app, 'send');
    await expect(app.getByTestId('auth-warning')).toBeVisible();
    await expect(app.locator('.nav-screen--top .auth-field__error')).toHaveCount(0);
  });

  test('the address bar names the screen shown after a back that pops nothing and after a replace', async ({ app }) => {
    await openMemberCode(app, 'en');
    await app.goBack();
    await expect(app.getByTestId('screen-checkmembercode')).toBeVisible();
    await expectRoute(app, '/checkmembercode');
    await fill(app, 'membercode', '10010001');
    await press(app, 'login');
    await expectRoute(app, '/enterpassword');
    await app.goBack();
    // The route is already /enterpassword when back is pressed, so a single check could pass
    // before the app has handled it; holding it for a while shows that it stays.
    await holdsFor('the password screen after back', 500, async () => (await currentRoute(app)) === '/enterpassword');
    await expect(app.getByTestId('screen-enterpassword')).toBeVisible();
  });

  test('onboarding speaks the language chosen after going back to the language screen', async ({ app }) => {
    // With both stores empty, the reload starts at the language screen.
    await app.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await app.reload();
    await app.getByTestId('lang-en').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toContainText(t('en', companyTexts.about1));
    await app.goBack();
    await expect(app.getByTestId('lang-ar')).toBeVisible();
    // The second choice is made without a reload, so a text translated just once at start-up would
    // still be English in the check below.
    await app.getByTestId('lang-ar').click();
    await expectRoute(app, '/onboarding');
    await expect(app.getByTestId('onboarding-page-0')).toContainText(t('ar', companyTexts.about1));
  });
});

/** True when the element's text box lies inside the box of `band` and is not cut on either side. */
async function readableInside(page: import('@playwright/test').Page, testId: string) {
  return page.getByTestId(testId).evaluate((el) => {
    const card = (el.closest('[data-testid="card-front"]') as HTMLElement).getBoundingClientRect();
    const r = el.getBoundingClientRect();
    // The element's box can be larger or smaller than its text; a range over its contents measures
    // the text itself.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    // Half a pixel of slack absorbs fractional layout: with a card ending at 374, an element
    // ending at 374.4 passes and one at 375 fails. scrollWidth and clientWidth are rounded to
    // whole pixels, hence the slack of 1 there.
    return {
      insideCard: r.left >= card.left - 0.5 && r.right <= card.right + 0.5 && r.bottom <= card.bottom + 0.5,
      // Clamped texts cut at the end with an ellipsis; nothing may overflow the element's own box.
      notOverflowing: el.scrollWidth <= el.clientWidth + 1,
      textInsideCard: text.left >= card.left - 0.5 && text.right <= card.right + 0.5,
      top: r.top,
      bottom: r.bottom,
    };
  });
}

for (const lang of LANGS) {
  test(`the member card keeps a five-part name, the id, customer and expiry readable (${lang})`, async ({
    app,
    server,
  }) => {
    // The sign-in answer names the member in the language of the request: store the names of `lang`.
    const names: Record<string, string> =
      lang === 'ar'
        ? {
            memberName: 'محمد عبد الرحمن محمود السيد عبد العزيز',
            customerName: 'الشركة المصرية العامة للاستثمارات العقارية والسياحية',
          }
        : {};
    await openSignedIn(app, server, '10070001', 'Demo#1007', lang, { AddApprovalShowTutorial: 3, ...names });
    await app.getByTestId('tile-profile').click();
    await expect(app.getByTestId('card-front')).toBeVisible();
    // This reads the text content, which is complete even when CSS cuts the drawing, so the
    // measurements below are still needed.
    await expect(app.getByTestId('card-name')).toContainText(lang === 'ar' ? 'عبد العزيز' : 'Abdelaziz');
    // Listed from the top of the card down. The overlap loop compares each box with the one before
    // it, so the order matters.
    const parts = ['card-name', 'card-id', 'card-customer', 'card-expiry'];
    const boxes = [];
    for (const id of parts) {
      const b = await readableInside(app, id);
      expect(b, id).toMatchObject({ insideCard: true, notOverflowing: true, textInsideCard: true });
      boxes.push(b);
    }
    // The bands follow one another without overlapping.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 1);
    // The id stays in the dark band above the wave of the front picture (about a quarter of the card).
    const card = await app.getByTestId('card-front').boundingBox();
    const id = await app.getByTestId('card-id').boundingBox();
    // For a card at y 100 and 200 high, the id must end by 149. A missing box makes the expression
    // null, which fails too.
    expect(id && card && id.y + id.height <= card.y + card.height * 0.245).toBe(true);
    // Nothing of the card's texts lies under the turn button.
    const turn = await app.getByTestId('member-card-turn').boundingBox();
    // getClientRects gives separate boxes for the lines of a wrapped name. One union box would
    // also cover the empty space beside a short line and could report a false overlap.
    const nameText = await app.getByTestId('card-name').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
    });
    for (const r of nameText) {
      // Two boxes are apart when one ends before the other begins on either axis; touching edges
      // count as apart. A name line from x 120, 180 wide, clears a button at x 300.
      const apart =
        !turn ||
        r.x + r.width <= turn.x ||
        r.x >= turn.x + turn.width ||
        r.y + r.height <= turn.y ||
        r.y >= turn.y + turn.height;
      expect(apart, 'the name runs under the turn button').toBe(true);
    }
    await snap(app, 'newuser-longname-card');
  });
}

/** Whether the chevron of a tutorial button is drawn pointing right (its shape, then any flip). */
async function pointsRight(page: import('@playwright/test').Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .locator('ion-icon')
    .evaluate((el) => {
      const shape = String((el as unknown as { icon?: string }).icon ?? '');
      // This path runs from (184,112) to (328,256) and back to (184,400), so its tip is on the
      // right. Any other shape counts as pointing left.
      const drawnRight = shape.includes('m184 112 144 144-144 144');
      // Ionicons mirrors the drawing inside its shadow root in right-to-left text.
      const inner = el.shadowRoot?.querySelector('.icon-inner') ?? el;
      // A horizontal mirror computes to matrix(-1, 0, 0, 1, 0, 0); it may sit on the icon or on
      // its inner element.
      const flipped = [el, inner].some((e) => getComputedStyle(e).transform.startsWith('matrix(-1'));
      // A flip reverses the drawn direction: a right-pointing shape that is flipped points left,
      // and a left-pointing one points right.
      return drawnRight !== flipped;
    });
}

for (const lang of LANGS) {
  test(`the tutorial's forward chevron points the way the text reads (${lang})`, async ({ app, server }) => {
    // AddApprovalShowTutorial is not passed here, unlike in the card test, because this test needs
    // the tutorial to open.
    await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
    await app.getByTestId('tile-approval').click();
    await expect(app.getByTestId('tutorial')).toBeVisible();
    await app.getByTestId('tutorial-next').click();
    await expect(app.getByTestId('tutorial-previous')).toBeVisible();
    expect(await pointsRight(app, 'tutorial-next')).toBe(lang === 'en');
    expect(await pointsRight(app, 'tutorial-previous')).toBe(lang === 'ar');
  });
}

/**
 * 'rgb(200, 30, 40)' gives three numbers, and 'rgba(0, 0, 0, 0)' gives four, the last being the
 * alpha.
 */
const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
const box = async (locator: import('@playwright/test').Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

for (const lang of LANGS) {
  test(`edit sheet: neutral close, destructive "Yes", warnings above the sheet, remove marks on a solid disc (${lang})`, async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', lang);
    await app.getByTestId('tile-requests').click();
    await app.getByTestId('requests-tab-all').click();
    await app.locator('[data-testid="approval-card"][data-approval="24002"]').getByTestId('action-edit').click();
    await expect(app.getByTestId('edit-sheet')).toBeVisible();

    // The close mark is grey; only the approval's "Cancel" is red.
    const [cr, cg, cb] = rgb(await app.getByTestId('edit-close').evaluate((el) => getComputedStyle(el).color));
    // A grey has nearly equal channels: rgb(100, 110, 120) has a spread of 20 and passes, while a
    // clear red is far above 40.
    expect(Math.max(cr, cg, cb) - Math.min(cr, cg, cb), 'close mark colour').toBeLessThan(40);
    const [xr, xg] = rgb(await app.getByTestId('edit-cancel').evaluate((el) => getComputedStyle(el).color));
    expect(xr - xg).toBeGreaterThan(100);
    await app.getByTestId('edit-cancel').click();
    const yes = rgb(await app.getByTestId('confirm-yes').evaluate((el) => getComputedStyle(el).backgroundColor));
    expect(yes[0] - yes[2], '"Yes" is red').toBeGreaterThan(100);
    const no = rgb(await app.getByTestId('confirm-no').evaluate((el) => getComputedStyle(el).backgroundColor));
    // An opaque colour is reported without an alpha, so a missing fourth number counts as 1 and
    // fails.
    expect(no[3] ?? 1, '"No" has no filled background').toBe(0);
    // Answering "No" leaves the approval as it is, so the edit sheet can be used for the next
    // steps.
    await app.getByTestId('confirm-no').click();

    // "Save" with no file: the warning stands above the sheet and leaves its button free.
    await app.getByTestId('edit-add-file').click();
    // A locator is resolved when used, so by the time it is measured, last() means the add-file
    // sheet on top.
    const sheet = app.locator('.overlay--sheet .sheet').last();
    await expect(app.getByTestId('add-file-sheet')).toBeVisible();
    await app.getByTestId('add-file-save').click();
    await expect(app.getByTestId('snackbar')).toBeVisible();
    const bar = await box(app.getByTestId('snackbar'));
    expect(bar.y + bar.height).toBeLessThanOrEqual((await box(sheet)).y + 1);
    await snap(app, 'newuser-warning-over-sheet');

    // A picked photo's remove mark: opaque red on a solid white disc.
    const red = await app.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 160;
      c.height = 120;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#d81b60';
      g.fillRect(0, 0, 160, 120);
      // The data URL is cut at its comma; the base64 part is turned back into bytes on the test's
      // side.
      return c.toDataURL('image/png').split(',')[1] ?? '';
    });
    // The wait is set up together with the click; started afterwards, it could miss the event.
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), app.getByTestId('add-file-gallery').click()]);
    await chooser.setFiles([{ name: 'Scan.Png', mimeType: 'image/png', buffer: Buffer.from(red, 'base64') }]);
    const mark = app.getByTestId('add-file-remove').locator('ion-icon');
    await expect(mark).toBeVisible();
    const style = await mark.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color };
    });
    expect(style.background).toBe('rgb(255, 255, 255)');
    // Chromium writes opaque colours as rgb( and translucent ones as rgba(, so this checks the
    // opacity, not the hue.
    expect(style.color).toMatch(/^rgb\(/);
  });
}

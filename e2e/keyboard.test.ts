// Every dialog and sheet, walked with the keyboard in both languages: opened with Enter from its
// control, focus moves into it, Tab and Shift+Tab stay inside, the page behind cannot take focus,
// Escape closes it (unless it may not be closed) and focus goes back to the control that opened it.
import type { Locator, Page } from '@playwright/test';
import { fill, openMemberCode } from './support/auth';
import { expect, expectRoute, test } from './support/fixtures';
import { startDemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

/**
 * The account used by the tests that sign in. The refusal test types an unknown code instead.
 */
const MEMBER = '10010001';
const PASSWORD = 'Demo#1001';

/**
 * One reading of where focus stands, taken by focusState and judged by expectTrapped.
 */
interface FocusState {
  /** Open modal dialogs (native, shown with showModal). */
  modals: number;
  /** The focused element is inside the top dialog. */
  inside: boolean;
  /** The focused element is a control of the screen behind. */
  behind: boolean;
  /** A control of the screen behind took focus when asked to. */
  behindTakesFocus: boolean;
  /**
   * The focused element's test id, else its aria-label, else its tag name, and empty when nothing
   * is active. It appears in failure messages and tells the stops of a Tab walk apart, so two
   * unlabelled buttons both read BUTTON and count as one.
   */
  focused: string;
}

/**
 * Everything is read inside a single evaluate, so the answers belong to the same moment. The call
 * moves focus briefly for its probe and puts it back before returning.
 */
function focusState(page: Page): Promise<FocusState> {
  return page.evaluate(() => {
    const open = [...document.querySelectorAll('dialog[open]')];
    // The top dialog is taken to be the last open one in document order, so nested dialogs must
    // come later in the document than the ones that opened them. With none open this is undefined
    // and inside stays false.
    const top = open[open.length - 1];
    const active = document.activeElement;
    const screen = document.querySelector('.nav-screen--top');
    // The :modal check separates dialogs shown with showModal from those that merely carry the
    // open attribute. Only the former make the rest of the page inert.
    const state = {
      modals: open.filter((d) => d.matches(':modal')).length,
      inside: !!top && !!active && top.contains(active),
      behind: !!screen && !!active && screen.contains(active),
      behindTakesFocus: false,
      focused: active ? active.getAttribute('data-testid') || active.getAttribute('aria-label') || active.tagName : '',
    };
    // The first control of the screen behind is asked to take focus. On an inert screen focus()
    // has no effect, so the active element stays what it was. Without an open dialog the probe is
    // skipped, since the screen may then take focus normally.
    const probe = screen?.querySelector<HTMLElement>('button, input, a[href], [tabindex="0"]');
    if (probe && top) {
      probe.focus();
      state.behindTakesFocus = document.activeElement === probe;
      // Focus goes back to where it was, so that the next Tab continues from the same control and
      // the check does not disturb the walk.
      if (active instanceof HTMLElement) active.focus();
    }
    return state;
  });
}

/** Focusable controls of the top dialog. */
function controlCount(page: Page): Promise<number> {
  // Elements without client rectangles, such as those under display: none, are dropped because Tab
  // cannot reach them. The result is 0 both without a dialog and for a dialog that has no
  // controls.
  return page.evaluate(() => {
    const open = [...document.querySelectorAll('dialog[open]')];
    const top = open[open.length - 1];
    if (!top) return 0;
    return [
      ...top.querySelectorAll<HTMLElement>(
        'button:not([disabled]), a[href], input:not([disabled]), textarea, select, summary, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => el.getClientRects().length > 0).length;
  });
}

/** Focus inside the top dialog, Tab and Shift+Tab kept inside, the screen behind inert. */
async function expectTrapped(page: Page, name: string): Promise<void> {
  // The first reading is taken before any key press, so it shows where opening the dialog itself
  // put the focus.
  const first = await focusState(page);
  expect(first.modals, `${name}: shown as a modal dialog`).toBeGreaterThan(0);
  expect(first.inside, `${name}: focus moved in (on ${first.focused})`).toBe(true);
  expect(first.behindTakesFocus, `${name}: the screen behind is inert`).toBe(false);
  const controls = await controlCount(page);
  const seen = new Set<string>();
  // Two presses more than there are controls carry the walk past the last one, where an escape
  // from the dialog would show. Three controls give 5 presses, none gives 2, and 30 are cut off at
  // 24.
  for (let i = 0; i < Math.min(controls + 2, 24); i++) {
    await page.keyboard.press('Tab');
    const s = await focusState(page);
    expect(s.behind, `${name}: Tab ${i + 1} reached the screen behind (${s.focused})`).toBe(false);
    // In a dialog without controls focus has nowhere to land, so only the rule about the screen
    // behind applies there.
    if (controls > 0) expect(s.inside, `${name}: Tab ${i + 1} left the dialog (${s.focused})`).toBe(true);
    seen.add(s.focused);
  }
  // At least two different stops prove that Tab really moves. With a single control it would keep
  // landing on the same one, so the check is left out.
  if (controls > 1) expect(seen.size, `${name}: Tab walks its controls`).toBeGreaterThan(1);
  await page.keyboard.press('Shift+Tab');
  const back = await focusState(page);
  expect(back.behind, `${name}: Shift+Tab reached the screen behind`).toBe(false);
  if (controls > 0) expect(back.inside, `${name}: Shift+Tab left the dialog`).toBe(true);
}

/**
 * Opens `dialog` with Enter on `opener`, checks the trap, closes it with Escape and checks that
 * focus is back on the opener.
 */
async function walk(page: Page, name: string, opener: Locator, dialog: Locator): Promise<void> {
  // Focus and Enter are used instead of a click, so the opener is the active element when the
  // dialog appears and is the place focus must return to.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog, `${name} opens`).toBeVisible();
  await expectTrapped(page, name);
  await page.keyboard.press('Escape');
  // The dialog has to leave the document, not just be hidden, before focus is checked on the
  // opener.
  await expect(dialog, `${name} closes on Escape`).toHaveCount(0);
  await expect(opener, `${name}: focus back on its control`).toBeFocused();
}

/** Opens with Enter, checks the trap, and leaves it open (for a dialog opened from inside it). */
async function openAndCheck(page: Page, name: string, opener: Locator, dialog: Locator): Promise<void> {
  // The first half of walk. Pair it with closeWithEscape, and close whatever was opened inside the
  // dialog before closing the dialog itself.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog, `${name} opens`).toBeVisible();
  await expectTrapped(page, name);
}

/**
 * Escape acts on the topmost dialog, so the one passed in must be on top when this is called.
 */
async function closeWithEscape(page: Page, name: string, dialog: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog, `${name} closes on Escape`).toHaveCount(0);
  await expect(opener, `${name}: focus back on its control`).toBeFocused();
}

// The whole set is registered once per language, so right-to-left layouts go through the same
// focus rules.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`keyboard (${lang})`, () => {
    test('sign-in refusal dialog', async ({ app }) => {
      await openMemberCode(app, lang);
      await fill(app, 'membercode', '99999999');
      const login = app.getByTestId('login');
      await walk(app, 'member not found', login, app.getByTestId('auth-warning'));
    });

    test('benefit sheet', async ({ app, server }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('tile-profile').click();
      await app.getByTestId('go-benefits').click();
      await expectRoute(app, '/benefits');
      await walk(app, 'benefit sheet', app.getByTestId('read-more').first(), app.getByTestId('benefit-sheet'));
    });

    test('exit dialog of the home menu', async ({ app, server }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('tile-history').click();
      // The history page must be showing before going back, or the back step could run before the
      // shell has recorded the move to it.
      await expect(app.getByTestId('home-page-5')).toBeVisible();
      await app.goBack();
      await expect(app.getByTestId('home-page-0')).toBeVisible();
      // No control opens this dialog, so the test puts focus on a tile first. That gives the
      // closing check a known place to expect it back.
      await app.getByTestId('tile-history').focus();
      // The system back on the home menu asks whether to leave.
      await app.goBack();
      const exit = app.getByTestId('exit-dialog');
      await expect(exit).toBeVisible();
      await expectTrapped(app, 'exit dialog');
      await closeWithEscape(app, 'exit dialog', exit, app.getByTestId('tile-history'));
    });

    test('edit sheet, add-file sheet, cancel confirmation, rating dialog and its result', async ({ app, server }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('tile-requests').click();
      await app.getByTestId('requests-tab-all').click();
      // The cards are picked by approval number: 24002 has the edit action and 24008 the feedback
      // action.
      const pending = app.locator('[data-testid="approval-card"][data-approval="24002"]');
      const edit = pending.getByTestId('action-edit');
      const editSheet = app.getByTestId('edit-sheet');
      await openAndCheck(app, 'edit sheet', edit, editSheet);
      // This and the next walk run while the edit sheet is open, so their openers lie inside it
      // and focus returns into the sheet. Only after both are closed does Escape reach the edit
      // sheet.
      await walk(app, 'add-file sheet', app.getByTestId('edit-add-file'), app.getByTestId('add-file-sheet'));
      await walk(app, 'cancel confirmation', app.getByTestId('edit-cancel'), app.getByTestId('confirm-cancel'));
      await closeWithEscape(app, 'edit sheet', editSheet, edit);

      const feedback = app
        .locator('[data-testid="approval-card"][data-approval="24008"]')
        .getByTestId('action-feedback');
      const rating = app.getByTestId('rating-dialog');
      // The dialog is opened twice: once to prove that Escape leaves it, and once more to submit a
      // rating.
      await walk(app, 'rating dialog', feedback, rating);
      await openAndCheck(app, 'rating dialog', feedback, rating);
      // The star and the submit button are both pressed with Enter, which keeps the whole path on
      // the keyboard.
      await app.getByTestId('rating-star-5').focus();
      await app.keyboard.press('Enter');
      await app.getByTestId('rating-submit').focus();
      await app.keyboard.press('Enter');
      const result = app.getByTestId('result-dialog');
      await expect(result).toBeVisible();
      await expectTrapped(app, 'result dialog');
      await app.keyboard.press('Escape');
      await expect(result).toHaveCount(0);
      // The result came up after pressing submit inside the rating dialog. Focus has to return to
      // the feedback button on the card that began the chain.
      await expect(feedback, 'result dialog: focus back on the card').toBeFocused();
    });

    test('beneficiary and provider sheets of the new approval', async ({ app, server }) => {
      // The tutorial is marked as seen during sign-in, so it does not cover the approvals page and
      // take the focus.
      await openSignedIn(app, server, MEMBER, PASSWORD, lang, { AddApprovalShowTutorial: 3 });
      await app.getByTestId('tile-approval').click();
      await expect(app.getByTestId('approvals-page')).toBeVisible();
      await app.getByTestId('cat-tile-1').click();
      // The category's loading dialog must be gone first, because while it is open the controls
      // behind it cannot take focus.
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await walk(app, 'provider sheet', app.getByTestId('provider'), app.getByTestId('provider-list'));
      await walk(app, 'beneficiary sheet', app.getByTestId('beneficiary'), app.getByTestId('beneficiary-list'));
    });

    test('search: loading dialog stays on Escape, choice sheets, provider approval sheet, rating', async ({
      app,
      server,
    }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('nav-search').click();
      const toggle = app.getByTestId('advanced-toggle');
      // The button toggles, so it is pressed only when the advanced part is closed. Pressing it
      // while open would hide the fields needed below.
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      // The category's loading dialog may not be closed by the member: Escape leaves it.
      let release: () => void = () => {};
      // The promise's callback runs at once, so release already holds the real resolver when the
      // route handler is set up.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Requests under this path wait on the promise, which keeps the loading dialog open for as
      // long as the checks need. The route has to be in place before the category is chosen.
      await app.route('**/mob-api/api/Vendor/**', async (route) => {
        await held;
        await route.continue();
      });
      await app.getByTestId('cat-tile-1').focus();
      await app.keyboard.press('Enter');
      const loading = app.getByTestId('loading-dialog');
      await expect(loading).toBeVisible();
      await expectTrapped(app, 'loading dialog');
      await app.keyboard.press('Escape');
      // isVisible answers at once without waiting, so it is asked repeatedly to show that Escape
      // did not close the dialog a little later.
      await holdsFor('the loading dialog to stay on Escape', 400, () => loading.isVisible());
      // The release has to come before unrouteAll. With the behaviour set to wait, that call waits
      // for running handlers, and they would never finish while the promise is pending.
      release();
      await app.unrouteAll({ behavior: 'wait' });
      await expect(loading).toHaveCount(0);

      await walk(app, 'governorate sheet', app.getByTestId('governorate-box'), app.getByTestId('governorate-sheet'));

      const field = app.getByTestId('search-field');
      // From here on the test works on the first card of the results for this name, so the demo
      // data must give at least one match with both an approval and a rating button.
      await field.fill('Shifa');
      await field.press('Enter');
      await expect(app.getByTestId('results-head')).toBeVisible();
      const card = app.getByTestId('vendor-card').first();
      await expect(card).toBeVisible();
      await walk(
        app,
        'provider approval sheet',
        card.getByTestId('vendor-get-approval'),
        app.getByTestId('add-approval-sheet'),
      );
      await walk(app, 'provider rating', card.getByTestId('vendor-rate'), app.getByTestId('rating-dialog'));
    });

    test('update prompt: kept open by Escape, closed by its own button', async ({ app }) => {
      // The prompt depends on the version the server offers, so this test starts its own server
      // and stops it in the finally block.
      const newer = await startDemoServer({ APP_STORE_VERSION: '2.1.0' });
      try {
        await app.goto(newer.url);
        await openSignedIn(app, newer, MEMBER, PASSWORD, lang);
        const update = app.getByTestId('update-dialog');
        await expect(update).toBeVisible();
        await expectTrapped(app, 'update prompt');
        // The prompt must survive Escape, so walk does not fit here. The trap is checked first,
        // and the prompt is then closed with Enter on its own button.
        await app.keyboard.press('Escape');
        await holdsFor('the update prompt to stay on Escape', 400, () => update.isVisible());
        await app.getByTestId('update-later').focus();
        await app.keyboard.press('Enter');
        await expect(update).toHaveCount(0);
      } finally {
        await newer.stop();
      }
    });

    test('search warning dialog and the sub-category sheet', async ({ app, server }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('nav-search').click();
      const toggle = app.getByTestId('advanced-toggle');
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      await app.getByTestId('cat-tile-5').click();
      await expect(app.getByTestId('loading-dialog')).toHaveCount(0);
      await app.getByTestId('governorate-box').click();
      // Only the governorate is chosen. Starting the area search in this state brings up the
      // warning dialog that the walk below needs.
      await app.getByTestId('governorate-sheet').getByTestId('choice-row').first().click();
      await expect(app.getByTestId('governorate-sheet')).toHaveCount(0);
      await walk(app, 'search warning', app.getByTestId('area-search'), app.getByTestId('warning-dialog'));
      await walk(app, 'sub-category sheet', app.getByTestId('subcategory-box'), app.getByTestId('subcategory-sheet'));
    });

    test('archive sheets of the medical history', async ({ app, server }) => {
      await openSignedIn(app, server, MEMBER, PASSWORD, lang);
      await app.getByTestId('tile-history').click();
      const action = app.getByTestId('history-archive-action');
      await expect(action).toBeVisible();
      const actions = app.getByTestId('archive-actions');
      // Three layers are stacked here: the actions, the add sheet and the category list. They are
      // closed from the inside out, and each close must put focus back on the control one layer
      // down.
      await openAndCheck(app, 'archive actions', action, actions);
      const newArchive = app.getByTestId('new-archive');
      const addSheet = app.getByTestId('add-archive-sheet');
      await openAndCheck(app, 'add-to-archive sheet', newArchive, addSheet);
      await walk(
        app,
        'category list',
        addSheet.getByTestId('archive-category'),
        app.getByTestId('archive-category-list'),
      );
      await closeWithEscape(app, 'add-to-archive sheet', addSheet, newArchive);
      // The actions are still open after the add sheet has closed, so the second entry can be
      // walked without opening them again.
      await walk(app, 'archives sheet', app.getByTestId('open-archive'), app.getByTestId('archives-sheet'));
      await closeWithEscape(app, 'archive actions', actions, action);
    });
  });
}

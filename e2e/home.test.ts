/*
 * Exercises the signed-in app around its home shell: moving between pages, system back, language,
 * sign-out, the update prompt and the member pages. Every test signs in through openSignedIn,
 * directly or by way of openShell. The shell publishes its current page as a number in data-page,
 * and expectPage checks it after a move. State that the screen does not show, such as the saved
 * language, step, member and token, is read from localStorage and sessionStorage. The last block
 * walks through the pages in both languages, waiting for each to settle before calling snap.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, snap, test } from './support/fixtures';
import { type DemoServer, startDemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { holdsFor } from './support/wait';

const shellPage = (page: Page) => page.getByTestId('home-main');

/** Signs in and opens the shell with the new-approval tutorial already seen (it covers page 3). */
async function openShell(
  page: Page,
  server: DemoServer,
  code = '10010001',
  password = 'Demo#1001',
  lang: 'en' | 'ar' = 'en',
) {
  const me = await openSignedIn(page, server, code, password, lang);
  // Storage belongs to the page's origin, so this has to come after sign-in has loaded the app,
  // and the reload lets the app start with the value in place. The number is stored bare, while
  // text values in this storage keep their JSON quotes, as in '"ar"'.
  await page.evaluate(() => localStorage.setItem('zentavo.AddApprovalShowTutorial', '3'));
  await page.reload();
  await expect(shellPage(page)).toBeVisible();
  return me;
}

/**
 * The assertion retries until the attribute matches, so it also serves as the wait after a tap.
 * Attributes are text, hence the conversion of the index.
 */
async function expectPage(page: Page, index: number): Promise<void> {
  await expect(shellPage(page)).toHaveAttribute('data-page', String(index));
}

test.describe('home shell', () => {
  test('home menu tiles and drawer items reach their pages', async ({ app, server }) => {
    await openShell(app, server);
    // Each pair gives a tile and the data-page number it must lead to. The numbers do not follow
    // the order of the tiles.
    const tiles: [string, number][] = [
      ['tile-approval', 3],
      ['tile-requests', 4],
      ['tile-history', 5],
      ['tile-network', 1],
      ['tile-profile', 7],
      ['tile-refund', 8],
    ];
    for (const [tile, index] of tiles) {
      // The tiles sit on the home menu, so each round goes back to page 0 first. That also makes
      // the next check see a real change of page.
      await app.getByTestId('nav-home').click();
      await expectPage(app, 0);
      await app.getByTestId(tile).click();
      await expectPage(app, index);
    }
    // The drawer opens from any of these pages, so there is no return home in between. The walk
    // starts on page 8 and no two neighbours share a target, so a tap that did nothing would be
    // noticed.
    const items: [string, number][] = [
      ['drawer-profile', 7],
      ['drawer-network', 1],
      ['drawer-approval', 3],
      ['drawer-history', 5],
      ['drawer-contact', 9],
      ['drawer-home', 0],
    ];
    for (const [item, index] of items) {
      await app.getByTestId('nav-menu').click();
      // The closed drawer may still count as visible while it sits off screen, so its position in
      // the viewport is checked instead.
      await expect(app.getByTestId('drawer')).toBeInViewport();
      await app.getByTestId(item).click();
      await expectPage(app, index);
      await expect(app.getByTestId('drawer')).not.toBeInViewport();
    }
    // The bottom bar: search and family switch pages; the menu button only opens the drawer.
    await app.getByTestId('nav-family').click();
    await expectPage(app, 2);
    await app.getByTestId('nav-search').click();
    await expectPage(app, 1);
    await app.getByTestId('nav-menu').click();
    // The page stays at 1 although the menu button is now the one marked as current.
    await expectPage(app, 1);
    await expect(app.getByTestId('nav-menu')).toHaveAttribute('aria-current', 'page');
  });

  test('system back: another page returns to the home menu, the home menu asks before leaving', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server);
    await app.getByTestId('tile-history').click();
    await expectPage(app, 5);
    await app.goBack();
    await expectPage(app, 0);
    // The first back left page 5 for the home menu. This second one starts on page 0, where it has
    // to raise the question instead of leaving.
    await app.goBack();
    await expect(app.getByTestId('exit-dialog')).toBeVisible();
    await snap(app, 'home-exit');
    await app.getByTestId('exit-cancel').click();
    await expect(app.getByTestId('exit-dialog')).toBeHidden();
    await expectPage(app, 0);
  });

  test('the language toggle re-renders the shell right to left in Cairo and back', async ({ app, server }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await app.getByTestId('nav-menu').click();
    await expect(app.getByTestId('drawer-language')).toHaveText('اللغة العربية');
    await app.getByTestId('drawer-language').click();
    // The button names the language it would switch to, so "English" here means the app is now in
    // Arabic. The wait matters because the evaluate below reads once and does not retry.
    await expect(app.getByTestId('drawer-language')).toHaveText('English');
    // All three values are read in one call, so they describe the same moment.
    const ar = await app.evaluate(() => ({
      dir: document.documentElement.dir,
      font: getComputedStyle(document.querySelector('.home-drawer__item') as Element).fontFamily,
      stored: localStorage.getItem('zentavo.lang'),
    }));
    expect(ar).toMatchObject({ dir: 'rtl', stored: '"ar"' });
    // The computed font family is a list that can include fallbacks, so the test looks for the
    // name inside it.
    expect(ar.font).toContain('Cairo');
    await expect(app.getByTestId('drawer-home')).toHaveText('الرئيسية');
    await app.getByTestId('drawer-language').click();
    expect(await app.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });

  test('sign-out forgets the language and the step: the next start asks for the language', async ({ app, server }) => {
    await openSignedIn(app, server);
    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-logout').click();
    await expectRoute(app, '/checkmembercode');
    // Filtering by the app's key prefix keeps unrelated entries out. An empty list covers the
    // language, the step and the member id together.
    const left = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zentavo.')));
    expect(left).toEqual([]);
    // The token lives in sessionStorage, which the key listing above does not cover. A missing key
    // reads as null.
    expect(await app.evaluate(() => sessionStorage.getItem('zentavo.token'))).toBeNull();
    // Sign-out itself leads to the member code screen. Only a fresh start, with no language
    // stored, goes back to the language choice.
    await app.reload();
    await expectRoute(app, '/');
    await expect(app.getByTestId('lang-en')).toBeVisible();
  });

  test('the update prompt appears when the server offers a newer version, and "later" silences it', async ({ app }) => {
    // The offered version is set when a server starts, so this test runs one of its own and leaves
    // the shared server as it is.
    const newer = await startDemoServer({ APP_STORE_VERSION: '2.1.0' });
    try {
      // The page moves to this server's address before sign-in, because stored session data is
      // kept per origin.
      await app.goto(newer.url);
      await openSignedIn(app, newer);
      await expect(app.getByTestId('update-dialog')).toBeVisible();
      await snap(app, 'home-update');
      await app.getByTestId('update-later').click();
      await expect(app.getByTestId('update-dialog')).toBeHidden();
      // A missing key gives Number(null), which is 0, and unreadable text gives NaN. Both fail the
      // comparison, so this proves that a positive number was stored.
      expect(Number(await app.evaluate(() => localStorage.getItem('zentavo.appUpdateLaterAt')))).toBeGreaterThan(0);
      await app.reload();
      await expectRoute(app, '/homemain');
      await expect(app.getByTestId('home-member-name')).toBeVisible();
      // The member name above shows that the home page has loaded, so the prompt has had its
      // chance to appear. Watching for a while also catches a late one.
      await holdsFor(
        'no update prompt after "later"',
        600,
        async () => (await app.getByTestId('update-dialog').count()) === 0,
      );
    } finally {
      // Runs even when an assertion fails, so the extra server does not outlive the test.
      await newer.stop();
    }
  });
});

test.describe('member pages', () => {
  test('the member card turns over and back', async ({ app, server }) => {
    await openSignedIn(app, server);
    await app.getByTestId('tile-profile').click();
    const card = app.getByTestId('member-card');
    // The status "dismissed" is the front and "completed" the back. Waiting for it between clicks
    // lets each turn finish before the next begins.
    await expect(card).toHaveAttribute('data-status', 'dismissed');
    await expect(app.getByTestId('card-id')).toHaveText('10010001');
    await card.click();
    await expect(card).toHaveAttribute('data-status', 'completed');
    await expect(app.getByTestId('card-back')).toHaveAttribute('data-picture', 'assets/images/back-en.jpg');
    await card.click();
    await expect(card).toHaveAttribute('data-status', 'dismissed');
  });

  test('benefits open from the profile and "Read More" shows the whole description', async ({ app, server }) => {
    await openSignedIn(app, server);
    await app.getByTestId('tile-profile').click();
    await app.getByTestId('go-benefits').click();
    await expectRoute(app, '/benefits');
    const items = app.getByTestId('care-item');
    await expect(items).toHaveCount(8);
    // Server order, not the "order" field.
    const me = await app.evaluate(() => sessionStorage.getItem('zentavo.token'));
    // The expected order comes from the same endpoint, called with the page's own token. The token
    // is stored as plain text without JSON quotes, so it fits into the header unchanged.
    const res = await fetch(`${server.url}/mob-api/api/Member/GetMemberBenefit/?MemberId=10010001`, {
      headers: { authorization: `Bearer ${me}` },
    });
    const names = ((await res.json()) as { data: { careNameEn: string }[] }).data.map((d) => d.careNameEn);
    for (const [i, name] of names.entries()) await expect(items.nth(i)).toContainText(name);
    await items.first().getByTestId('read-more').click();
    await expect(app.getByTestId('benefit-sheet')).toBeVisible();
    await expect(app.getByTestId('benefit-description')).not.toBeEmpty();
    await app.getByTestId('benefit-sheet-close').click();
    await expect(app.getByTestId('benefit-sheet')).toBeHidden();
    await app.getByTestId('benefits-back').click();
    await expectRoute(app, '/homemain');
    // Leaving the benefits returns to the profile, page 7, from which they were opened, and not to
    // the home menu.
    await expectPage(app, 7);
  });

  test('switching to a family member changes the greeting on the contact page', async ({ app, server }) => {
    await openSignedIn(app, server);
    await app.getByTestId('nav-family').click();
    const cards = app.getByTestId('family-card');
    await expect(cards).toHaveCount(3);
    await expect(app.locator('[data-member="10010003"] [data-testid="family-badge"]')).toHaveText('Expired');
    await app.locator('[data-testid="family-card"][data-member="10010002"]').click();
    await expectPage(app, 0);
    await expect(app.getByTestId('home-member-id')).toHaveText('10010002');
    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-contact').click();
    await expect(app.getByTestId('contact-greeting')).toHaveText('Hello, Mona Ali Ibrahim');
    // The chosen member is kept as JSON text, so the quotes are part of the stored value.
    expect(await app.evaluate(() => localStorage.getItem('zentavo.memberId'))).toBe('"10010002"');
  });

  // Signing in still succeeds for this member, and the lock-out appears only after the profile
  // tile is tapped. The stored step then brings the same screen back after a reload.
  test('a lapsed cover lands on the lock-out screen once the profile has loaded', async ({ app, server }) => {
    await openSignedIn(app, server, '10060001', 'Demo#1006');
    await app.getByTestId('tile-profile').click();
    await expectRoute(app, '/lockoutaccount');
    expect(await app.evaluate(() => localStorage.getItem('zentavo.step'))).toBe('"3"');
    await app.reload();
    await expectRoute(app, '/lockoutaccount');
  });

  test('contact links open only through allowed schemes', async ({ app, server }) => {
    await openSignedIn(app, server);
    // The replacement must be in place before the taps. It records each address on window and
    // returns null, so no tab opens and no outside site is contacted. A full page load would drop
    // both the list and the replacement.
    await app.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-contact').click();
    await app.getByTestId('contact-website').click();
    await app.getByTestId('social-linkedin').click();
    const opened = await app.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // Two taps must give exactly two entries. Without this check an empty list would pass the loop
    // below.
    expect(opened).toHaveLength(2);
    for (const url of opened) expect(url).toMatch(/^https:\/\//);
  });
});

test.describe('screenshots', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`every page and sheet (${lang})`, async ({ app, server }) => {
      // Letters at rest: the wavy words honour reduced motion.
      await app.emulateMedia({ reducedMotion: 'reduce' });
      const me = await openShell(app, server, '10010001', 'Demo#1001', lang);
      // Waiting for the member's name means the first picture is taken with the profile data in
      // place.
      await expect(app.getByTestId('home-member-name')).toHaveText(me.memberName);
      await snap(app, 'home');
      await app.getByTestId('nav-menu').click();
      await expect(app.getByTestId('drawer')).toBeInViewport();
      await snap(app, 'home-drawer');
      await app.getByTestId('drawer-profile').click();
      await expect(app.getByTestId('card-front')).toBeVisible();
      await snap(app, 'profile');
      await app.getByTestId('member-card').click();
      // The card has to finish turning, or the picture would catch it halfway.
      await expect(app.getByTestId('member-card')).toHaveAttribute('data-status', 'completed');
      await snap(app, 'profile-back');
      await app.getByTestId('go-benefits').click();
      await expect(app.getByTestId('care-item').first()).toBeVisible();
      await snap(app, 'benefits');
      // Index 6 is the seventh entry, so the list must hold at least seven benefits with this
      // button.
      await app.getByTestId('read-more').nth(6).click();
      await expect(app.getByTestId('benefit-sheet')).toBeVisible();
      await snap(app, 'benefits-sheet');
      await app.getByTestId('benefit-sheet-close').click();
      await app.getByTestId('benefits-back').click();
      await app.getByTestId('nav-family').click();
      await expect(app.getByTestId('family-card')).toHaveCount(3);
      await snap(app, 'family');
      await app.getByTestId('nav-menu').click();
      await app.getByTestId('drawer-contact').click();
      await expect(app.getByTestId('contact-greeting')).toBeVisible();
      await snap(app, 'contact');
    });
  }
});

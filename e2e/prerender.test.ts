import type { Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';
import { LANGS, t } from './support/auth';
import { expect, test } from './support/fixtures';
import { loginByApi } from './support/session';

// The first screen drawn by the page's own HTML and CSS before the app's code runs, and the
// hand-over to the app: a tap made before the app is ready is carried out once, a typed member
// code is kept, quick unlock still comes first, and a damaged hint gives the language screen.

const HINT = 'zentavo-start';
const HOME_HINT = 'zentavo-start-home';
const APP_SCRIPT = /\/assets\/(index|start)-[\w-]+\.js$/;

/** Pages whose app script is held back now (their app has not started). */
const appHeld = new WeakSet<Page>();

/** Holds the app's script back until `release()`: the page shows only its prerendered screen. */
async function holdApp(page: Page): Promise<() => Promise<void>> {
  appHeld.add(page);
  const held: Route[] = [];
  let asked = 0;
  let releasing = false;
  await page.route(APP_SCRIPT, (route) => {
    asked++;
    return releasing ? route.continue() : void held.push(route);
  });
  return async () => {
    // A page still reading its HTML asks for the script after this: it then goes at once.
    releasing = true;
    appHeld.delete(page);
    for (const r of held.splice(0)) await r.continue();
    await expect.poll(() => asked, { message: 'the app script was asked for' }).toBeGreaterThan(0);
  };
}

/** Stores settings (plain store and the start hint) and reloads with the app's script held. */
async function startWith(
  page: Page,
  plain: Record<string, unknown>,
  hint: string | null,
  tokens?: [string, string],
  raw: Record<string, string> = {},
) {
  // An app running on the page writes its start hint as it starts (before it takes the prerendered
  // screen away): one still starting would write over the hint set here.
  if (!appHeld.has(page))
    await expect(page.locator('#prerender'), 'the app on the page to have started').toHaveCount(0);
  await page.evaluate(
    ([p, h, tk, key, r]) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`zentavo.${k}`, JSON.stringify(v));
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
      if (h !== null) localStorage.setItem(key, h);
      if (tk) {
        sessionStorage.setItem('zentavo.token', tk[0]);
        sessionStorage.setItem('zentavo.refreshToken', tk[1]);
      }
    },
    [plain, hint, tokens ?? null, HINT, raw] as const,
  );
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const release = await holdApp(page);
  // The page does not finish loading while its script is held.
  await page.reload({ waitUntil: 'commit' });
  return release;
}

const pre = (page: Page, name: string) => page.locator(`#prerender [data-pre="${name}"]`).locator('visible=true');

test('the page allows its own script files only and draws each start in both languages without them', async ({
  app,
}) => {
  const html = await app.evaluate(() => fetch('/').then((r) => r.text()));
  expect(html).toContain("script-src 'self'");
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attrs, body] of scripts) {
    expect(attrs, 'every script is a file').toMatch(/\ssrc="\/assets\//);
    expect(body.trim()).toBe('');
  }
  for (const [start, plain, first] of [
    ['language', {}, 'lang-en'],
    ['checkmembercode', { step: '1' }, 'membercode'],
    ['home', { step: '2' }, 'tile-requests'],
  ] as const) {
    for (const lang of LANGS) {
      await startWith(app, { ...plain, lang }, `${start}:${lang}`);
      await expect(pre(app, first), `${start} in ${lang}`).toBeVisible();
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(app.locator('#prerender .pre').locator('visible=true')).toHaveCount(1);
      const title = { language: '1', checkmembercode: 'LOGIN', home: 'Home Menu' }[start];
      await expect(app.locator('#prerender').locator('visible=true').getByText(t(lang, title)).first()).toBeVisible();
      // Nothing of the app has run: no test id of its own is on the page yet.
      await expect(app.locator('[data-testid]')).toHaveCount(0);
    }
  }
});

test('a tap on the prerendered language screen is carried out once when the app is ready', async ({ app }) => {
  for (const lang of LANGS) {
    const release = await startWith(app, {}, `language:${lang}`);
    await pre(app, 'lang-ar').click();
    // A second tap before the app is ready is not another navigation.
    await pre(app, 'lang-ar').click();
    await release();
    await expect(app.getByTestId('onboarding-slider')).toBeVisible();
    await expect(app.locator('#prerender')).toHaveCount(0);
    await expect(app.locator('.nav-screen')).toHaveCount(2);
    expect(await app.evaluate(() => localStorage.getItem('zentavo.lang'))).toBe('"ar"');
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  }
});

test('a member code typed before the app is ready is kept, and Enter carries out the sign-in step', async ({ app }) => {
  for (const lang of LANGS) {
    let release = await startWith(app, { lang, step: '1' }, `checkmembercode:${lang}`);
    await pre(app, 'membercode').fill('10010001');
    await release();
    const field = app.locator('.nav-screen--top').getByTestId('membercode');
    await expect(field).toHaveValue('10010001');
    await expect(field).toBeFocused();
    await expect(app.locator('#prerender')).toHaveCount(0);

    release = await startWith(app, { lang, step: '1' }, `checkmembercode:${lang}`);
    await pre(app, 'membercode').fill('10010001');
    await pre(app, 'membercode').press('Enter');
    await release();
    await expect(app.getByTestId('screen-enterpassword')).toBeVisible();
  }
});

test('a tap on a home tile is carried out; on a screen that changed it is dropped without an error', async ({
  app,
  server,
}) => {
  const s = await loginByApi(server, '10010001', 'Demo#1001');
  const signedIn = { lang: 'en', step: '2', isAuthenticated: true, memberName: s.memberName, memberId: s.memberId };
  let release = await startWith(app, signedIn, 'home:en', [s.token, s.refreshToken]);
  await pre(app, 'tile-requests').click();
  await release();
  await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '4');

  // The hint says home, the store says nobody is signed in: the language screen, nothing tapped.
  release = await startWith(app, {}, 'home:en');
  await pre(app, 'tile-requests').click();
  await release();
  await expect(app.getByTestId('lang-en')).toBeVisible();
  await expect(app.locator('#prerender')).toHaveCount(0);
  await expect(app.locator('.nav-screen')).toHaveCount(1);
  // The app put the hint right for the next start.
  expect(await app.evaluate((k) => localStorage.getItem(k), HINT)).toBe('language:en');
});

test('the prerendered home menu shows the member’s header as the app does, and it does not move at the hand-over', async ({
  app,
  server,
}) => {
  const s = await loginByApi(server, '10010001', 'Demo#1001');
  const header = { memberName: s.memberName, customerName: s.customerName, memberId: s.memberId };
  for (const lang of LANGS) {
    const signedIn = { lang, step: '2', isAuthenticated: true, ...header };
    // The app writes the header's values beside the start hint as it starts.
    let release = await startWith(app, signedIn, `home:${lang}`, [s.token, s.refreshToken]);
    await release();
    await expect(app.locator('#prerender')).toHaveCount(0);
    const written = await app.evaluate((k) => localStorage.getItem(k), HOME_HINT);
    expect(JSON.parse(written ?? 'null')).toEqual(header);

    release = await startWith(app, signedIn, `home:${lang}`, [s.token, s.refreshToken], { [HOME_HINT]: written ?? '' });
    // The bell's code comes after the hand-over (as on a slow line): its place is kept meanwhile.
    let sendBell = () => {};
    const bellSent = new Promise<void>((resolve) => {
      sendBell = resolve;
    });
    await app.route(/\/assets\/inboxbell-[^/]*\.js$/, async (route) => {
      await bellSent;
      await route.continue();
    });
    for (const [name, value] of [
      ['home-member-name', s.memberName],
      ['home-customer', s.customerName],
      ['home-member-id', s.memberId],
    ])
      await expect(pre(app, name), `${name} in ${lang}`).toHaveText(value);
    // (The home menu's own cards, which come with their data, may push the tiles down later.)
    const before = await pre(app, 'home-member-name').boundingBox();
    await app.screenshot({ path: test.info().outputPath(`home-copy-${lang}.png`) });
    await release();
    await expect(app.locator('#prerender')).toHaveCount(0);
    await expect(app.getByTestId('home-member-name')).toHaveText(s.memberName);
    expect(await app.getByTestId('home-member-name').boundingBox(), 'the name where the copy had it').toEqual(before);
    sendBell();
    await expect(app.getByTestId('inbox-bell')).toBeVisible();
    expect(await app.getByTestId('home-member-name').boundingBox(), 'the name where it was, bell drawn').toEqual(
      before,
    );
  }

  // A damaged or foreign value is not shown; the copy stays usable.
  const release = await startWith(
    app,
    { lang: 'en', step: '2', isAuthenticated: true, ...header },
    'home:en',
    [s.token, s.refreshToken],
    {
      [HOME_HINT]: JSON.stringify({
        memberName: { html: '<b>x</b>' },
        customerName: 'x'.repeat(500),
        memberId: 'a\u0007',
      }),
    },
  );
  for (const name of ['home-member-name', 'home-customer', 'home-member-id'])
    await expect(app.locator(`#prerender .pre--home-en [data-pre="${name}"]`)).toHaveText('');
  await pre(app, 'tile-requests').click();
  await release();
  await expect(app.getByTestId('home-main')).toHaveAttribute('data-page', '4');

  // Signed out, no start keeps the header's values.
  expect(await app.evaluate((k) => localStorage.getItem(k), HOME_HINT)).not.toBeNull();
  await app.getByTestId('nav-menu').click();
  await app.getByTestId('drawer-logout').click();
  await expect(app.getByTestId('membercode')).toBeVisible();
  await expect.poll(() => app.evaluate((k) => localStorage.getItem(k), HOME_HINT)).toBeNull();
});

test('every prerendered start has the fonts it draws preloaded', async ({ app }) => {
  for (const [start, plain] of [
    ['language', {}],
    ['checkmembercode', { step: '1' }],
    ['home', { step: '2' }],
  ] as const) {
    for (const lang of LANGS) {
      const release = await startWith(app, { ...plain, lang }, `${start}:${lang}`);
      await expect(
        pre(app, start === 'language' ? 'lang-en' : start === 'home' ? 'tile-requests' : 'login'),
      ).toBeVisible();
      // A font the copy's layout had to ask for itself (not preloaded) is loading by now.
      await app.evaluate(() => document.fonts.ready);
      const late = await app.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.woff2') && (e as PerformanceResourceTiming).initiatorType !== 'link')
          .map((e) => e.name.replace(/^.*\/assets\//, '')),
      );
      expect(late, `${start} in ${lang}: fonts first asked for by the layout`).toEqual([]);
      await release();
    }
  }
});

test('a prerendered start fetches its own pictures, not those of the starts it does not show', async ({ app }) => {
  // The home menu's tile pictures and logo belong to the home copy only.
  const homeOnly = String(
    /\/assets\/(icons\/(approvals|requests|medicalHistory)\.svg|images\/logo_en_home11\.png)$/.source,
  );
  // What this document has fetched (the page's own list, so nothing of the page before counts).
  const fetched = () =>
    app.evaluate(
      (re) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => new RegExp(re).test(n)),
      homeOnly,
    );
  for (const [start, plain, first, wantsHome] of [
    ['language', {}, 'lang-en', false],
    ['home', { step: '2' }, 'tile-requests', true],
  ] as const) {
    const release = await startWith(app, { lang: 'en', ...plain }, `${start}:en`);
    await expect(pre(app, first)).toBeVisible();
    if (wantsHome) await expect.poll(fetched, { message: 'the home copy loads its pictures' }).not.toEqual([]);
    else {
      // the shown copy's own pictures have come: anything eager of the other copies would have too
      await app.evaluate(() =>
        Promise.all([...document.images].filter((i) => i.checkVisibility()).map((i) => i.decode().catch(() => {}))),
      );
      expect(await fetched(), 'pictures of the home copy asked for on the language screen').toEqual([]);
    }
    await release();
  }
});

test.describe('when the app’s code does not load, the page says so and Reload starts the app', () => {
  for (const [file, lang] of [
    ['index', 'en'],
    ['start', 'ar'],
  ] as const) {
    test(`${file} script lost, in ${lang}`, async ({ app, server }) => {
      const s = await loginByApi(server, '10010001', 'Demo#1001');
      const signedIn = { lang, step: '2', isAuthenticated: true, memberName: s.memberName, memberId: s.memberId };
      const release = await startWith(app, signedIn, `home:${lang}`, [s.token, s.refreshToken]);
      await release();
      await expect(app.locator('#prerender')).toHaveCount(0);
      await app.unrouteAll({ behavior: 'ignoreErrors' });
      await app.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), (route) => route.abort('connectionfailed'));
      await app.reload({ waitUntil: 'commit' });
      const failed = app.getByTestId('boot-failed');
      await expect(failed).toBeVisible({ timeout: 15_000 });
      await expect(failed).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(failed).toContainText(lang === 'ar' ? 'تعذّر تشغيل التطبيق' : 'The app could not start');
      await app.screenshot({ path: test.info().outputPath(`boot-failed-${lang}.png`) });
      await app.unrouteAll({ behavior: 'ignoreErrors' });
      await app.getByTestId('boot-reload').click();
      await expect(app.getByTestId('home-main')).toBeVisible();
      await expect(app.getByTestId('boot-failed')).toHaveCount(0);
    });
  }
});

test('with quick unlock on, the check comes first and the home menu is not drawn before it', async ({
  app,
  server,
}) => {
  const s = await loginByApi(server, '10010001', 'Demo#1001');
  const signedIn = { lang: 'en', step: '2', isAuthenticated: true, memberId: s.memberId, quickUnlock: true };
  // As the app leaves it: nothing prerendered, the boot mark shows until the check's screen.
  let release = await startWith(app, signedIn, 'none:en', [s.token, s.refreshToken]);
  await expect(app.locator('#prerender')).toBeHidden();
  await release();
  await expect(app.getByTestId('screen-quickunlock')).toBeVisible();

  // A stale hint (home) is overruled: the tap on the prerendered tile is dropped.
  release = await startWith(app, signedIn, 'home:en', [s.token, s.refreshToken]);
  await pre(app, 'tile-requests').click();
  await release();
  await expect(app.getByTestId('screen-quickunlock')).toBeVisible();
  await expect(app.getByTestId('home-main')).toHaveCount(0);
  expect(await app.evaluate((k) => localStorage.getItem(k), HINT)).toBe('none:en');
});

test('a damaged start hint gives the language screen, prerendered as well', async ({ app }) => {
  for (const hint of ['home', 'home:fr', 'lockout:en', '<b>:ar', '']) {
    await startWith(app, {}, hint);
    await expect(pre(app, 'lang-en'), JSON.stringify(hint)).toBeVisible();
    await expect(app.locator('html')).toHaveAttribute('data-start', 'language');
  }
});

/** The red, green and blue of one pixel of a screenshot of the page (CSS px). */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  const at = (png.width * y + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

test.describe('the first paint in the member’s theme and text size', () => {
  const DARK = 'rgb(23, 26, 33)';
  const LIGHT = 'rgb(255, 255, 255)';
  // The look hint that the theme settings keep beside the settings store, as the app writes it.
  const LOOK = 'zentavo-look';
  const cases = [
    // name, stored theme and size, look hint, phone, start, first paint's background and size, the app's theme
    [
      'dark chosen on a light phone',
      { theme: 'dark', textSize: 130 },
      'dark:130',
      'light',
      'language:ar',
      DARK,
      '130%',
      'dark',
    ],
    ['system on a dark phone, no hint', {}, null, 'dark', 'checkmembercode:en', DARK, '', 'dark'],
    [
      'light chosen on a dark phone',
      { theme: 'light', textSize: 150 },
      'light:150',
      'dark',
      'language:en',
      LIGHT,
      '150%',
      'light',
    ],
    // the app then applies the stored theme, and puts the hint right
    ['a damaged hint is the plain look', { theme: 'dark' }, 'dark:999', 'light', 'language:en', LIGHT, '', 'dark'],
  ] as const;
  for (const [name, plain, look, phone, hint, background, size, appTheme] of cases) {
    test(name, async ({ app }) => {
      await app.emulateMedia({ colorScheme: phone });
      const step = hint.startsWith('checkmembercode') ? { step: '1' } : {};
      const lang = hint.endsWith(':ar') ? 'ar' : 'en';
      // The app that is open keeps its own look hint when it starts: it must not run while the
      // stored values are set.
      await startWith(app, {}, null);
      const release = await startWith(app, { ...plain, ...step, lang }, hint, undefined, look ? { [LOOK]: look } : {});
      await expect(app.locator('#prerender .pre').locator('visible=true')).toHaveCount(1);
      // Before any of the app's code has run: the page's own CSS, in the member's look.
      await expect(app.locator('[data-testid]')).toHaveCount(0);
      expect(
        await app.evaluate(() => getComputedStyle(document.getElementById('prerender') as Element).backgroundColor),
      ).toBe(background);
      expect(await app.evaluate(() => document.documentElement.style.fontSize)).toBe(size);
      // A pixel beside the controls: near black on the dark surface, white on the light one.
      const [r, g, b] = await pixel(app, 3, 600);
      const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      if (background === DARK) expect(luminance, `rgb(${r}, ${g}, ${b}) is dark`).toBeLessThan(60);
      else expect(luminance, `rgb(${r}, ${g}, ${b}) is light`).toBeGreaterThan(240);
      await release();
      // The app takes over in the same look, and keeps the hint for the next start.
      await expect(app.locator('#prerender')).toHaveCount(0);
      await expect
        .poll(() => app.evaluate(() => document.documentElement.dataset.scheme ?? 'light'), {
          message: 'the app’s theme',
        })
        .toBe(appTheme);
      expect(await app.evaluate(() => document.documentElement.style.fontSize)).toBe(size);
      const kept = await app.evaluate((k) => localStorage.getItem(k), LOOK);
      expect(kept).toBe(look === 'dark:999' ? 'dark:100' : look);
    });
  }
});

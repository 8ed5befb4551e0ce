/*
 * Drives the member card, its check code and the fingerprint unlock in a browser against a demo
 * server, largely in English and Arabic. firstVisit signs in online and waits until the card is in
 * sessionStorage; profileOffline then cuts the connection and makes the profile load from that
 * copy. The check-code tests turn a screenshot back into a link and open it in another tab. The
 * unlock tests start with signInWithUnlock, which adds a virtual authenticator and turns the
 * switch on, and then steer that device over the returned CDP session.
 */
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { seriousA11yFindings, smallTapTargets } from './support/a11y';
import { editAnswer, expect, expectRoute, snap, test } from './support/fixtures';
import type { DemoServer } from './support/server';
import { openSignedIn } from './support/session';
import { openShellPage } from './support/shell';

/** Reads the QR code in a screenshot of the element back into its text. */
async function decodeQr(target: Locator): Promise<string> {
  // The PNG is decoded to raw RGBA pixels because jsQR works on pixels with an explicit width and
  // height, not on an image file. Reading a screenshot proves that the code can be scanned as
  // drawn, not merely that the right text was handed to it.
  const png = PNG.sync.read(await target.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // Throwing names the cause at once; an empty result would show up later as a confusing mismatch
  // in the caller.
  if (!found) throw new Error('no QR code in the screenshot');
  return found.data;
}

/** A card token signed with the server's own key from its data folder (to make one already expired). */
function signedToken(server: DemoServer, memberId: string, expiresAt: Date): string {
  // The key is trimmed because a line break at the end of the file would become part of the HMAC
  // key and change every signature.
  const secret = readFileSync(join(server.dataDir, 'card-link-secret'), 'utf8').trim();
  // The expiry goes in as whole seconds while Date counts milliseconds: 1,700,000,000,999 ms
  // becomes 1,700,000,000. The JSON is encoded first, since the link carries the encoded text.
  const payload = Buffer.from(JSON.stringify({ m: memberId, x: Math.floor(expiresAt.getTime() / 1000) })).toString(
    'base64url',
  );
  // The signature covers the encoded payload with "card:" in front, not the raw JSON, so the
  // prefix and the encoding must match the server's exactly. Payload and signature are joined by a
  // dot, the form the check-code test expects in the link.
  return `${payload}.${createHmac('sha256', secret).update(`card:${payload}`).digest('base64url')}`;
}

/**
 * The key holds the member id, so each member has an entry of their own. It must stay equal to the
 * key the app writes, or the tests that expect null after a sign-out would pass without looking at
 * the real entry.
 */
const savedCardKey = (memberId: string) => `zentavo.vault.card.${memberId}`;

/** The profile online: the card is saved (in this tab's storage only) once the picture is read. */
async function firstVisit(page: Page, server: DemoServer, lang: 'en' | 'ar') {
  // The signed-in member is returned so that callers can compare the card with the name and id the
  // server gave, and can build the storage key.
  const me = await openSignedIn(page, server, '10010001', 'Demo#1001', lang);
  // Page 2 holds the family cards that profileOffline taps later, so it is opened here while
  // requests still succeed.
  await openShellPage(page, 2);
  await openShellPage(page, 7);
  await expect(page.getByTestId('card-front')).toBeVisible();
  // No offline mark may show while connected; a mark seen later then comes from the load without a
  // connection.
  await expect(page.getByTestId('profile-offline')).toHaveCount(0);
  // Polling is needed because the save can finish after the card is already visible. Going offline
  // before the entry exists would leave nothing to show.
  await expect
    .poll(() => page.evaluate((k) => sessionStorage.getItem(k) !== null, savedCardKey(me.memberId)))
    .toBe(true);
  // This runs after the save is confirmed. Checked any earlier, an empty list could just mean that
  // nothing had been stored yet.
  const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('card')));
  expect(plain, 'the card never goes to localStorage').toEqual([]);
  return me;
}

/**
 * Without a connection the shell starts again (a member switch that cannot reach the server still
 * reopens the shell) and the profile loads anew: no request can succeed.
 */
async function profileOffline(page: Page) {
  // The offline state belongs to the whole browser context and lasts until setOffline(false), so a
  // test that needs the server again has to switch it back itself.
  await page.context().setOffline(true);
  await page.getByTestId('nav-family').click();
  await page.getByTestId('family-card').first().click();
  await expect(page.getByTestId('home-page-0')).toBeVisible();
  await openShellPage(page, 7);
}

test.describe('the saved card without a connection', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`shows the last card with its offline mark and save date (${lang})`, async ({ app, server }) => {
      const me = await firstVisit(app, server, lang);
      // The expiry is read while the card still comes from the server, so the offline card is
      // compared with the server's text and not with a date written into the test.
      const expiry = await app.getByTestId('card-expiry').textContent();
      await profileOffline(app);
      // A locator is looked up afresh at each use, so this one still finds the top screen after
      // the shell has been reopened further down.
      const top = app.locator('.nav-screen--top');
      // The state view is what appears when there is no usable card, as the unreadable-card test
      // shows, so it must be absent here.
      await expect(top.getByTestId('state-view')).toHaveCount(0);
      await expect(top.getByTestId('profile-offline')).toBeVisible();
      await expect(top.getByTestId('profile-offline')).toContainText(lang === 'ar' ? 'غير متصل' : 'Offline');
      // The expected date is built inside the page so that it uses the browser's time zone and
      // locale data. For Arabic, "nu-latn" asks for Latin digits, which the locale might otherwise
      // replace with Arabic ones.
      const today = await app.evaluate(
        (l) =>
          new Intl.DateTimeFormat(l === 'ar' ? 'ar-EG-u-nu-latn' : l, {
            weekday: 'short',
            year: 'numeric',
            month: 'short',
            day: 'numeric',
          }).format(new Date()),
        lang,
      );
      await expect(top.getByTestId('profile-saved')).toHaveText(`${lang === 'ar' ? 'محفوظ في' : 'saved'} ${today}`);
      await expect(top.getByTestId('card-name')).toHaveText(me.memberName);
      await expect(top.getByTestId('card-id')).toHaveText(me.memberId);
      await expect(top.getByTestId('card-expiry')).toHaveText(expiry ?? '');
      await expect(top.getByTestId('card-front').getByTestId('member-image')).toHaveAttribute('data-state', 'saved');
      await expect(top.getByTestId('profile-offline-expired')).toHaveCount(0);
      await expect(top.getByTestId('card-qr')).toBeVisible();
      await snap(app, 'card-offline');
      // the card turns offline too: the care items were saved with it
      await top.getByTestId('member-card').click();
      await expect(top.getByTestId('card-back').locator('li').first()).toBeVisible();

      // back online, the server's answer replaces the saved card
      await app.context().setOffline(false);
      // Reconnecting alone is not what is tested: the family card is tapped again so that the
      // shell reopens and the profile is loaded once more, this time with an answer.
      await openShellPage(app, 2);
      await app.getByTestId('family-card').first().click();
      await expect(app.getByTestId('home-page-0')).toBeVisible();
      await openShellPage(app, 7);
      await expect(top.getByTestId('card-front')).toBeVisible();
      await expect(top.getByTestId('profile-offline')).toHaveCount(0);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`a saved card past its cover shows "Expired" and no check code (${lang})`, async ({ app, server }) => {
      // The first visit must come before the clock moves: the card has to be saved while its cover
      // is still running, and only then is it looked at from 2031.
      await firstVisit(app, server, lang);
      // the member opens the saved card long after its cover ended (10010001's ends in 2027)
      await app.clock.setSystemTime(new Date('2031-03-01T09:00:00Z'));
      await profileOffline(app);
      const top = app.locator('.nav-screen--top');
      const expired = lang === 'ar' ? 'انتهى الوقت' : 'Expired';
      // The word stands in two places, on the profile's mark and where the card normally shows its
      // expiry date. Both are checked so that no old date stays readable beside the mark.
      await expect(top.getByTestId('profile-offline-expired')).toHaveText(expired);
      await expect(top.getByTestId('card-expiry')).toHaveText(expired);
      await expect(top.getByTestId('card-qr')).toHaveCount(0);
      await snap(app, 'card-offline-expired');
    });
  }

  test('a saved card that cannot be read is dropped and the offline view shows', async ({ app, server }) => {
    const me = await firstVisit(app, server, 'en');
    // The entry is replaced by JSON cut off in the middle, which cannot be parsed. It is written
    // after a real save, so the key is the one the app will read.
    await app.evaluate((k) => sessionStorage.setItem(k, '{"format":1,"memberId":'), savedCardKey(me.memberId));
    // sessionStorage survives a reload in the same tab, so the broken entry is still there when
    // the app starts again.
    await app.reload();
    await expectRoute(app, '/homemain');
    // the screen's code is loaded again after the reload; only the answer is cut off
    await app.route('**/mob-api/api/Member/GetMemberProfile*', (route) => route.abort('internetdisconnected'));
    await openShellPage(app, 7);
    const top = app.locator('.nav-screen--top');
    await expect(top.getByTestId('state-view')).toHaveAttribute('data-animation', 'offline');
    // The broken entry must be gone and not just ignored, or it would be met again at the next
    // load. The check polls because the removal need not coincide with the view appearing.
    await expect.poll(() => app.evaluate((k) => sessionStorage.getItem(k), savedCardKey(me.memberId))).toBeNull();
  });

  test('sign-out forgets the saved card', async ({ app, server }) => {
    const me = await firstVisit(app, server, 'en');
    await app.getByTestId('nav-menu').click();
    await app.getByTestId('drawer-logout').click();
    await expectRoute(app, '/checkmembercode');
    // firstVisit has already seen this entry filled, so null here means that the sign-out removed
    // it.
    await expect.poll(() => app.evaluate((k) => sessionStorage.getItem(k), savedCardKey(me.memberId))).toBeNull();
  });
});

test.describe('the card check code', () => {
  test('decodes to the signed verification page; tampered and expired links are not valid', async ({
    app,
    server,
    context,
    browser,
  }) => {
    const me = await openSignedIn(app, server, '10010001', 'Demo#1001', 'en');
    await openShellPage(app, 7);
    const small = await decodeQr(app.getByTestId('card-qr-image'));
    // The 43 characters are the signature: SHA-256 gives 32 bytes, or 256 bits, and base64url
    // holds 6 bits per character, so 256 / 6 rounds up to 43 without padding.
    expect(small).toMatch(new RegExp(`^${server.url}/card/verify/[\\w-]+\\.[\\w-]{43}$`));

    await app.getByTestId('card-qr').click();
    await expect(app.getByTestId('qr-full')).toBeVisible();
    const box = await app.getByTestId('qr-full-image').boundingBox();
    // A missing box counts as width 0 and fails here, so an image that is not drawn cannot slip
    // through.
    expect(box?.width ?? 0).toBeGreaterThan(300);
    // The large code must carry the same link as the small one; a different token would make the
    // two views disagree.
    expect(await decodeQr(app.getByTestId('qr-full-image'))).toBe(small);
    await snap(app, 'card-qr-full');
    await app.getByTestId('qr-full-close').click();
    await expect(app.getByTestId('qr-full')).toHaveCount(0);

    const provider = await context.newPage();
    const res = await provider.goto(small);
    expect(res?.status()).toBe(200);
    // The page shows a member's name and cover, so no cache may store it; a kept copy could also
    // outlive the link's expiry.
    expect(res?.headers()['cache-control']).toBe('no-store');
    // The page holds an English and an Arabic section at once, so each check is limited to one
    // section to avoid matching both.
    const en = provider.locator('section[data-lang="en"]');
    await expect(en.locator('[data-field="name"]')).toHaveText(me.memberName);
    await expect(en.locator('[data-field="memberId"]')).toHaveText(me.memberId);
    await expect(en.locator('[data-field="customer"]')).toHaveText(me.customerName);
    await expect(en.locator('[data-field="cover"] .badge')).toHaveText('Valid');
    await expect(en.locator('[data-field="until"]')).toContainText('2027');
    await expect(provider.locator('section[data-lang="ar"] [data-field="cover"] .badge')).toHaveText('سارية');
    await snap(provider, 'card-verify-page');
    // a phone set to Arabic gets the Arabic part first
    const arabicPhone = await browser.newContext({ locale: 'ar-EG', viewport: { width: 390, height: 844 } });
    const arabic = await arabicPhone.newPage();
    await arabic.goto(small);
    await expect(arabic.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(arabic.locator('section').first()).toHaveAttribute('data-lang', 'ar');
    await snap(arabic, 'card-verify-page');
    await arabicPhone.close();

    const last = small.at(-1) === 'A' ? 'B' : 'A';
    // The first link has a changed last character in its signature; the second has an "x" before
    // the payload, so the signed text is no longer the one the signature was made for.
    for (const altered of [`${small.slice(0, -1)}${last}`, small.replace('/verify/', '/verify/x')]) {
      const r = await provider.goto(altered);
      expect(r?.status()).toBe(404);
      await expect(provider.locator('[data-result="not-valid"]')).toContainText('not valid');
      // A refused link must not reveal whose card it was made for.
      await expect(provider.locator('body')).not.toContainText(me.memberId);
    }
    await snap(provider, 'card-verify-not-valid');
    // This token ended one minute ago but has a correct signature, so the refusal can only be due
    // to the expiry and not to a bad signature.
    const expired = signedToken(server, me.memberId, new Date(Date.now() - 60_000));
    const r = await provider.goto(`${server.url}/card/verify/${expired}`);
    expect(r?.status()).toBe(404);
    await expect(provider.locator('[data-result="not-valid"]')).toBeVisible();
    await provider.close();
  });

  test('full screen in Arabic', async ({ app, server }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'ar');
    await openShellPage(app, 7);
    await app.getByTestId('card-qr').click();
    await expect(app.getByTestId('qr-full')).toContainText('امسح الرمز للتحقق من الكارنية');
    expect(await decodeQr(app.getByTestId('qr-full-image'))).toContain('/card/verify/');
    await snap(app, 'card-qr-full');
    // the system back closes it
    await app.goBack();
    await expect(app.getByTestId('qr-full')).toHaveCount(0);
  });

  test('a server without a verification link: no code', async ({ app, server }) => {
    // The route is set before signing in, so even the first profile answer arrives without the two
    // link fields.
    await app.route('**/mob-api/api/Member/GetMemberProfile*', (route) =>
      editAnswer<{ data: Record<string, unknown> }>(route, (body) => {
        delete body.data.cardVerifyUrl;
        delete body.data.cardVerifyExpires;
        return body;
      }),
    );
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'ar');
    await openShellPage(app, 7);
    // The visible card shows that the profile has loaded; without this wait, a count of zero codes
    // could be read from a page still loading.
    await expect(app.getByTestId('card-front')).toBeVisible();
    await expect(app.getByTestId('card-qr')).toHaveCount(0);
  });
});

/** A virtual platform authenticator (fingerprint) in Chromium; `verified` says whether the finger matches. */
async function virtualFingerprint(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before a virtual authenticator can be added. Presence is
  // simulated and the user counts as verified, so at first every check succeeds by itself; tests
  // change one of these settings to make a check fail or wait.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // The session is returned together with the id because later commands to this device go through
  // the same CDP session.
  return { cdp, id: authenticatorId };
}

/** WebAuthn needs a domain name: the preview is opened on localhost for these tests. */
async function signInWithUnlock(page: Page, server: DemoServer, lang: 'en' | 'ar' = 'en') {
  await page.goto(`http://localhost:${server.port}/`);
  // The device is added before the switch is touched, because turning quick unlock on creates the
  // credential that later checks use.
  const auth = await virtualFingerprint(page);
  const me = await openSignedIn(page, server, '10010001', 'Demo#1001', lang);
  await page.getByTestId('nav-menu').click();
  const toggle = page.getByTestId('drawer-quick-unlock');
  await expect(toggle).toHaveText(lang === 'ar' ? 'الفتح بالبصمة' : 'Unlock with fingerprint');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  // Callers reload soon after this, so the switch must have settled on "on" first; a reload in
  // between could start the app without quick unlock.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The drawer is left open on return. Several tests tap its entries next without opening the menu
  // again.
  return { ...auth, me };
}

test.describe('quick unlock', () => {
  test('on at start: the shell opens only after the check', async ({ app, server }) => {
    const { cdp, id } = await signInWithUnlock(app, server);
    // The counter is held by the virtual device, so it cannot be moved by the page alone. Without
    // a credential the result is -1 both before and after, and the "greater than" check fails as
    // it should.
    const signCount = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials[0]?.signCount ?? -1;
    const before = await signCount();
    // The address already reads /homemain before the reload, so the route alone proves nothing:
    // the page notes whether the home menu was on screen when the device answered.
    await app.addInitScript(() => {
      // The method is bound to navigator.credentials because the browser rejects a call with
      // another "this". Init scripts run before the page's own scripts, but from the next
      // navigation on, hence the reload below.
      const ask = navigator.credentials.get.bind(navigator.credentials);
      navigator.credentials.get = async (options) => {
        const answer = await ask(options);
        (window as { shellAtCheck?: boolean }).shellAtCheck =
          document.querySelector('[data-testid="home-page-0"]') !== null;
        return answer;
      };
    });
    await app.reload();
    await expect(app.getByTestId('home-page-0')).toBeVisible();
    await expectRoute(app, '/homemain');
    // The value must be exactly false. If the check never ran or was rejected, the flag stays
    // undefined and the test fails.
    expect(await app.evaluate(() => (window as { shellAtCheck?: boolean }).shellAtCheck)).toBe(false);
    // the device was asked: its signature counter moved
    expect(await signCount()).toBeGreaterThan(before);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`three failures lead to the password screen with the member code filled (${lang})`, async ({
      app,
      server,
    }) => {
      const { cdp, id } = await signInWithUnlock(app, server, lang);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
      await app.reload();
      await expect(app.getByTestId('screen-quickunlock')).toBeVisible();
      await expect(app.getByTestId('quick-unlock-text')).toHaveText(
        lang === 'ar' ? 'لم يتم التعرف عليك. حاول مرة أخرى.' : 'Not recognised. Try again.',
      );
      await snap(app, 'quick-unlock-failed');
      // The start after the reload was failure one, and its message is awaited above. This tap
      // makes two, shown in data-failures, and the next makes three, which opens the password
      // screen.
      await app.getByTestId('quick-unlock-again').click();
      await expect(app.locator('.quick-unlock')).toHaveAttribute('data-failures', '2');
      await app.getByTestId('quick-unlock-again').click();
      await expectRoute(app, '/enterpassword');
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    test(`cancel while the check waits leads to the password screen (${lang})`, async ({ app, server }) => {
      const { cdp, id } = await signInWithUnlock(app, server, lang);
      await snap(app, 'home-drawer-quick-unlock');
      // no finger on the sensor: the check waits
      await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId: id, enabled: false });
      await app.reload();
      await expect(app.getByTestId('screen-quickunlock')).toBeVisible();
      await expect(app.locator('.quick-unlock')).toHaveAttribute('data-state', 'checking');
      await snap(app, 'quick-unlock');
      await app.getByTestId('quick-unlock-password').click();
      await expectRoute(app, '/enterpassword');
      await expect(app.getByTestId('membercode')).toHaveValue('10010001');
    });
  }

  test('sign-out turns it off; the switch turns it off too', async ({ app, server }) => {
    await signInWithUnlock(app, server);
    await app.getByTestId('drawer-quick-unlock').click();
    await expect(app.getByTestId('drawer-quick-unlock')).toHaveAttribute('aria-checked', 'false');
    await app.reload();
    await expectRoute(app, '/homemain');
    await app.getByTestId('nav-menu').click();
    // Quick unlock is turned on again so that the sign-out has something to remove; with the
    // switch still off, the empty key list would prove nothing.
    await app.getByTestId('drawer-quick-unlock').click();
    await expect(app.getByTestId('drawer-quick-unlock')).toHaveAttribute('aria-checked', 'true');
    await app.getByTestId('drawer-logout').click();
    await expectRoute(app, '/checkmembercode');
    const keys = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('quickUnlock')));
    expect(keys).toEqual([]);
  });
});

test('the end of a session turns quick unlock off', async ({ app, server }) => {
  await signInWithUnlock(app, server);
  const key = readFileSync(join(server.dataDir, 'backoffice-key'), 'utf8').trim();
  // The key from the server's data folder lets the test call the back office directly, outside the
  // page, so these calls are not affected by the session that is being ended.
  const fault = (mode: string) =>
    fetch(`${server.url}/admin/backoffice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-backoffice-key': key },
      body: JSON.stringify({ verb: 'fault', args: [mode] }),
    });
  // every request and the renewal are refused: the session ends
  await fault('401');
  try {
    // the profile's load is refused
    await app.getByTestId('drawer-profile').click();
    await expectRoute(app, '/checkmembercode');
  } finally {
    // The fault is lifted even when the expectation above fails, or the server would go on
    // refusing requests in whatever uses it next.
    await fault('off');
  }
  const keys = await app.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('quickUnlock')));
  expect(keys).toEqual([]);
});

test.describe('accessibility of the card screens', () => {
  // axe is injected as a script, which the app's CSP would refuse.
  test.use({ bypassCSP: true });

  for (const lang of ['en', 'ar'] as const) {
    test(`the saved card offline, the full-screen code and the unlock check (${lang})`, async ({ app, server }) => {
      await firstVisit(app, server, lang);
      await profileOffline(app);
      await expect(app.getByTestId('profile-offline')).toBeVisible();
      expect(await seriousA11yFindings(app), 'saved card').toEqual([]);
      expect(await smallTapTargets(app), 'saved card tap targets').toEqual([]);
      // The code is opened while still offline, so the full-screen view is drawn from the saved
      // card.
      await app.getByTestId('card-qr').click();
      await expect(app.getByTestId('qr-full')).toBeVisible();
      expect(await seriousA11yFindings(app), 'full-screen code').toEqual([]);
      expect(await smallTapTargets(app), 'full-screen code tap targets').toEqual([]);
      // signInWithUnlock loads the app from the server, so the connection has to be back before it
      // is called.
      await app.context().setOffline(false);

      const { cdp, id } = await signInWithUnlock(app, server, lang);
      expect(await smallTapTargets(app), 'drawer tap targets').toEqual([]);
      // A failing check keeps the unlock screen in place long enough to be examined; a successful
      // one would move straight on to the shell.
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
      await app.reload();
      await expect(app.getByTestId('quick-unlock-again')).toBeVisible();
      expect(await seriousA11yFindings(app), 'unlock check').toEqual([]);
      expect(await smallTapTargets(app), 'unlock check tap targets').toEqual([]);
    });
  }
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBoot, type PrerenderQueue } from './boot';
import { encodeHint, hintFor, parseHint, START_HINT_KEY } from './starthint';
import { handOver } from './takeover';

/**
 * `installBoot` creates the queue, so the property is optional until that call.
 */
type W = Window & { __prerender?: PrerenderQueue };
const w = window as W;

describe('start hint', () => {
  // Each row holds the stored text, the phone's language and the expected hint. A valid text wins
  // over the phone: 'checkmembercode:en' stays English on an ar-EG phone. A refused text loses its
  // language part too, so 'home:fr' falls back to the phone, where fr-FR gives 'en'. The last two
  // rows require a match from end to end, with no leading space or trailing newline.
  it.each([
    ['home:ar', 'en-US', { start: 'home', lang: 'ar' }],
    ['checkmembercode:en', 'ar-EG', { start: 'checkmembercode', lang: 'en' }],
    ['none:en', 'en', { start: 'none', lang: 'en' }],
    // Anything else is the written first start: the language screen, Arabic on an Arabic phone.
    [null, 'ar-EG', { start: 'language', lang: 'ar' }],
    ['home', 'en-GB', { start: 'language', lang: 'en' }],
    ['home:fr', 'fr-FR', { start: 'language', lang: 'en' }],
    ['lockoutaccount:en', 'en', { start: 'language', lang: 'en' }],
    [' home:en', 'en', { start: 'language', lang: 'en' }],
    ['home:en\n', 'en', { start: 'language', lang: 'en' }],
  ])('%j on a %s phone → %j', (raw, phone, hint) => {
    expect(parseHint(raw, phone)).toEqual(hint);
  });

  // A route without a prerendered screen is written as 'none' instead of being left out, because
  // an absent hint reads back as the language screen.
  it.each([
    ['/', 'language:en'],
    ['/checkmembercode', 'checkmembercode:en'],
    ['/homemain', 'home:en'],
    ['/quickunlock', 'none:en'],
    ['/lockoutaccount', 'none:en'],
  ])('the guard opening %s gives %s, which reads back the same', (route, encoded) => {
    const h = hintFor(route, 'en');
    expect(encodeHint(h)).toBe(encoded);
    expect(parseHint(encodeHint(h), 'en')).toEqual(h);
  });
});

/** A prerendered screen and the app's own screen of the same names, as the page has them. */
function page(appScreen: string | null) {
  document.body.innerHTML = `
    <div id="prerender"><div class="pre pre--checkmembercode-en">
      <form><input data-pre="membercode"><button type="button" data-pre="forgot">f</button>
      <button type="button" data-pre="login">l</button><button type="submit" hidden></button></form>
      <div data-pre="screen"><span id="beside">text</span></div>
    </div></div>
    <div id="root">${appScreen ?? ''}</div>`;
}
const APP_FORM = `<div class="nav-screen nav-screen--top"><div class="ion-page" data-testid="screen">
  <form><input data-testid="membercode"><button type="button" data-testid="login">l</button></form></div></div>`;

describe('boot script and hand-over', () => {
  // The hint must be stored first, because `installBoot` reads it once, during the call. Its
  // listeners sit on the document and outlive each test, each set filling its own queue, so
  // assertions read `w.__prerender`, which holds the newest one.
  beforeEach(() => {
    localStorage.setItem(START_HINT_KEY, 'checkmembercode:en');
    page(null);
    installBoot(w);
  });
  afterEach(() => {
    localStorage.clear();
  });

  it('picks the start before the app runs and keeps only the first tap on a control', () => {
    expect(document.documentElement.dataset.start).toBe('checkmembercode');
    expect(document.documentElement.dir).toBe('ltr');
    // The span lies inside the copy, and its parent even has a `data-pre` name, but no button,
    // link or tab encloses it, so the click handler returns before it keeps anything.
    (document.getElementById('beside') as HTMLElement).click();
    expect(w.__prerender?.tap).toBeNull();
    (document.querySelector('[data-pre="login"]') as HTMLElement).click();
    (document.querySelector('[data-pre="forgot"]') as HTMLElement).click();
    expect(w.__prerender?.tap).toBe('login');
  });

  it('hands over typed values and carries out the kept tap once, on the app control of that name', () => {
    const field = document.querySelector('[data-pre="membercode"]') as HTMLInputElement;
    // Setting `value` from a script fires no event, so the input event is sent by hand; the boot
    // listener then stores the text under 'membercode'.
    field.value = '10010001';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    (document.querySelector('[data-pre="login"]') as HTMLElement).click();
    // The app has not drawn its screen yet: nothing happens.
    expect(handOver(w, '/checkmembercode')).toBe(false);
    expect(document.getElementById('prerender')).not.toBeNull();

    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = APP_FORM;
    // The listeners go on after `innerHTML` has made the elements and before `handOver`, whose
    // effects are checked as soon as it returns. `typed` changes only in the input listener, so
    // setting the field's value without an event would fail the test.
    let taps = 0;
    let typed = '';
    root.querySelector('[data-testid="login"]')?.addEventListener('click', () => taps++);
    root.querySelector('input')?.addEventListener('input', (e) => {
      typed = (e.target as HTMLInputElement).value;
    });
    expect(handOver(w, '/checkmembercode')).toBe(true);
    expect(typed).toBe('10010001');
    expect(taps).toBe(1);
    expect(document.getElementById('prerender')).toBeNull();
    // Taps after the hand-over are the app's own: the queue takes no more.
    expect(w.__prerender?.done).toBe(true);
    // A second call still answers true, but the login count stays at 1: the kept tap is not
    // repeated.
    expect(handOver(w, '/checkmembercode')).toBe(true);
    expect(taps).toBe(1);
  });

  it('sends the app form on a kept Enter', () => {
    const form = document.querySelector('#prerender form') as HTMLFormElement;
    // The boot script names the form by its first `input[data-pre]`, which gives
    // 'submit:membercode'.
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(w.__prerender?.tap).toBe('submit:membercode');
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = APP_FORM;
    let sent = 0;
    root.querySelector('form')?.addEventListener('submit', (e) => {
      e.preventDefault();
      sent++;
    });
    expect(handOver(w, '/checkmembercode')).toBe(true);
    expect(sent).toBe(1);
  });

  it('drops the tap when the app opens another screen', () => {
    (document.querySelector('[data-pre="login"]') as HTMLElement).click();
    const root = document.getElementById('root') as HTMLElement;
    root.innerHTML = APP_FORM;
    let taps = 0;
    root.querySelector('[data-testid="login"]')?.addEventListener('click', () => taps++);
    // The form in the page is the same one as in the earlier test, so the route alone makes the
    // difference: /quickunlock does not belong to the shown 'checkmembercode-en' copy. The copy is
    // still removed.
    expect(handOver(w, '/quickunlock')).toBe(true);
    expect(taps).toBe(0);
    expect(document.getElementById('prerender')).toBeNull();
  });

  it('waits while the app shows its loading mark', () => {
    // A top screen is present here, but it holds only the loading mark, so it must not count as
    // drawn.
    (document.getElementById('root') as HTMLElement).innerHTML =
      '<div class="nav-screen nav-screen--top"><div data-testid="screen-loading"></div></div>';
    expect(handOver(w, '/checkmembercode')).toBe(false);
  });
});

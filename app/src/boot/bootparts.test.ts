// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBoot, type PrerenderQueue } from './boot';
import { installBootFailure } from './bootfail';
import { fillHomeCopy } from './homefill';
import { preloadStartFonts } from './startfonts';
import {
  BOOT_FAILED_EVENT,
  encodeHomeHint,
  HOME_HINT_KEY,
  parseHomeHint,
  reportStartFailed,
  START_FONTS_META,
  START_HINT_KEY,
} from './starthint';

type W = Window & { __prerender?: PrerenderQueue };
const w = window as W;

/** The header of the prerendered home menu as the page has it (the member's lines empty). */
const HOME_COPY = (lang: string) => `<div class="pre pre--home-${lang}"><header data-pre="home-header">
  <p data-pre="home-customer"><bdi></bdi></p><p data-pre="home-member-name"><bdi></bdi></p>
  <p>Member number: <bdi data-pre="home-member-id"></bdi></p></header>
  <button type="button" data-pre="tile-requests">Requests</button></div>`;

/**
 * The order is member name, customer, member number, which differs from the markup. A missing
 * element gives null and an unfilled one gives '', so a copy that is absent cannot pass for one
 * left empty.
 */
const lines = () =>
  ['home-member-name', 'home-customer', 'home-member-id'].map(
    (n) => document.querySelector(`[data-pre="${n}"]`)?.textContent ?? null,
  );

/**
 * Both hints are stored before `installBoot`, which reads the start hint at once. Without `home`
 * no home hint is stored. The tests call this before the boot part they check, so that the queue
 * with the shown screen and language already exists.
 */
function boot(hint: string, home?: string) {
  localStorage.setItem(START_HINT_KEY, hint);
  if (home !== undefined) localStorage.setItem(HOME_HINT_KEY, home);
  installBoot(w);
}

// The head is emptied as well, because tests add scripts, font lists and preload links to it.
// Listeners on the window and document stay, and the failure handler copes with that by reading
// the current `w.__prerender` each time it runs.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  document.getElementById('bootfail')?.remove();
});

describe('home hint', () => {
  const good = { memberName: 'Mona Adel', customerName: 'شركة النيل', memberId: '10010001' };
  // Each value is judged alone: a refused one becomes '' and the others are kept. Only when all
  // three end up empty is the whole hint null, as with `{ memberName: 7 }`, where the number is
  // refused and the other two are absent.
  it.each([
    ['the values the app wrote', encodeHomeHint(good), good],
    [
      'a value that is not a string is left empty',
      JSON.stringify({ ...good, memberName: { a: 1 } }),
      { ...good, memberName: '' },
    ],
    ['control characters are refused', JSON.stringify({ ...good, memberId: '1001\u0000' }), { ...good, memberId: '' }],
    [
      'an overlong value is refused',
      JSON.stringify({ ...good, customerName: 'x'.repeat(161) }),
      { ...good, customerName: '' },
    ],
    ['nothing left to show', JSON.stringify({ memberName: 7 }), null],
    ['not JSON', '{"memberName":', null],
    ['a list', '["Mona"]', null],
    ['absent', null, null],
  ])('%s', (_, raw, hint) => {
    expect(parseHomeHint(raw)).toEqual(hint);
  });

  it('writes only plain header texts (a missing value is empty)', () => {
    // Null and a property left out both come back as '', so the stored object has all three keys.
    expect(JSON.parse(encodeHomeHint({ memberName: 'Mona', customerName: null }))).toEqual({
      memberName: 'Mona',
      customerName: '',
      memberId: '',
    });
  });
});

describe('boot fill of the home copy', () => {
  const hint = encodeHomeHint({ memberName: 'Mona Adel', customerName: 'Nile Co', memberId: '10010001' });

  it('fills the header lines of a copy already parsed', () => {
    document.body.innerHTML = `<div id="prerender">${HOME_COPY('ar')}</div>`;
    boot('home:ar', hint);
    fillHomeCopy(w);
    expect(lines()).toEqual(['Mona Adel', 'Nile Co', '10010001']);
  });

  it('fills them as soon as the parser has made them', async () => {
    // This is the order on the real page, where the script in the head runs before the body is
    // parsed. The lines may be filled some time after the markup appears, so the check polls for
    // up to two seconds instead of looking once.
    boot('home:en', hint);
    fillHomeCopy(w);
    document.body.innerHTML = `<div id="prerender">${HOME_COPY('en')}</div>`;
    await expect
      .poll(lines, { timeout: 2000, message: 'the lines to be filled' })
      .toEqual(['Mona Adel', 'Nile Co', '10010001']);
  });

  // The page holds the English home copy in all three rows. The first row has good values but
  // another shown start; in the last, a list, an absent customer and a number with a newline leave
  // nothing to show.
  it.each([
    ['another start is shown', 'checkmembercode:en', hint],
    ['the hint is damaged', 'home:en', '{"memberName":'],
    ['the values are not header texts', 'home:en', JSON.stringify({ memberName: ['x'], memberId: 'a\nb' })],
  ])('leaves the lines empty when %s', (_, start, home) => {
    document.body.innerHTML = `<div id="prerender">${HOME_COPY('en')}</div>`;
    boot(start, home);
    fillHomeCopy(w);
    expect(lines()).toEqual(['', '', '']);
  });

  it('writes the values as text, never as markup', () => {
    document.body.innerHTML = `<div id="prerender">${HOME_COPY('en')}</div>`;
    boot('home:en', encodeHomeHint({ memberName: '<img src=x onerror=alert(1)>' }));
    fillHomeCopy(w);
    // Two checks are needed: no image element was made, and the line still reads as the literal
    // tag, so the value was neither parsed nor dropped.
    expect(document.querySelector('#prerender img')).toBeNull();
    expect(lines()[0]).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the page when the app cannot start', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="prerender">${HOME_COPY('ar')}</div><div id="root"></div>`;
  });

  it('says so in the start’s language, with Reload, and keeps no more taps', () => {
    boot('home:ar');
    installBootFailure(w);
    reportStartFailed();
    const view = document.getElementById('bootfail') as HTMLElement;
    // The queue's language, 'ar', sets both the direction and the texts, and the button has the
    // focus as soon as the view is added.
    expect(view.getAttribute('role')).toBe('alert');
    expect(view.dir).toBe('rtl');
    expect(view.textContent).toContain('تعذّر تشغيل التطبيق');
    expect(document.activeElement?.textContent).toBe('إعادة التحميل');
    // Showing the view marked the queue as done and cleared its tap, so the click handler now
    // returns early. The same mark makes the second report below do nothing.
    (document.querySelector('[data-pre="tile-requests"]') as HTMLElement).click();
    expect(w.__prerender?.tap).toBeNull();
    // Told twice, shown once.
    reportStartFailed();
    expect(document.querySelectorAll('#bootfail')).toHaveLength(1);
  });

  it('shows on a script of the page that did not load, not on another file', () => {
    // With 'none' no copy is shown, yet the queue still carries 'en', which selects the English
    // texts.
    boot('none:en');
    installBootFailure(w);
    const img = document.createElement('img');
    // Error events of elements do not bubble. The listener on the window sees them in the capture
    // phase, and only for elements attached to the document, so the image and the script are both
    // appended before the event is sent.
    document.body.append(img);
    img.dispatchEvent(new Event('error'));
    expect(document.getElementById('bootfail')).toBeNull();
    const script = document.createElement('script');
    // The handler ignores a script without a `src`, so the address must be set for this case to
    // count.
    script.src = '/assets/index-x.js';
    document.head.append(script);
    script.dispatchEvent(new Event('error'));
    expect(document.getElementById('bootfail')?.textContent).toContain('The app could not start');
  });

  it('stays away once the app has taken over', () => {
    boot('home:en');
    installBootFailure(w);
    // The test sets the mark that a finished hand-over leaves; the handler checks it before it
    // builds anything.
    (w.__prerender as PrerenderQueue).done = true;
    w.dispatchEvent(new Event(BOOT_FAILED_EVENT));
    expect(document.getElementById('bootfail')).toBeNull();
  });
});

describe('the fonts of the shown start', () => {
  // A string goes in unchanged, so that a test can supply broken JSON; an object is written as the
  // build step writes it, keyed by "<start>-<lang>".
  function withList(list: Record<string, unknown> | string) {
    const meta = document.createElement('meta');
    meta.name = START_FONTS_META;
    meta.content = typeof list === 'string' ? list : JSON.stringify(list);
    document.head.append(meta);
  }
  // Only the path is compared, but a font accepted from another origin would still show up as an
  // extra '/f.woff2'.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => new URL(l.href).pathname);

  it('preloads the shown screen’s own fonts, from the page’s origin only', () => {
    // Of the four 'home-ar' entries only the first is kept: the others are on another origin, not
    // a font file, or not a string. The 'home-en' font is left out because that screen is not
    // shown.
    withList({
      'home-ar': ['/assets/cairo-latin-400.woff2', 'https://elsewhere.example/f.woff2', '/assets/x.js', 5],
      'home-en': ['/assets/cairo-latin-700.woff2'],
    });
    boot('home:ar');
    preloadStartFonts(w);
    expect(preloads()).toEqual(['/assets/cairo-latin-400.woff2']);
  });

  it.each([
    ['a damaged list', '{"home-en":'],
    ['no entry for the screen', { 'home-ar': ['/assets/a.woff2'] }],
  ])('adds nothing for %s', (_, list) => {
    withList(list);
    boot('home:en');
    preloadStartFonts(w);
    expect(preloads()).toEqual([]);
  });
});

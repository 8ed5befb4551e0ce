import type { Page } from '@playwright/test';
import { seriousA11yFindings } from './a11y';
import { snap } from './fixtures';

/** The text sizes every screen must stay whole at (Android's font scale goes up to 200 %). */
export const TEXT_SIZES = [100, 130, 150, 200] as const;
export const THEMES = ['light', 'dark'] as const;
export type Theme = (typeof THEMES)[number];

/**
 * Enlarges the text as the phone's WebView does: the app sizes its text in rem, so the root font
 * size is the one knob (the app's own text scale writes the same property on the phone).
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    let tag = document.getElementById('e2e-text-size') as HTMLStyleElement | null;
    if (!tag) {
      tag = document.createElement('style');
      tag.id = 'e2e-text-size';
      document.head.append(tag);
    }
    tag.textContent = `html { font-size: ${p}% !important; }`;
  }, percent);
  await settle(page);
}

/** Shows the page in a colour scheme as the phone set to it would (the app's "system" theme follows it). */
export async function setScheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await settle(page);
}

/** Two frames: the new sizes are laid out and painted. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * What does not fit on the top screen (or the open dialog or sheet, which is all a member can reach
 * while it is open): a page or a scroll box that scrolls sideways, text that sticks out of the screen,
 * and clipped text, i.e. an element whose text is wider (or taller) than the box that cuts it off.
 * Horizontal strips that are built to scroll sideways (scroll snap, or scrolling on x only) may.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    const vw = document.documentElement.clientWidth;
    const name = (el) => {
      const id = el.getAttribute('data-testid');
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const text = (el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 30);
      return el.tagName.toLowerCase() + (id ? '[' + id + ']' : cls ? '.' + cls : '') + (text ? ' "' + text + '"' : '');
    };
    if (document.scrollingElement.scrollWidth > vw + 1) out.push('the page scrolls sideways by ' + (document.scrollingElement.scrollWidth - vw) + ' px');
    const overlays = [...document.querySelectorAll('dialog.overlay[open]')];
    const roots = overlays.length ? [overlays[overlays.length - 1]] : [...document.querySelectorAll('.nav-screen--top')];
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const sideways = (el) => {
      const s = getComputedStyle(el);
      if (!/(auto|scroll)/.test(s.overflowX)) return false;
      const row = /flex/.test(s.display) && s.flexWrap === 'nowrap' && s.flexDirection.startsWith('row');
      return row || /x|inline|both/.test(s.scrollSnapType) || s.overflowY === 'hidden' || s.overflowY === 'visible';
    };
    const inStrip = (el) => { for (let a = el.parentElement; a; a = a.parentElement) if (sideways(a)) return true; return false; };
    const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const textBox = (el) => {
      const range = document.createRange();
      let box = null;
      for (const n of el.childNodes) {
        if (n.nodeType !== 3 || n.textContent.trim() === '') continue;
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          box = box ? { left: Math.min(box.left, r.left), right: Math.max(box.right, r.right), top: Math.min(box.top, r.top), bottom: Math.max(box.bottom, r.bottom) } : { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }
      }
      return box;
    };
    for (const root of roots) {
      const all = [root, ...root.querySelectorAll('*')];
      for (const el of all) {
        // Read-out-only texts; the member card keeps the layout of the printed card at every size.
        if (el.closest('.visually-hidden, [data-testid="card-front"]')) continue;
        if (el.getBoundingClientRect().width <= 2) continue;
        // Ionic's scroll box lives in the shadow of ion-content.
        const scroller = el.tagName === 'ION-CONTENT' && el.shadowRoot ? el.shadowRoot.querySelector('.inner-scroll') : el;
        if (!scroller || !shown(el)) continue;
        const s = getComputedStyle(scroller);
        if (/(auto|scroll)/.test(s.overflowX) && !sideways(scroller) && scroller.scrollWidth > scroller.clientWidth + 1)
          out.push(name(el) + ' scrolls sideways by ' + (scroller.scrollWidth - scroller.clientWidth) + ' px');
        if (!ownText(el) || inStrip(el)) continue;
        const tb = textBox(el);
        if (!tb) continue;
        if (tb.right > vw + 1 || tb.left < -1) { out.push(name(el) + ' sticks out of the screen'); continue; }
        const es = getComputedStyle(el);
        if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
        const clipsX = es.overflowX !== 'visible';
        const clipsY = es.overflowY !== 'visible' && es.webkitLineClamp === 'none' && !/(auto|scroll)/.test(es.overflowY);
        if (clipsX && !/(auto|scroll)/.test(es.overflowX) && el.scrollWidth > el.clientWidth + 1) out.push(name(el) + ' is cut off (' + el.scrollWidth + ' px of text in ' + el.clientWidth + ')');
        else if (clipsY && el.scrollHeight > el.clientHeight + 2) out.push(name(el) + ' is cut off at the bottom (' + el.scrollHeight + ' px in ' + el.clientHeight + ')');
        else {
          const r = el.getBoundingClientRect();
          if (tb.right - tb.left > r.width + 2) out.push(name(el) + ' has text wider than its box (' + Math.round(tb.right - tb.left) + ' px in ' + Math.round(r.width) + ')');
        }
      }
    }
    return [...new Set(out)];
  })()`)) as string[];
}

/** Every text size in both themes: what does not fit, and axe's serious findings (at 100 % and 200 %). */
export async function sweepState(page: Page, state: string, into: Record<string, unknown>): Promise<void> {
  const shot = `textsize-${state.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
  for (const theme of THEMES) {
    await setScheme(page, theme);
    for (const size of TEXT_SIZES) {
      await setTextSize(page, size);
      // The gallery shows every state at 200 % and in dark.
      if (size === 200 || (theme === 'dark' && size === 100)) await snap(page, `${shot}-${size}-${theme}`);
      const faults = await layoutFaults(page);
      if (faults.length) into[`${state} @${size}% ${theme}`] = faults;
      if (size === 100 || size === 200) {
        const axe = await seriousA11yFindings(page);
        if (axe.length) into[`${state} @${size}% ${theme} axe`] = axe;
      }
    }
  }
  await setTextSize(page, 100);
  await setScheme(page, 'light');
}

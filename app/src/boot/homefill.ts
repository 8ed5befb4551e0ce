import type { PrerenderQueue } from './boot';
import { HOME_HINT_KEY, type HomeHint, parseHomeHint } from './starthint';

/** The header lines of the home menu's copy (their `data-pre` names) and the values they show. */
const LINES: Readonly<Record<string, keyof HomeHint>> = {
  'home-member-name': 'memberName',
  'home-customer': 'customerName',
  'home-member-id': 'memberId',
};

/**
 * Part of the boot script: when the page shows the prerendered home menu, its header gets the
 * member's name, employer and number from the home hint, as the app's own header shows them, so
 * that the copy is complete and the app's screen does not move it when it takes over. The body
 * is still being parsed when this runs: the lines are filled as soon as the parser has made them
 * (a mutation observer's callback runs before the parsed part is painted). A hint that is not
 * plain header text leaves the lines empty.
 */
export function fillHomeCopy(w: Window & { __prerender?: PrerenderQueue }): void {
  const shown = w.__prerender?.shown ?? null;
  if (!shown?.startsWith('home-')) return;
  let raw: string | null = null;
  try {
    raw = w.localStorage.getItem(HOME_HINT_KEY);
  } catch {
    return;
  }
  const hint = parseHomeHint(raw);
  if (!hint) return;
  const doc = w.document;
  /** Fills the lines once the last of them is there; true when done. */
  const fill = (): boolean => {
    const box = doc.querySelector(`#prerender .pre--${shown}`);
    if (!box?.querySelector('[data-pre="home-member-id"]')) return false;
    for (const [name, key] of Object.entries(LINES)) {
      const line = box.querySelector(`[data-pre="${name}"]`);
      const target = line?.tagName === 'BDI' ? line : line?.querySelector('bdi');
      if (target && !target.textContent) target.textContent = hint[key];
    }
    return true;
  };
  if (fill()) return;
  const observer = new MutationObserver(() => {
    if (fill()) observer.disconnect();
  });
  observer.observe(doc, { childList: true, subtree: true });
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      observer.disconnect();
      fill();
    },
    { once: true },
  );
}

import type { PrerenderQueue } from './boot';
import { START_FONTS_META } from './starthint';

/**
 * Part of the boot script: preloads the fonts that the shown prerendered screen draws and that
 * not every start needs (the page lists them by screen in a meta element before the boot script),
 * so that they are there for the first layout. Only the page's own font files are taken.
 */
export function preloadStartFonts(w: Window & { __prerender?: PrerenderQueue }): void {
  const shown = w.__prerender?.shown;
  const doc = w.document;
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${START_FONTS_META}"]`);
  if (!shown || !meta) return;
  let list: unknown;
  try {
    list = (JSON.parse(meta.content) as Record<string, unknown>)[shown];
  } catch {
    return;
  }
  if (!Array.isArray(list)) return;
  for (const href of list) {
    if (typeof href !== 'string') continue;
    let url: URL;
    try {
      url = new URL(href, w.location.href);
    } catch {
      continue;
    }
    if (url.origin !== w.location.origin || !url.pathname.endsWith('.woff2')) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = url.href;
    doc.head.append(link);
  }
}

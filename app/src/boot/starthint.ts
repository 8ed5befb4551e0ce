/**
 * The start hint: which of the prerendered first screens the page's own HTML shows, in which
 * language, before the app's code has run. The app writes it whenever the sign-in step, the
 * language or quick unlock change (it is the route guard's answer, not a copy of its rule); the
 * boot script reads it. It holds no personal data and no secret: a screen name and a language code.
 */

/** The starts drawn by the page's HTML. Any other first screen (lock-out, quick unlock) has none. */
export const PRERENDERED_STARTS = ['language', 'checkmembercode', 'home'] as const;
export type PrerenderedStart = (typeof PRERENDERED_STARTS)[number];
export type StartLang = 'ar' | 'en';

/** A start the page can draw, or `none` (a first screen that is not prerendered: the boot mark shows). */
export interface StartHint {
  start: PrerenderedStart | 'none';
  lang: StartLang;
}

/** localStorage key; outside the settings store's "zentavo." prefix so clearing the store leaves it to the app. */
export const START_HINT_KEY = 'zentavo-start';

/** The route each prerendered start stands for. */
export const START_ROUTE: Readonly<Record<PrerenderedStart, string>> = {
  language: '/',
  checkmembercode: '/checkmembercode',
  home: '/homemain',
};

/** The hint of a first route chosen by the guard ("/" when it does not redirect). */
export function hintFor(route: string, lang: StartLang): StartHint {
  const start = PRERENDERED_STARTS.find((s) => START_ROUTE[s] === route);
  return { start: start ?? 'none', lang };
}

export function encodeHint(h: StartHint): string {
  return `${h.start}:${h.lang}`;
}

/**
 * Reads a stored hint. Anything not written by `encodeHint` (absent, a damaged or an old value)
 * gives the written first start: the language screen, in the phone's language when it is Arabic.
 */
export function parseHint(raw: string | null | undefined, phoneLanguage: string | undefined): StartHint {
  const fallbackLang: StartLang = (phoneLanguage ?? '').toLowerCase().startsWith('ar') ? 'ar' : 'en';
  const m = /^(language|checkmembercode|home|none):(ar|en)$/.exec(raw ?? '');
  if (!m) return { start: 'language', lang: fallbackLang };
  return { start: m[1] as StartHint['start'], lang: m[2] as StartLang };
}

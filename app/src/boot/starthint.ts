/**
 * The start hint: which of the prerendered first screens the page's own HTML shows, in which
 * language, before the app's code has run. The app writes it whenever the sign-in step, the
 * language or quick unlock change (it is the route guard's answer, not a copy of its rule); the
 * boot script reads it. It holds no personal data and no secret: a screen name and a language code.
 */

/**
 * The event the app sends on the window when its start could not be loaded or failed before the
 * first screen; the boot script then shows that the app could not start, with a Reload button.
 */
export const BOOT_FAILED_EVENT = 'zentavo-boot-failed';

export function reportStartFailed(): void {
  window.dispatchEvent(new Event(BOOT_FAILED_EVENT));
}

/** The page's list of the fonts each prerendered screen draws beyond the ones every start preloads (a meta element before the boot script). */
export const START_FONTS_META = 'zentavo-start-fonts';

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

/**
 * The home header's own display values (the member's name, the employer's name, the member
 * number) for the prerendered home menu, so that its copy shows what the app's header will show.
 * They are the plain settings "memberName", "customerName" and "memberId", copied here because on
 * the phone the settings store cannot be read before the app's code runs; never a token. Written
 * with the start hint and removed whenever the start is not the home menu (sign-out included).
 */
export const HOME_HINT_KEY = 'zentavo-start-home';

export interface HomeHint {
  memberName: string;
  customerName: string;
  memberId: string;
}

const HOME_FIELDS = ['memberName', 'customerName', 'memberId'] as const;

/** Longest value kept: a header line, not a place for anything else. */
const HOME_VALUE_MAX = 160;

/** A display value as the header can show it, or '' (not a string, too long, control characters). */
function homeValue(v: unknown): string {
  if (typeof v !== 'string' || v.length > HOME_VALUE_MAX) return '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return /[\u0000-\u001f\u007f-\u009f]/.test(v) ? '' : v;
}

export function encodeHomeHint(values: Partial<Record<keyof HomeHint, string | null>>): string {
  return JSON.stringify(Object.fromEntries(HOME_FIELDS.map((k) => [k, homeValue(values[k])])));
}

/** Reads a stored home hint; a value that is not a plain header text is left empty, a damaged hint gives null. */
export function parseHomeHint(raw: string | null | undefined): HomeHint | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const hint: HomeHint = {
    memberName: homeValue(r.memberName),
    customerName: homeValue(r.customerName),
    memberId: homeValue(r.memberId),
  };
  return hint.memberName || hint.customerName || hint.memberId ? hint : null;
}

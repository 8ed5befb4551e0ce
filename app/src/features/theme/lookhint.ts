import { TEXT_SIZES, THEME_CHOICES, type ThemeChoice } from '@/features/theme/names';

/**
 * The look hint: the member's theme and text size, kept in the page's own storage so that the boot
 * script can draw the very first paint in them, before the settings store is open. Written by the
 * feature whenever it applies the settings; it holds a theme name and a percentage, nothing else.
 */
export const LOOK_HINT_KEY = 'zentavo-look';

export interface LookHint {
  theme: ThemeChoice;
  textSize: number;
}

/** The written look: the system's theme at the system's size (no hint is kept for it). */
export const PLAIN_LOOK: LookHint = { theme: 'system', textSize: 100 };

export function encodeLook(h: LookHint): string {
  return `${h.theme}:${h.textSize}`;
}

/** Reads a stored hint; anything not written by `encodeLook` is the plain look. */
export function parseLook(raw: string | null | undefined): LookHint {
  const m = /^([a-z]+):(\d{3})$/.exec(raw ?? '');
  const theme = m?.[1] as ThemeChoice | undefined;
  const size = Number(m?.[2]);
  if (!theme || !THEME_CHOICES.includes(theme) || !(TEXT_SIZES as readonly number[]).includes(size)) return PLAIN_LOOK;
  return { theme, textSize: size };
}

/** The attribute on <html> that turns the dark theme on (the page's CSS follows it). */
export const DARK_ATTR = 'data-scheme';
export const DARK_SURFACE = '#171a21';
export const BRAND = '#5d71c8';

/** Shows the page dark or light: the attribute, and the colours the browser and the phone's bars use. */
export function paintScheme(doc: Document, dark: boolean): void {
  const root = doc.documentElement;
  if (dark) root.setAttribute(DARK_ATTR, 'dark');
  else root.removeAttribute(DARK_ATTR);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? DARK_SURFACE : BRAND);
}

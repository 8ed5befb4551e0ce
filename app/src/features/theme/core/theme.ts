import { setMemberTextScale } from '@/core/functions/textscale';
import type { MyServices } from '@/core/services/services';
import { TEXT_SIZES, THEME_CHOICES, type ThemeChoice } from '@/features/theme/names';
import { platform } from '@/platform';

/** The stored theme; an unknown or missing value is "system". */
export function themeChoice(services: MyServices): ThemeChoice {
  const v = services.getString('theme');
  return (THEME_CHOICES as readonly string[]).includes(v ?? '') ? (v as ThemeChoice) : 'system';
}

/** The stored text size in percent; an unknown or missing value is 100. */
export function textSize(services: MyServices): number {
  const v = services.getInt('textSize');
  return (TEXT_SIZES as readonly number[]).includes(v ?? 0) ? (v as number) : 100;
}

/** The next entry of a list, round. */
export function nextOf<T>(list: readonly T[], current: T): T {
  return list[(list.indexOf(current) + 1) % list.length] as T;
}

const DARK_SURFACE = '#171a21';
const BRAND = '#5d71c8';
const systemDark = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

let shown: ThemeChoice = 'system';
let watching = false;

function paint(): void {
  const dark = shown === 'dark' || (shown === 'system' && systemDark()?.matches === true);
  const root = document.documentElement;
  if (dark) root.dataset.theme = 'dark';
  else delete root.dataset.theme;
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? DARK_SURFACE : BRAND);
  void platform().systemBars?.paint(dark, dark ? DARK_SURFACE : BRAND);
}

/** Shows the app in `choice`; "system" follows the phone's setting as it changes. */
export function applyTheme(choice: ThemeChoice): void {
  shown = choice;
  if (!watching) {
    watching = true;
    systemDark()?.addEventListener('change', () => paint());
  }
  paint();
}

/** Applies what the member chose (at start and after each change). */
export function applySettings(services: MyServices): void {
  applyTheme(themeChoice(services));
  setMemberTextScale(textSize(services) / 100);
}

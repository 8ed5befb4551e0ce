import { setMemberTextScale } from '@/core/functions/textscale';
import type { MyServices } from '@/core/services/services';
import { BRAND, DARK_SURFACE, encodeLook, LOOK_HINT_KEY, paintScheme, PLAIN_LOOK } from '@/features/theme/lookhint';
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

const systemDark = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

let shown: ThemeChoice = 'system';
let watching = false;

function paint(): void {
  const dark = shown === 'dark' || (shown === 'system' && systemDark()?.matches === true);
  paintScheme(document, dark);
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
  const look = { theme: themeChoice(services), textSize: textSize(services) };
  applyTheme(look.theme);
  setMemberTextScale(look.textSize / 100);
  keepLookHint(look.theme === PLAIN_LOOK.theme && look.textSize === PLAIN_LOOK.textSize ? null : encodeLook(look));
}

/** The boot script's copy of the look (see `lookhint.ts`); the plain look keeps none. */
function keepLookHint(value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(LOOK_HINT_KEY);
    else if (localStorage.getItem(LOOK_HINT_KEY) !== value) localStorage.setItem(LOOK_HINT_KEY, value);
  } catch {
    // Storage blocked: the first paint is the plain look, the app applies the member's.
  }
}

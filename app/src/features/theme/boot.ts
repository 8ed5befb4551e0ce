import { LOOK_HINT_KEY, paintScheme, parseLook } from '@/features/theme/lookhint';

/**
 * The theme's part of the boot script (run before the body is parsed, with the page's other boot
 * code): the first paint, prerendered screen included, is already in the member's theme and text
 * size. The app applies the same settings again when the feature starts.
 */
export function boot(w: Window): void {
  let raw: string | null = null;
  try {
    raw = w.localStorage.getItem(LOOK_HINT_KEY);
  } catch {
    // Storage blocked: the plain look.
  }
  const look = parseLook(raw);
  const dark =
    look.theme === 'dark' ||
    (look.theme === 'system' &&
      typeof w.matchMedia === 'function' &&
      w.matchMedia('(prefers-color-scheme: dark)').matches);
  paintScheme(w.document, dark);
  if (look.textSize !== 100) w.document.documentElement.style.fontSize = `${look.textSize}%`;
}

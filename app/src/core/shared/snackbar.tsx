import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { OverlayEntry } from '@/core/toolkit';

/** Space kept between a snackbar and the sheet below it, and from the screen's edge. */
const GAP = 12;

/**
 * Where a bottom snackbar goes while a bottom sheet is open: just above the sheet, so that it
 * covers none of the sheet (its main button sits at the bottom), or at the top of the screen when
 * the sheet leaves no room above it. Null: no sheet open, the usual place.
 */
export function placeOverSheet(
  sheetTop: number | null,
  ownHeight: number,
  viewportHeight: number,
): CSSProperties | null {
  if (sheetTop === null) return null;
  if (sheetTop - ownHeight - GAP >= GAP) return { bottom: viewportHeight - sheetTop + GAP, top: 'auto' };
  return { top: `calc(${GAP}px + env(safe-area-inset-top))`, bottom: 'auto' };
}

function topSheetTop(): number | null {
  const sheets = document.querySelectorAll('.overlay--sheet .sheet');
  const sheet = sheets[sheets.length - 1];
  return sheet ? sheet.getBoundingClientRect().top : null;
}

/** A floating snackbar: bold title over the message. */
export function SnackbarView({ entry }: { entry: Extract<OverlayEntry, { kind: 'snackbar' }> }) {
  const { title, message, position, tone } = entry.options;
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties | null>(null);
  useLayoutEffect(() => {
    if ((position ?? 'bottom') !== 'bottom') return;
    setPlace(placeOverSheet(topSheetTop(), ref.current?.offsetHeight ?? 0, window.innerHeight));
  }, [position]);
  return (
    <div
      ref={ref}
      className={`snackbar snackbar--${position ?? 'bottom'}${tone && tone !== 'dark' ? ` snackbar--${tone}` : ''}`}
      style={place ?? undefined}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
    >
      <strong className="snackbar__title">{title}</strong>
      <span className="snackbar__message">{message}</span>
    </div>
  );
}

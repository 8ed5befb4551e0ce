import type { CSSProperties } from 'react';
import { tr } from '@/core/localization/i18n';

/** How a list's cards are laid out, so that its placeholder rows take the same place. */
export interface SkeletonShape {
  /** Rows drawn (enough to fill the first screen). */
  rows?: number;
  /** Height of one card in px. */
  height?: number;
  /** Text lines drawn in each card. */
  lines?: number;
  /** A round picture at the card's start (family members). */
  avatar?: boolean;
  /** Space between cards and around the list, in px. */
  gap?: number;
}

/**
 * Placeholder rows in a list's final layout while it loads: grey cards with shimmering lines, so
 * the screen keeps its shape and nothing jumps when the answer arrives. Pure CSS, drawn at once.
 */
export function SkeletonRows({ rows = 5, height = 96, lines = 3, avatar = false, gap = 12 }: SkeletonShape) {
  const style = { '--skeleton-gap': `${gap}px` } as CSSProperties;
  return (
    <div className="skeleton-list" style={style} data-testid="state-loading" aria-busy="true" data-skeleton="rows">
      <span className="visually-hidden" role="status">
        {tr('Loading')}
      </span>
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows, never reordered
        <div key={i} className="skeleton-card" style={{ height }} aria-hidden="true">
          {avatar ? <span className="skeleton-avatar" /> : null}
          <span className="skeleton-lines">
            {Array.from({ length: lines }, (_, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder lines
              <span key={j} className="skeleton-line" style={{ width: `${[72, 54, 86, 40][j % 4]}%` }} />
            ))}
          </span>
        </div>
      ))}
    </div>
  );
}

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { tr, trCount } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import type { VendorModel } from '@/data/model/vendormodel';
import { VendorData } from '@/view/widget/vendor/vendordata';
import { nextWindow, RowWindow } from './rowwindow';

/** A card's height before any has been measured (one phone line, no fee), spacing included. */
const CARD_HEIGHT = 330;
/**
 * Cards in the answer's first render: the whole cards a phone's screen shows under the head (at
 * 844 px the third one only peeks in at the bottom and comes a frame later). Every card more in
 * that render lengthens the render and its frame, before the first card can be seen.
 */
const FIRST_CARDS = 2;
/**
 * Rows drawn above and below the visible part, in CSS px: when fewer than NEAR px are left on a
 * side, the window moves so that AHEAD px are drawn there. (A wider gap between the two, moving
 * the window several cards at a time, measured worse: those renders and frames got longer.)
 */
const NEAR_ABOVE = 400;
const NEAR_BELOW = 900;
const AHEAD_ABOVE = 400;
const AHEAD_BELOW = 900;

/**
 * The window's height as last seen, kept by a resize listener. Reading `innerHeight` while the
 * page has changes not yet laid out forces a style and layout pass on the spot: the results'
 * first render would pay for the whole page's pending layout before its first card is drawn.
 */
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined')
  window.addEventListener(
    'resize',
    () => {
      windowHeight = window.innerHeight;
    },
    { passive: true },
  );
const viewHeight = (): number => windowHeight || window.innerHeight;

/**
 * The results: a header with the count and "Back", then one provider card per provider. The page
 * scrolls, not the list: only the cards near the visible part of the page's scroll element are
 * drawn, between two spacers that stand for the others, so a list of a thousand providers costs
 * about as much as a screenful.
 */
export function ListVendorsSearch({
  vendors,
  back,
  scrollParent,
}: {
  vendors: readonly VendorModel[];
  back: () => void;
  /** The page's scroll element; until it is known the first cards are drawn plainly. */
  scrollParent: HTMLElement | null;
}) {
  const header = (
    <div className="results-head" data-testid="results-head">
      <span className={`results-head__text${vendors.length === 0 ? ' results-head__text--empty' : ''}`}>
        {tr('Search Results')}
        <span className="results-head__count" data-testid="results-count" aria-hidden="true">
          {' ( '}
          {vendors.length}
          {' ) '}
        </span>
        <span className="visually-hidden" role="status">
          {trCount('{count} providers found', vendors.length)}
        </span>
      </span>
      <button type="button" className="results-head__back" onClick={back} data-testid="results-back">
        {tr('Back')}
      </button>
    </div>
  );
  if (vendors.length === 0) {
    return (
      <div className="results" data-testid="results">
        {header}
        <div className="results-empty" data-testid="results-empty">
          <LottieView src="assets/lottie/nodata.json" size={250} loop />
          <p className="results-empty__text">
            {tr('Search Results')}
            {' ( 0 ) '}
          </p>
        </div>
      </div>
    );
  }
  return (
    <div className="results" data-testid="results">
      {header}
      {/* A new list starts from its own first card, with its own measurements. */}
      <WindowedCards key={`${listKey(vendors)}:${vendors.length}`} vendors={vendors} scrollParent={scrollParent} />
    </div>
  );
}

/**
 * The drawn cards and the two spacers. Heights come from a ResizeObserver (border boxes, read
 * after layout, so measuring never forces a layout); the scroll handler only reads `scrollTop`
 * and re-renders when the drawn rows change, which is about once per card scrolled past.
 */
function WindowedCards({
  vendors,
  scrollParent,
}: {
  vendors: readonly VendorModel[];
  scrollParent: HTMLElement | null;
}) {
  const rows = useMemo(() => new RowWindow(vendors.length, CARD_HEIGHT), [vendors]);
  const list = useRef<HTMLDivElement>(null);
  // The first paint draws the head and the first cards only; the rest of the screen and the rows
  // ahead follow, one card per frame, once the first ones have been measured.
  const [range, setRange] = useState(() => ({
    start: 0,
    end: Math.min(vendors.length, FIRST_CARDS),
    total: 0,
  }));
  /** Where the list starts in the scrolled content, and the scroll element's height (0: not yet measured). */
  const view = useRef({ listTop: 0, height: 0 });

  const drawn = useRef(range);
  /** True while the window is still being filled towards its target, one card per frame. */
  const growing = useRef(false);
  const stepQueued = useRef(false);
  drawn.current = range;
  const refresh = useCallback(() => {
    const el = scrollParent;
    if (!el) return;
    const from = el.scrollTop - view.current.listTop;
    const to = from + (view.current.height || viewHeight());
    const total = rows.total;
    const now = drawn.current;
    const need = rows.range(from - NEAR_ABOVE, to + NEAR_BELOW);
    const covered = need.start >= now.start && need.end <= now.end;
    if (covered && !growing.current && total === now.total) return;
    const ahead = rows.range(from - AHEAD_ABOVE, to + AHEAD_BELOW);
    const next = nextWindow(now, ahead, rows.range(from, to));
    growing.current = next.start !== ahead.start || next.end !== ahead.end;
    if (growing.current && !stepQueued.current) {
      stepQueued.current = true;
      requestAnimationFrame(() => {
        stepQueued.current = false;
        refreshRef.current();
      });
    }
    setRange((r) => (r.start === next.start && r.end === next.end && r.total === total ? r : { ...next, total }));
  }, [rows, scrollParent]);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  /** Where the list starts inside the scrolled content (the header and the page's padding are above). */
  const measureTop = useCallback(() => {
    const el = scrollParent;
    const box = list.current;
    if (!el || !box) return;
    view.current.listTop = box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }, [scrollParent]);

  /**
   * After a change of size: where the list starts, and the rows to draw. The first sizes are
   * reported inside the frame that paints the first cards; their work waits until just after
   * that paint (a task of its own) instead of lengthening it. Later ones are handled at once, so
   * that a card of another height never shows at the wrong place.
   */
  const measured = useRef(false);
  const firstQueued = useRef(false);
  const remeasure = useCallback(() => {
    if (measured.current) {
      measureTop();
      refresh();
      return;
    }
    if (firstQueued.current) return;
    firstQueued.current = true;
    setTimeout(() => {
      measured.current = true;
      measureTop();
      refresh();
    }, 0);
  }, [measureTop, refresh]);

  const observer = useMemo(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const e of entries) {
          const index = Number((e.target as HTMLElement).dataset.index);
          const height = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
          if (rows.setHeight(index, height)) changed = true;
        }
        // Layout is clean while observers run (and just after a paint): reading the list's
        // position then costs nothing.
        if (changed) remeasure();
      }),
    [rows, remeasure],
  );
  useEffect(() => () => observer.disconnect(), [observer]);

  useLayoutEffect(() => {
    const el = scrollParent;
    if (!el) return;
    el.addEventListener('scroll', refresh, { passive: true });
    // Also reports the first size, after the first layout: nothing is measured before the first
    // cards are painted, so the answer's frame never waits for a forced layout.
    const resized = new ResizeObserver(() => {
      view.current.height = el.clientHeight || viewHeight();
      remeasure();
    });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', refresh);
      resized.disconnect();
    };
  }, [scrollParent, refresh, remeasure]);

  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const cards: React.ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const v = vendors[i];
    cards.push(<Row key={`${v.vendorId ?? ''}:${v.vendorBranch ?? ''}:${i}`} index={i} vendor={v} observe={observe} />);
  }
  return (
    <div
      ref={list}
      className="results__list"
      style={{ paddingTop: rows.top(range.start), paddingBottom: rows.total - rows.top(range.end) }}
    >
      {cards}
    </div>
  );
}

/** One row: the spacing is padding, so that the measured height is the row's whole height. */
const Row = memo(function Row({
  index,
  vendor,
  observe,
}: {
  index: number;
  vendor: VendorModel;
  observe: (el: HTMLDivElement | null) => (() => void) | undefined;
}) {
  return (
    <div className="results__item" data-index={index} ref={observe}>
      <VendorData vendor={vendor} first={index === 0} />
    </div>
  );
});

const keys = new WeakMap<readonly VendorModel[], number>();
let nextKey = 1;
function listKey(list: readonly VendorModel[]): number {
  let k = keys.get(list);
  if (k === undefined) {
    k = nextKey++;
    keys.set(list, k);
  }
  return k;
}

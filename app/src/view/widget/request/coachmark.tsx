/*
 * Walks the user through a list of on-screen controls, one at a time, above the rest of the page.
 * The index picks the target, measure turns its position into a hole, and the hole shapes both the
 * cut-out in the shade and the place of the explanation. Measuring repeats for a while after each
 * change of target and on every resize or scroll, so the hole follows a moving layout. A target
 * whose control is not mounted yet gets a full shade and a centred explanation until it appears.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import './coachmark.css';

/** One control the tutorial explains. */
export interface CoachTarget {
  /** Identity text of the target. */
  identify: string;
  /** The control. */
  keyTarget: RefObject<HTMLElement | null>;
  /** Where the explanation goes. */
  align: 'bottom' | 'top';
  /** Translated title and text (text may be empty). */
  title: string;
  /**
   * Not drawn for a forwardOnly target, which gets a gap in its place.
   */
  text: string;
  /** Only a forward button (the first target). */
  forwardOnly?: boolean;
}

/**
 * onFinish fires on the forward button of the last target, onSkip on the skip text. Neither hides
 * the tutorial by itself; the parent has to stop rendering it.
 */
export interface CoachMarkProps {
  targets: readonly CoachTarget[];
  skipText: string;
  nextLabel: string;
  previousLabel: string;
  onFinish: () => void;
  onSkip: () => void;
  onClickTarget?: (target: CoachTarget) => void;
  onClickOverlay?: (target: CoachTarget) => void;
}

/** Space left around a highlighted control, in CSS pixels. */
const MARGIN = 10;
const RADIUS = 5;

/**
 * The highlighted rectangle in viewport pixels, margin included.
 */
interface Hole {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Builds a clip path from two outlines, the whole viewport and the rounded rectangle. Under the
 * even-odd rule the area inside both counts as outside, so the shade is cut away exactly there.
 */
function roundedHole({ x, y, w, h }: Hole, vw: number, vh: number): string {
  // A corner cannot be larger than half a side: a hole 6 pixels high gets radius 3, not 5, or the
  // arcs would overlap.
  const r = Math.min(RADIUS, w / 2, h / 2);
  const outer = `M0 0H${vw}V${vh}H0Z`;
  const inner =
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return `path(evenodd, "${outer} ${inner}")`;
}

/**
 * A coach-mark tutorial: a blurred grey shade with one control cut out at a time, its title and
 * text below or above it, forward and back buttons, and a skip text.
 */
export function CoachMark({
  targets,
  skipText,
  nextLabel,
  previousLabel,
  onFinish,
  onSkip,
  onClickTarget,
  onClickOverlay,
}: CoachMarkProps) {
  const [index, setIndex] = useState(0);
  const [hole, setHole] = useState<Hole | null>(null);
  const [viewport, setViewport] = useState({ w: window.innerWidth, h: window.innerHeight });
  const target = targets[index];

  // The viewport size is stored with the hole because the outer outline and the limits on the text
  // position need both from the same moment.
  const measure = useCallback(() => {
    setViewport({ w: window.innerWidth, h: window.innerHeight });
    const el = target?.keyTarget.current;
    // Clearing the hole keeps the previous target's cut-out from staying behind when this control
    // does not exist.
    if (!el) {
      setHole(null);
      return;
    }
    const r = el.getBoundingClientRect();
    // The margin is added on both sides: a control at left 100 with width 40 gives x 90 and w 60.
    setHole({ x: r.left - MARGIN, y: r.top - MARGIN, w: r.width + 2 * MARGIN, h: r.height + 2 * MARGIN });
  }, [target]);

  // Runs before the browser paints, so a new target is not first shown with the old hole.
  useLayoutEffect(() => {
    const el = target?.keyTarget.current;
    el?.scrollIntoView({ block: 'center', inline: 'nearest' });
    measure();
    // The page may still be settling (fonts, images, the scroll above): measure again for a while,
    // and bring the control into view once it exists.
    let scrolled = el !== null && el !== undefined;
    // 40 rounds at 150 ms make about 6 seconds of re-measuring, after which the timer stops
    // itself. Scrolling into view happens once per target, so the user's own scrolling is not
    // undone.
    let left = 40;
    const timer = window.setInterval(() => {
      const now = target?.keyTarget.current;
      if (now && !scrolled) {
        scrolled = true;
        now.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
      measure();
      if (--left <= 0) window.clearInterval(timer);
    }, 150);
    return () => window.clearInterval(timer);
  }, [target, measure]);

  useEffect(() => {
    window.addEventListener('resize', measure);
    // Scroll events of inner containers do not bubble, so the capture flag is needed to hear them
    // on window. Removal must pass the same flag.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [measure]);

  // Has to stay below the hooks, which React needs in the same order on each render. An empty
  // target list ends here without calling onFinish.
  if (!target) return null;
  const forward = () => {
    if (index + 1 >= targets.length) onFinish();
    else setIndex(index + 1);
  };
  const back = () => setIndex(Math.max(0, index - 1));
  const clip = hole ? roundedHole(hole, viewport.w, viewport.h) : undefined;
  const below = target.align === 'bottom';
  // Keeps the text 12 pixels from the hole but on screen. In an 800-pixel viewport a hole ending
  // at 660 asks for top 672 and gets 640. Above a hole at y 600 the bottom offset is 212.
  const contentStyle: React.CSSProperties = hole
    ? below
      ? { top: Math.min(hole.y + hole.h + 12, viewport.h - 160) }
      : { bottom: Math.min(viewport.h - hole.y + 12, viewport.h - 160) }
    : { top: '35%' };

  // Rendered into the body so that an ancestor's clipping or positioning does not affect it. The
  // cut-out part of the shade takes no clicks; those land on the focus box, which is how
  // onClickTarget and onClickOverlay are told apart.
  return createPortal(
    <div
      className="coach"
      data-testid="tutorial"
      data-target={target.identify}
      role="dialog"
      aria-modal="true"
      aria-label={target.title}
    >
      <div
        className="coach__shade"
        style={{ clipPath: clip }}
        onClick={() => onClickOverlay?.(target)}
        data-testid="tutorial-shade"
        aria-hidden="true"
      />
      {hole ? (
        <div
          key={target.identify}
          className="coach__focus"
          style={{ left: hole.x, top: hole.y, width: hole.w, height: hole.h }}
          onClick={() => onClickTarget?.(target)}
          aria-hidden="true"
        />
      ) : null}
      <div
        key={`c-${target.identify}`}
        className={`coach__content coach__content--${below ? 'below' : 'above'}`}
        style={contentStyle}
      >
        <h2 className="coach__title">{target.title}</h2>
        {target.forwardOnly ? (
          <div className="coach__gap" />
        ) : target.text ? (
          <p className="coach__text">{target.text}</p>
        ) : null}
        <div className="coach__buttons">
          <button
            type="button"
            className="coach__button"
            onClick={forward}
            aria-label={nextLabel}
            data-testid="tutorial-next"
          >
            {/* Forward points the way the text reads: right in English, left in Arabic (flipped). */}
            <IonIcon icon={chevronForwardOutline} flipRtl aria-hidden="true" />
          </button>
          {target.forwardOnly ? null : (
            <button
              type="button"
              className="coach__button"
              onClick={back}
              aria-label={previousLabel}
              data-testid="tutorial-previous"
            >
              <IonIcon icon={chevronBackOutline} flipRtl aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <button type="button" className="coach__skip" onClick={onSkip} data-testid="tutorial-skip">
        {skipText}
      </button>
    </div>,
    document.body,
  );
}

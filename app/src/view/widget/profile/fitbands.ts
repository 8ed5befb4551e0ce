import { type RefObject, useLayoutEffect } from 'react';

/** The smallest scale a band's type is given before its texts are left to their ellipsis. */
export const MIN_FIT = 0.4;
const STEP = 0.05;

/** Sizes are whole pixels rounded each on its own: a pixel more is rounding, not overflow. */
const SLACK = 1;

const spills = (band: HTMLElement) =>
  band.scrollHeight > band.clientHeight + SLACK || band.scrollWidth > band.clientWidth + SLACK;

/** Whether a text cut to a number of lines loses one (its letters may reach a little beyond its box). */
function losesLine(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + Number.parseFloat(getComputedStyle(el).lineHeight) / 2;
}

/**
 * Whether a band's content fits its box: nothing spills out of the band, and no text that is cut
 * to a number of lines (`data-clamp`) loses one.
 */
function fits(band: HTMLElement): boolean {
  return !spills(band) && ![...band.querySelectorAll<HTMLElement>('[data-clamp]')].some(losesLine);
}

/**
 * Gives each band of `root` (`[data-fit-band]`, a box of fixed size) the largest scale of its type
 * (CSS zoom of its `[data-fit]` child, 1 down to MIN_FIT) at which its texts fit whole. Zoom scales
 * what the text size already is, so this works the same under the phone's larger text settings.
 */
export function fitBands(root: HTMLElement): void {
  for (const band of root.querySelectorAll<HTMLElement>('[data-fit-band]')) {
    const content = band.querySelector<HTMLElement>('[data-fit]');
    if (!content) continue;
    let scale = 1;
    content.style.zoom = '1';
    while (!fits(band) && scale - STEP >= MIN_FIT - 1e-9) {
      scale = Math.round((scale - STEP) * 100) / 100;
      content.style.zoom = String(scale);
    }
    content.dataset.scale = String(scale);
  }
  root.dataset.fitted = 'true';
}

/**
 * Fits the bands of the element in `ref` now, whenever its size or a band's content size changes
 * (width, text size, a picture or web font arriving), and when `key` (its texts) changes.
 */
export function useFitBands(ref: RefObject<HTMLElement | null>, key: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the texts drawn; new texts are fitted anew
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    let busy = false;
    const refit = () => {
      if (busy) return;
      busy = true;
      try {
        fitBands(root);
      } finally {
        busy = false;
      }
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(refit);
    observer.observe(root);
    for (const content of root.querySelectorAll('[data-fit-band] [data-fit]')) observer.observe(content);
    void document.fonts?.ready.then(refit);
    return () => observer.disconnect();
  }, [ref, key]);
}

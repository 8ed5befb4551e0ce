/*
 * Shows the introduction pages in a horizontal scroller that can move in two ways. A swipe raises
 * scroll events, from which the page index is worked out and reported to the controller. In the
 * other direction the controller calls animateTo, which this component installs while mounted, and
 * the scroller is moved frame by frame. The animating flag keeps the second path from feeding back
 * into the first.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { OnBoardingControllerImp } from '@/controller/onboarding/onboarding_controller';
import { tr } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import { OnBoardingController } from '@/controller/onboarding/onboarding_controller';
import { useController } from '@/core/toolkit/react';

/**
 * Milliseconds for one animated move, whatever its distance: crossing two pages takes as long as
 * crossing one.
 */
const SLIDE_MS = 900;

/**
 * Cubic easing from 0 to 1, slow at both ends. For example, 0.25 gives 0.0625 and 0.75 gives
 * 0.9375; both branches meet at 0.5, so there is no jump halfway.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Three introduction pages in a swipeable slider, dots and the "Continue" button. */
export default function OnBoarding() {
  const controller = useController(
    OnBoardingController,
    () => new OnBoardingControllerImp(),
  ) as OnBoardingControllerImp;
  const slider = useRef<HTMLDivElement>(null);
  // A ref and not state, because onScroll must see the change at once and no redraw is needed.
  const animating = useRef(false);

  useEffect(() => {
    controller.animateTo = (index) => {
      const el = slider.current;
      if (!el) return;
      const rtl = getComputedStyle(el).direction === 'rtl';
      // In a right-to-left layout scrollLeft runs from 0 into negative numbers. With a 400-pixel
      // slider, index 2 is at 800 left to right and at -800 right to left.
      const target = (rtl ? -1 : 1) * index * el.clientWidth;
      const start = el.scrollLeft;
      const begin = performance.now();
      animating.current = true;
      // Scroll snapping would pull the in-between positions to a page edge and fight the
      // animation, so it is off until the last frame. The empty string set there removes the
      // inline value and lets the stylesheet rule apply again.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Capped at 1 so that a late frame still lands exactly on the target and ends the loop.
        const t = Math.min(1, (now - begin) / SLIDE_MS);
        el.scrollLeft = start + (target - start) * easeInOut(t);
        if (t < 1) requestAnimationFrame(step);
        else {
          el.style.scrollSnapType = '';
          animating.current = false;
        }
      };
      requestAnimationFrame(step);
    };
    // The controller can outlive the component, so the callback that holds this slider is taken
    // back on unmount.
    return () => {
      controller.animateTo = null;
    };
  }, [controller]);

  const onScroll = () => {
    const el = slider.current;
    // Positions passed during an animated move are not page changes by the user. A width of 0,
    // before layout, would make the division below meaningless.
    if (!el || animating.current || el.clientWidth === 0) return;
    // The absolute value covers both reading directions. At 400 pixels wide, a scroll of 620 gives
    // 1.55 and so index 1 becomes index 2 once past the halfway point.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (index !== controller.currentPage) controller.onPageChanged(index);
  };

  const pages = controller.pages;
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="onboarding">
        <div className="onboarding__layout">
          <div
            className="onboarding__slider"
            ref={slider}
            onScroll={onScroll}
            data-testid="onboarding-slider"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take keyboard focus
            tabIndex={0}
            role="region"
            aria-label={tr('4')}
          >
            {pages.map((page, i) => (
              <section
                key={page.image}
                className="onboarding__page"
                aria-label={tr('Page {page} of {count}', { page: i + 1, count: pages.length })}
                data-testid={`onboarding-page-${i}`}
              >
                <LottieView src={page.image} size={250} />
                <p className="onboarding__text">{page.body}</p>
              </section>
            ))}
          </div>
          <div className="onboarding__bottom">
            <div className="onboarding__dots" aria-hidden="true">
              {pages.map((page, i) => (
                <span
                  key={page.image}
                  className={`onboarding__dot${i === controller.currentPage ? ' onboarding__dot--active' : ''}`}
                />
              ))}
            </div>
            <button
              type="button"
              className="onboarding__next"
              onClick={() => controller.next()}
              data-testid="onboarding-next"
            >
              {tr('8')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

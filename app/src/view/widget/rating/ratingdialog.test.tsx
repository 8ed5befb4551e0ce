// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarView } from '@/core/shared/snackbar';
import { Get, resetToolkit } from '@/core/toolkit';
import { OverlayHost } from '@/core/toolkit/react';
import { RateController } from '@/controller/rating/rate_controller';
import { StatusRequest } from '@/core/class/statusrequest';
// The animation player keeps a timer of its own that may fire after the test's document is gone.
vi.mock('@/core/shared/lottie', () => ({ LottieView: () => null }));

import { openRateDialog, type RateAnswer, type RatingDialogOptions, showRatingDialog } from './ratingdialog';

/**
 * Draws what the toolkit's overlays hold. `showRatingDialog` only hands the dialog over to
 * `Get.overlays`, so a host must be rendered before a test can find it on screen.
 */
function Host() {
  return <OverlayHost renderSnackbar={(entry) => <SnackbarView entry={entry} />} />;
}

/**
 * Opens the dialog with zero stars and recording callbacks. `extra` is spread last, so a test can
 * replace any option, callbacks included; a replaced callback no longer feeds `submitted` or
 * `closed`.
 */
function open(extra: Partial<RatingDialogOptions> = {}) {
  const submitted: RateAnswer[] = [];
  const closed = vi.fn();
  // Handed out through a function, because returning the variable itself would copy its value at
  // opening time, which is still false.
  let settled = false;
  render(<Host />);
  act(() => {
    void showRatingDialog({
      title: 'Feedback',
      message: 'Rate This Process Number : 7',
      image: <span>img</span>,
      submitText: 'Submit',
      initialRating: 0,
      commentHint: 'Notes',
      onSubmit: (a) => submitted.push(a),
      onClose: closed,
      ...extra,
    }).then(() => {
      settled = true;
    });
  });
  return { submitted, closed, isSettled: () => settled };
}

const comment = () => screen.getByTestId('rating-comment') as HTMLTextAreaElement;
const dialogOpen = () => screen.queryByTestId('rating-dialog') !== null;
/**
 * Snackbars are read from the overlay entries and not from the screen, so their options can be
 * compared directly.
 */
const snackbars = () => Get.overlays.entries.filter((e) => e.kind === 'snackbar');

beforeEach(() => {
  resetToolkit();
});
afterEach(() => {
  // Unmounts the rendered tree before the toolkit it draws from is reset.
  cleanup();
  resetToolkit();
});

describe('rating dialog', () => {
  it('submits five stars at once with an empty note', async () => {
    const { submitted, isSettled } = open();
    fireEvent.click(screen.getByTestId('rating-star-5'));
    fireEvent.click(screen.getByTestId('rating-submit'));
    expect(submitted).toEqual([{ rating: 5, comment: '' }]);
    expect(dialogOpen()).toBe(false);
    // The dialog leaves the screen at once, but its promise settles in later microtasks; the empty
    // async `act` lets these run before the check.
    await act(async () => {});
    expect(isSettled()).toBe(true);
  });

  it.each([
    { stars: 3, label: 'three stars' },
    { stars: 0, label: 'no star chosen' },
  ])('refuses $label without a note: "You Must Leave Note", dialog kept, focus in the note box', ({ stars }) => {
    const { submitted } = open();
    // The stars are numbered from 1, so there is no star 0 to click: that case submits the
    // untouched initial rating.
    if (stars > 0) fireEvent.click(screen.getByTestId(`rating-star-${stars}`));
    fireEvent.click(screen.getByTestId('rating-submit'));
    expect(submitted).toEqual([]);
    expect(dialogOpen()).toBe(true);
    const snack = snackbars();
    expect(snack).toHaveLength(1);
    // The `kind` check narrows the entry's type so that `options` can be read; an entry of another
    // kind would yield false and fail the match.
    expect(snack[0].kind === 'snackbar' && snack[0].options).toMatchObject({
      title: 'Alert',
      message: 'You Must Leave Note',
      tone: 'light',
    });
    expect(document.activeElement).toBe(comment());
  });

  it('accepts no star with a note and sends rating 0', () => {
    const { submitted } = open();
    fireEvent.change(comment(), { target: { value: 'slow service' } });
    fireEvent.click(screen.getByTestId('rating-submit'));
    expect(submitted).toEqual([{ rating: 0, comment: 'slow service' }]);
    expect(dialogOpen()).toBe(false);
  });

  // Choosing a star focuses the note box only for values up to 4, so the click on five leaves the
  // focus alone and the click on two moves it.
  it('moves the focus into the note box when the stars go down from five to two', () => {
    open({ initialRating: 5 });
    fireEvent.click(screen.getByTestId('rating-star-5'));
    expect(document.activeElement).not.toBe(comment());
    fireEvent.click(screen.getByTestId('rating-star-2'));
    expect(document.activeElement).toBe(comment());
    expect(screen.getByTestId('rating-dialog').dataset.rating).toBe('2');
  });

  it('starts at the initial rating and answers with it when unchanged', () => {
    const { submitted } = open({ initialRating: 5 });
    // Lit stars are counted by class, since `aria-checked` is set on the chosen star alone: at
    // rating 5 all five carry the class but one is checked.
    expect(screen.getAllByRole('radio').filter((r) => r.className.includes('rating-star--on'))).toHaveLength(5);
    fireEvent.click(screen.getByTestId('rating-submit'));
    expect(submitted).toEqual([{ rating: 5, comment: '' }]);
  });

  it('the close button runs only the close action; a tap outside runs neither', () => {
    const first = open();
    fireEvent.click(screen.getByTestId('rating-close'));
    expect(first.closed).toHaveBeenCalledTimes(1);
    expect(first.submitted).toEqual([]);
    expect(dialogOpen()).toBe(false);
    // Removes the first host, so that the second `open()` does not leave two hosts drawing the
    // same overlays, which would make `getByTestId` fail on duplicates.
    cleanup();

    const second = open();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(dialogOpen()).toBe(false);
    expect(second.closed).not.toHaveBeenCalled();
    expect(second.submitted).toEqual([]);
  });

  it('stays open on a tap outside when the caller does not allow it', () => {
    open({ dismissible: false });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(dialogOpen()).toBe(true);
  });

  it('shows the comment hint and grows the note box up to five lines', () => {
    open({ commentHint: 'great staff' });
    expect(comment().placeholder).toBe('great staff');
    // Seven lines of text are capped at five rows; from there on the box scrolls.
    fireEvent.change(comment(), { target: { value: 'a\nb\nc\nd\ne\nf\ng' } });
    expect(comment().rows).toBe(5);
  });
});

describe('openRateDialog', () => {
  // Stands in for the real controller and records the arguments of each `submitRate` call in
  // order.
  class FakeRateController extends RateController {
    statusRequest = StatusRequest.none;
    savedRate = null;
    calls: unknown[][] = [];
    async submitRate(...args: [unknown, string, string, number, number]) {
      this.calls.push(args);
    }
  }

  it('a provider: title "Rating", the name as message, no stars to start; the answer goes to submitRate', () => {
    // Registered under the `RateController` key before the dialog opens, so that `putIfAbsent` in
    // `openRateDialog` finds this one and does not create a `RateControllerImp`.
    const rater = Get.registry.put(RateController, new FakeRateController()) as FakeRateController;
    render(<Host />);
    act(() => {
      void openRateDialog({ kind: 'vendor', id: 'V1001', name: 'Al Nour Lab', branchSerial: 12 });
    });
    expect(screen.getByTestId('rating-dialog').textContent).toContain('Al Nour Lab');
    expect(screen.getByTestId('rating-dialog').dataset.rating).toBe('0');
    expect(comment().placeholder).toBe('Notes');
    fireEvent.click(screen.getByTestId('rating-star-4'));
    fireEvent.change(comment(), { target: { value: 'clean' } });
    fireEvent.click(screen.getByTestId('rating-submit'));
    // The order is context, provider id, comment, branch serial, stars. The context is null
    // because the target gives none.
    expect(rater.calls).toEqual([[null, 'V1001', 'clean', 12, 4]]);
  });

  it('an approval: starts at its saved stars with its note as the hint', () => {
    const submitted: RateAnswer[] = [];
    render(<Host />);
    act(() => {
      void openRateDialog({
        kind: 'approval',
        id: 24008,
        current: { rate: 5, note: 'Quick and helpful' },
        submit: (a) => submitted.push(a),
      });
    });
    expect(screen.getByTestId('rating-dialog').textContent).toContain('Rate This Process Number : 24008');
    expect(screen.getByTestId('rating-dialog').dataset.rating).toBe('5');
    expect(comment().placeholder).toBe('Quick and helpful');
    fireEvent.click(screen.getByTestId('rating-submit'));
    // The saved note is only a placeholder and never becomes the answer's comment, so it stays
    // empty; this passes because five stars need no note.
    expect(submitted).toEqual([{ rating: 5, comment: '' }]);
  });
});

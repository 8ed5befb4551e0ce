// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, resetToolkit } from './index';
import { OverlayHost } from './react';

function Page() {
  return (
    <>
      <button type="button" data-testid="opener">
        open
      </button>
      <OverlayHost renderSnackbar={(e) => <span data-testid="snackbar">{e.options.message}</span>} />
    </>
  );
}

const dialogs = () => [...document.querySelectorAll('dialog')];
/**
 * The host closes on the dialog's `cancel` event, not on a key press, so that event is sent
 * directly.
 */
const pressEscape = (dialog: Element) => fireEvent(dialog, new Event('cancel', { cancelable: true }));

function openFromButton(dismissible?: boolean): Promise<unknown> {
  // Must come before the opening: the overlay notes the focused element as it mounts and gives
  // focus back to it on closing.
  screen.getByTestId('opener').focus();
  let done!: Promise<unknown>;
  act(() => {
    // The promise settles only on close, so it is handed out through `done` rather than returned
    // to `act`. An undefined `dismissible` counts as true, since only `false` blocks closing.
    done = Get.overlays.dialog({
      label: 'Box',
      dismissible,
      content: (close) => (
        <button type="button" data-testid="inside" onClick={() => close('ok')}>
          inside
        </button>
      ),
    });
  });
  return done;
}

beforeEach(() => {
  resetToolkit();
  render(<Page />);
});
afterEach(() => {
  // The host unmounts first, so closing the leftover overlays does not redraw it.
  cleanup();
  resetToolkit();
});

describe('overlay host', () => {
  it('draws a dialog as an open <dialog> with its name and moves focus into it', () => {
    void openFromButton();
    const [dialog] = dialogs();
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('Box');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('closes on Escape and gives focus back to the control that opened it', async () => {
    const done = openFromButton();
    const [dialog] = dialogs();
    act(() => {
      pressEscape(dialog);
    });
    expect(dialogs()).toHaveLength(0);
    // Escape calls `close()` without a value, unlike the inside button, which passes 'ok'.
    await expect(done).resolves.toBeUndefined();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('stays open on Escape when it may not be closed; its own button closes it', async () => {
    const done = openFromButton(false);
    const [dialog] = dialogs();
    act(() => {
      pressEscape(dialog);
    });
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('inside'));
    await expect(done).resolves.toBe('ok');
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('closes only the top one on Escape; focus goes back into the one below', () => {
    void openFromButton();
    // A dialog opens with focus on its box, so the button is focused by hand; the sheet then
    // remembers the button as the place to return to.
    screen.getByTestId('inside').focus();
    act(() => {
      void Get.overlays.sheet({ label: 'Sheet', content: () => <p>sheet</p> });
    });
    const [lower, upper] = dialogs();
    act(() => {
      // The lower dialog is not the top one, so its handler ignores the event and both stay; the
      // same event on the upper one leaves one.
      pressEscape(lower);
    });
    expect(dialogs()).toHaveLength(2);
    act(() => {
      pressEscape(upper);
    });
    expect(dialogs()).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByTestId('inside'));
  });

  it('draws a snackbar inside the top dialog while one is open, in the page otherwise', () => {
    act(() => {
      void Get.overlays.snackbar({ title: 'Warning', message: 'first' });
    });
    expect(screen.getByTestId('snackbar').closest('dialog')).toBeNull();
    void openFromButton();
    // The dialog's element is known to the host only after its layout effect, so the snackbar,
    // opened earlier, moves into it on the render that follows; `act` has flushed both by now.
    expect(screen.getByTestId('snackbar').closest('dialog')).toBe(dialogs()[0]);
  });
});

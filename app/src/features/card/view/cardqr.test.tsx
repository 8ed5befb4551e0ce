// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnackbarView } from '@/core/shared/snackbar';
import { Get, resetToolkit } from '@/core/toolkit';
import { OverlayHost } from '@/core/toolkit/react';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { qrPath, showQrFullScreen } from './cardqr';

let fake: FakePlatform;
// A new fake platform for each test starts the brightness count at zero, and the toolkit reset
// drops dialogs left open.
beforeEach(() => {
  resetToolkit();
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  cleanup();
  resetToolkit();
});

/** Paints the code's modules into pixels (4 per module) for the decoder. */
function pixels(text: string): { data: Uint8ClampedArray; side: number } {
  const qr = qrPath(text);
  if (!qr) throw new Error('no code');
  const scale = 4;
  const side = qr.size * scale;
  // Filling with 255 gives opaque white, so the quiet zone and the light modules need no painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // qrPath writes one M command per dark module, and its x and y already include the quiet zone's
  // offset of 4.
  for (const m of qr.d.matchAll(/M(\d+) (\d+)/g)) {
    const [x, y] = [Number(m[1]), Number(m[2])];
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Each pixel takes four bytes. A module at 4, 4 starts at pixel row 16, column 16, so its
        // first byte is (16 * side + 16) * 4.
        const i = ((y * scale + dy) * side + x * scale + dx) * 4;
        // The fourth byte, alpha, stays 255.
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
  }
  return { data, side };
}

describe('the card check code', () => {
  it('decodes back to the whole signed link', () => {
    const link = `https://members.zentavo.example/card/verify/${'eyJtIjoiMTAwMTAwMDEiLCJ4IjoxNzk5OTk5OTk5fQ'}.${'a'.repeat(43)}`;
    const { data, side } = pixels(link);
    expect(jsQR(data, side, side)?.data).toBe(link);
  });

  it('full screen raises the brightness until it is closed', async () => {
    render(<OverlayHost renderSnackbar={(entry) => <SnackbarView entry={entry} />} />);
    await act(async () => {
      // Not awaited, because the dialog has to stay open for the checks that follow.
      void showQrFullScreen('https://x.example/card/verify/a.b');
    });
    expect(screen.getByTestId('qr-full')).toBeTruthy();
    expect(fake.brightnessRaised).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('qr-full-close'));
    });
    expect(screen.queryByTestId('qr-full')).toBeNull();
    // Brightness is given back by the effect's cleanup, so zero also shows that the dialog's
    // content was unmounted.
    expect(fake.brightnessRaised).toBe(0);
    expect(Get.overlays.modalCount).toBe(0);
  });
});

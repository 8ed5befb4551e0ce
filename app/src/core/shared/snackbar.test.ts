/*
 * Checks where a bottom snackbar goes for a given sheet top, snackbar height and viewport height.
 */
import { describe, expect, it } from 'vitest';
import { placeOverSheet } from './snackbar';

describe('a bottom snackbar while a sheet is open', () => {
  // With the top at 422, `bottom` is 844 - 422 + 12 = 434. At 84, 12 px stay free above (84 - 12 -
  // 60); at 80 only 8 would.
  it.each([
    ['no sheet: the usual place', null, 60, 844, null],
    ['half-height sheet: just above it', 422, 60, 844, { bottom: 434, top: 'auto' }],
    ['exactly room above a tall sheet', 84, 60, 844, { bottom: 772, top: 'auto' }],
    [
      'no room above: at the top of the screen',
      80,
      60,
      844,
      { top: 'calc(12px + env(safe-area-inset-top))', bottom: 'auto' },
    ],
  ] as const)('%s', (_n, sheetTop, height, viewport, expected) => {
    expect(placeOverSheet(sheetTop, height, viewport)).toEqual(expected);
  });
});

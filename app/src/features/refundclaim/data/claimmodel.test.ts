/*
 * Pins down what claimLimitsOf makes of an unknown server value: null unless it is a map, else a
 * full set of limits.
 */
import { describe, expect, it } from 'vitest';
import { claimLimitsOf } from '@/features/refundclaim/data/claimmodel';

describe('the "refundClaims" part of the features answer', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'yes'],
    ['a list', [{ maxReceipts: 3 }]],
    ['a number', 1],
  ])('%s offers no claims', (_n, part) => {
    expect(claimLimitsOf(part)).toBeNull();
  });

  it('takes the sound limits and falls back on the others', () => {
    // The -5 fails the above-zero test and becomes 100000; the text 'true' is not a boolean, so
    // eReceipts stays off.
    expect(claimLimitsOf({ maxReceipts: 3, maxAmount: -5, maxDocuments: 'x', eReceipts: 'true' })).toEqual({
      maxReceipts: 3,
      maxFilesPerReceipt: 5,
      maxDocuments: 10,
      maxAmount: 100_000,
      serviceWindowDays: 90,
      eReceipts: false,
    });
  });
});

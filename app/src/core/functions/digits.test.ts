/*
 * Runs the digit normaliser over a table of typed or pasted texts, each row giving a name, the
 * input and the exact text expected back.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDigits } from './digits';

describe('normalizeDigits', () => {
  // Only digits and separators change: in the plus row the digits become ASCII and the space goes,
  // giving "+20100", while the "a" in "12a45" is kept.
  it.each([
    ['ASCII stays', '10010001', '10010001'],
    ['Arabic-Indic digits', '١٠٠١٠٠٠١', '10010001'],
    ['Persian keyboard digits', '۱۰۰۱۰۰۰۱', '10010001'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['every Persian digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['groups as printed on the card', '1001 0001', '10010001'],
    ['dashes of a phone', '0100-123-4567', '01001234567'],
    ['en dash, minus sign, non-breaking and thin spaces', '0100\u2013123\u22124\u00a056\u20097', '01001234567'],
    ['spaces around', '  12345 ', '12345'],
    ['right-to-left marks pasted with Arabic text', '\u200f١٢٣٤٥\u200e', '12345'],
    ['mixed scripts and separators', '٠١٠٠ ۱۲۳-4567', '01001234567'],
    ['the plus of an international number stays', '+٢٠ ١٠٠', '+20100'],
    ['letters stay for the check to refuse', '12a45', '12a45'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeDigits(input)).toBe(expected);
  });
});

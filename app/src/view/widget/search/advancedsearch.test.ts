/*
 * Checks that joinChoices picks the comma by language and adds none for a single text or an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { joinChoices } from './advancedsearch';

describe('joinChoices', () => {
  it.each([
    ['en', ['Cardiology', 'Dermatology'], 'Cardiology, Dermatology'],
    ['ar', ['قلب', 'جلدية'], 'قلب، جلدية'],
    ['en', ['Cardiology'], 'Cardiology'],
    ['ar', [], ''],
  ] as const)('%s %j', (lang, texts, expected) => {
    expect(joinChoices(texts, lang)).toBe(expected);
  });
});

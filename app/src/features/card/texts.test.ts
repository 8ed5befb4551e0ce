/*
 * Pins the "saved" label in both languages; tIn takes the language as an argument.
 */
import { describe, expect, it } from 'vitest';
import { texts } from './texts';

describe('the saved card in Arabic', () => {
  it('says "saved on" of the card (masculine): "محفوظ في الاثنين، ..."', () => {
    expect(texts.tIn('ar', 'saved')).toBe('محفوظ في');
    expect(texts.tIn('en', 'saved')).toBe('saved');
  });
});

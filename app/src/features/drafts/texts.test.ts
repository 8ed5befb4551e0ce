/*
 * Checks that the `Discard` key reads as deletion in both languages.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/core/localization/i18n';
import { texts } from './texts';

describe('the saved request', () => {
  it.each([
    ['ar', 'حذف الطلب'],
    ['en', 'Delete the request'],
  ])('names deleting the saved request and its files as such (%s)', async (lang, text) => {
    await i18n.changeLanguage(lang);
    try {
      expect(texts.t('Discard')).toBe(text);
    } finally {
      // The language is shared state, so it is reset even when the expectation throws.
      await i18n.changeLanguage('en');
    }
  });
});

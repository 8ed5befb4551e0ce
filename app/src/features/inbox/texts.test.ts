/*
 * Checks that the bell's label puts the count into the Arabic wording, then switches the shared
 * language back to English.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/core/localization/i18n';
import { texts } from './texts';

describe('the bell in Arabic', () => {
  it('reads "3 غير مقروءة"', async () => {
    await i18n.changeLanguage('ar');
    try {
      expect(texts.t('Notifications, {count} unread', { count: 3 })).toBe('الإشعارات، 3 غير مقروءة');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the lookup, before any language's table has loaded (the test set-up loads both
// into the shared one).
async function freshI18n() {
  vi.resetModules();
  return import('./i18n');
}

describe('loading a language', () => {
  it('shows the keys until the language has loaded, then its texts; the other stays unloaded', async () => {
    const { i18n, languageLoaded, loadLanguage, tr } = await freshI18n();
    i18n.language = 'ar';
    expect(languageLoaded('ar')).toBe(false);
    expect(tr('9')).toBe('9');
    await Promise.all([loadLanguage('ar'), loadLanguage('ar')]);
    expect(languageLoaded('ar')).toBe(true);
    expect(tr('9')).toBe('تسجيل الدخول');
    expect(languageLoaded('en')).toBe(false);
  });

  it.each(['fr', 'toString', ''])(
    'a language without a table (%j) counts as loaded and loads nothing',
    async (code) => {
      const { languageLoaded, loadLanguage } = await freshI18n();
      expect(languageLoaded(code)).toBe(true);
      await expect(loadLanguage(code)).resolves.toBeUndefined();
    },
  );
});

/*
 * Runs the lookup, the placeholder filling and the plural choice against the real tables. Each
 * case sets the shared `i18n.language` first, because `tr`, `trCount` and `pluralCategory` read it
 * at the moment of the call. Nothing here awaits `loadLanguage`, so both tables must be in before
 * the cases run; without them the Arabic cases would show the keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, pluralCategory, tr, trCount } from './i18n';

// The language is module state that outlives a case, so it goes back to its starting value.
afterEach(() => {
  i18n.language = 'en';
});

describe('tr', () => {
  it.each([
    ['en', 'Remove {name}', { name: 'scan.pdf' }, 'Remove scan.pdf'],
    ['ar', 'Remove {name}', { name: 'scan.pdf' }, 'حذف scan.pdf'],
    ['en', 'Page {page} of {count}', { page: 2, count: 3 }, 'Page 2 of 3'],
    // A value that looks like a placeholder is not filled in again.
    ['en', 'Remove {name}', { name: '{name}' }, 'Remove {name}'],
    // A placeholder without a value stays as written.
    ['en', 'Page {page} of {count}', { page: 1 }, 'Page 1 of {count}'],
  ] as const)('%s %j with %j gives %j', (lang, key, values, expected) => {
    i18n.language = lang;
    expect(tr(key, values)).toBe(expected);
  });

  it('shows a key the current language lacks as written, without the other language', () => {
    i18n.language = 'en';
    expect(tr('About Us')).toBe('About Us');
    i18n.language = 'ar';
    expect(tr('Select Photo From Gallery')).toBe('Select Photo From Gallery');
    expect(tr('Your Account Not Active')).toBe('Your Account Not Active');
  });

  it('shows every key as written in a language the table does not have', () => {
    i18n.language = 'fr';
    expect(tr('1')).toBe('1');
    // Without a table `countIn` falls through to the key itself, whose `{count}` is still filled.
    expect(trCount('{count} stars', 3)).toBe('3 stars');
  });
});

describe('trCount', () => {
  // The Arabic counts reach all six categories: 0 zero, 1 one, 2 two, 3 few, 11 many, 100 other.
  it.each([
    ['en', 1, '1 star'],
    ['en', 0, '0 stars'],
    ['en', 4, '4 stars'],
    ['ar', 0, 'لا نجوم'],
    ['ar', 1, 'نجمة واحدة'],
    ['ar', 2, 'نجمتان'],
    ['ar', 3, '3 نجوم'],
    ['ar', 11, '11 نجمة'],
    ['ar', 100, '100 نجمة'],
  ] as const)('%s %d', (lang, count, expected) => {
    i18n.language = lang;
    expect(trCount('{count} stars', count)).toBe(expected);
  });

  it('picks the category of the current language', () => {
    i18n.language = 'ar';
    expect(pluralCategory(2)).toBe('two');
    i18n.language = 'en';
    expect(pluralCategory(2)).toBe('other');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { featureTexts } from './featuretexts';
import { i18n } from './i18n';

const texts = featureTexts({
  en: {
    Export: 'Export',
    'Sent to {name}': 'Sent to {name}',
    '{count} saved#one': 'One saved',
    '{count} saved#other': '{count} saved',
  },
  ar: {
    Export: 'تصدير',
    'Sent to {name}': 'أُرسل إلى {name}',
    '{count} saved#zero': 'لا شيء محفوظ',
    '{count} saved#one': 'ملف واحد محفوظ',
    '{count} saved#two': 'ملفان محفوظان',
    '{count} saved#few': '{count} ملفات محفوظة',
    '{count} saved#other': '{count} ملفًا محفوظًا',
  },
});

afterEach(() => {
  i18n.language = 'en';
});

describe("a feature's texts", () => {
  it.each([
    ['en', 'Export', 'Sent to Mona', ['One saved', '2 saved', '0 saved']],
    [
      'ar',
      'تصدير',
      'أُرسل إلى Mona',
      ['ملف واحد محفوظ', 'ملفان محفوظان', 'لا شيء محفوظ', '3 ملفات محفوظة', '11 ملفًا محفوظًا'],
    ],
    // a language without a table shows the keys, as tr does
    ['fr', 'Export', 'Sent to Mona', ['1 saved', '2 saved', '0 saved']],
  ] as const)('in %s: lookup, placeholders and each plural form', (lang, plain, filled, counts) => {
    i18n.language = lang;
    expect(texts.t('Export')).toBe(plain);
    expect(texts.t('Sent to {name}', { name: 'Mona' })).toBe(filled);
    const ns = lang === 'ar' ? [1, 2, 0, 3, 11] : [1, 2, 0];
    expect(ns.map((n) => texts.tCount('{count} saved', n))).toEqual(counts);
  });

  it.each([
    ['ar', 'en'],
    ['en', 'ar'],
  ] as const)('reads %s by name while the app shows %s, plural forms by that language', (lang, current) => {
    i18n.language = current;
    const other = featureTexts({ en: {}, ar: {} });
    if (lang === 'ar') {
      expect(texts.tIn('ar', 'Sent to {name}', { name: 'Mona' })).toBe('أُرسل إلى Mona');
      // Arabic's "two" and "few" are chosen even though English has only "one" and "other"
      expect([2, 3].map((n) => texts.tCountIn('ar', '{count} saved', n))).toEqual(['ملفان محفوظان', '3 ملفات محفوظة']);
    } else {
      expect(texts.tIn('en', 'Export')).toBe('Export');
      // English has no "zero" form: 0 reads as "other", never the Arabic table's "zero"
      expect([0, 1].map((n) => texts.tCountIn('en', '{count} saved', n))).toEqual(['0 saved', 'One saved']);
    }
    expect(texts.t('Export')).toBe(current === 'ar' ? 'تصدير' : 'Export');
    expect(other.tables).toEqual({ en: {}, ar: {} });
  });

  it.each(['fr', 'constructor', '__proto__'])('shows the key for the language %j, which has no table', (lang) => {
    expect(texts.tIn(lang, 'Export')).toBe('Export');
    expect(texts.tCountIn(lang, '{count} saved', 2)).toBe('2 saved');
  });

  it('only keys of the tables compile; a text missing in one language does not', () => {
    // @ts-expect-error not a key of the tables
    expect(texts.t('Import')).toBe('Import');
    // @ts-expect-error a plural form is read with tCount
    texts.t('{count} saved#one');
    // @ts-expect-error "Export" has no plural forms
    texts.tCount('Export', 2);
    // @ts-expect-error the Arabic table lacks "Export"
    featureTexts({ en: { Export: 'Export' }, ar: {} });
  });
});

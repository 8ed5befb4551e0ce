import { MyTranslation } from './translation';

/**
 * The translation lookup: a key is looked up in the current language's table only; a key without
 * an entry there shows as written, and there is no fallback to the other language. The rule is
 * this small, so the app keeps it here instead of shipping a translation library.
 */
export const i18n = {
  language: 'en',
  changeLanguage(code: string): Promise<void> {
    i18n.language = code;
    return Promise.resolve();
  },
};

const tables = MyTranslation as Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The text of `key` in the current language (the key itself when it has no entry). */
export function tr(key: string): string {
  const value = tables[i18n.language]?.[key];
  return typeof value === 'string' ? value : key;
}

import i18next, { type i18n as I18n } from 'i18next';
import { MyTranslation } from './translation';

/**
 * The translation lookup: a key is looked up in the current language's table only; a key without
 * an entry there shows as written. Keys contain "." and ":" so both separators are off.
 */
export const i18n: I18n = i18next.createInstance();

void i18n.init({
  resources: {
    ar: { translation: MyTranslation.ar },
    en: { translation: MyTranslation.en },
  },
  lng: 'en',
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  interpolation: { escapeValue: false, prefix: '\u0000{{', suffix: '}}\u0000' },
  initAsync: false,
});

/** The text of `key` in the current language (the key itself when it has no entry). */
export function tr(key: string): string {
  const table = (MyTranslation as Record<string, Readonly<Record<string, string>>>)[i18n.language];
  const value = table?.[key];
  return typeof value === 'string' ? value : key;
}

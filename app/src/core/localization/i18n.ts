import type { TranslationKey } from './translation';

export type { TranslationKey } from './translation';

/**
 * The translation lookup: a key is looked up in the current language's table only; a key without
 * an entry there shows as written, and there is no fallback to the other language. The rule is
 * this small, so the app keeps it here instead of shipping a translation library.
 *
 * `i18n.language` is the one source of the current language for every text the app shows; the
 * locale controller sets it (and `<html lang dir>`) when the language changes.
 */
export const i18n = {
  language: 'en',
  /** Switches at once; the promise resolves when the language's texts are in (see `loadLanguage`). */
  changeLanguage(code: string): Promise<void> {
    i18n.language = code;
    return loadLanguage(code);
  },
};

/** The current language code ("ar", "en", or the phone's own code before a choice is made). */
export function currentLanguage(): string {
  return i18n.language;
}

type Table = Readonly<Record<string, string>>;

/** The languages' tables loaded so far, by code. */
const tables: Record<string, Table> = {};

const TABLES: Readonly<Record<string, () => Promise<Table>>> = {
  ar: () => import('./table_ar').then((m) => m.ar),
  en: () => import('./table_en').then((m) => m.en),
};

const loading = new Map<string, Promise<void>>();

/** Whether the texts of `code` can be shown now (a language the app has no table of: always). */
export function languageLoaded(code: string): boolean {
  return !Object.hasOwn(TABLES, code) || Object.hasOwn(tables, code);
}

/**
 * Loads the table of a language, once: the start waits for the member's language before the first
 * screen, a change of language for the new one before the switch shows. A failed load may be tried
 * again.
 */
export function loadLanguage(code: string): Promise<void> {
  if (!Object.hasOwn(TABLES, code) || Object.hasOwn(tables, code)) return Promise.resolve();
  const load = TABLES[code];
  let pending = loading.get(code);
  if (!pending) {
    pending = load().then(
      (table) => {
        tables[code] = table;
      },
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Values for the named placeholders of a text: `{count}` in the text is replaced by `values.count`. */
export type TextValues = Readonly<Record<string, string | number>>;

/** Fills the named placeholders of a text (shared with the features' own tables, `featureTexts`). */
export function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    return value === undefined ? whole : String(value);
  });
}

function lookup(key: string): string {
  const value = tables[i18n.language]?.[key];
  return typeof value === 'string' ? value : key;
}

/**
 * The text of `key` in the current language (the key itself when it has no entry), with its named
 * placeholders filled: `tr('Remove {name}', { name })`. Only keys of the table
 * compile; a text that comes from the server is shown as it is, never passed through here.
 */
export function tr(key: TranslationKey, values?: TextValues): string {
  return fill(lookup(key), values);
}

/** Base keys of the texts that change with a number: the table holds `<base>#other` and other forms. */
export type PluralKey = TranslationKey extends infer K ? (K extends `${infer Base}#other` ? Base : never) : never;

const pluralRules = new Map<string, Intl.PluralRules>();

/** Whether Intl knows plural rules for `lang` (a code that is no language tag at all: no). */
function supported(lang: string): boolean {
  try {
    return Intl.PluralRules.supportedLocalesOf([lang]).length > 0;
  } catch {
    return false;
  }
}

/** The plural category of `count` in a language, the current one by default ("zero", "one", "two", "few", "many", "other"). */
export function pluralCategory(count: number, lang = i18n.language): Intl.LDMLPluralRule {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(supported(lang) ? lang : 'en');
    pluralRules.set(lang, rules);
  }
  return rules.select(count);
}

/**
 * The text of a count: the form `<key>#<category>` of the current language by `Intl.PluralRules`,
 * else `<key>#other`; `{count}` (and any other placeholder of `values`) is filled in.
 */
export function trCount(key: PluralKey, count: number, values?: TextValues): string {
  return countIn(tables[i18n.language] ?? {}, key, count, values);
}

/**
 * The plural rule of `trCount` over any table (shared with the features' own tables); `lang` is
 * the table's language, whose plural categories choose the form (the current language by default).
 */
export function countIn(
  table: Readonly<Record<string, string>>,
  key: string,
  count: number,
  values?: TextValues,
  lang = i18n.language,
): string {
  const form = table[`${key}#${pluralCategory(count, lang)}`] ?? table[`${key}#other`] ?? key;
  return fill(form, { count, ...values });
}

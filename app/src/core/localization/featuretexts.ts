import { countIn, fill, i18n, type TextValues } from './i18n';

type Table = Readonly<Record<string, string>>;

/** Keys without a plural form ("#one", "#other", ...): each must be in both languages. */
type PlainKey<K> = K extends `${string}#${string}` ? never : K;
/** Base keys of the texts that change with a number: the table holds `<base>#other`. */
type CountKey<K> = K extends `${infer Base}#other` ? Base : never;

/**
 * A feature's texts (`features/<name>/texts.ts`): an English and an Arabic table. Every key that
 * is not a plural form must be in both (checked by the compiler); plural forms follow each
 * language's own categories (`<key>#one`, `#other`, Arabic's `#zero #two #few #many`).
 */
export interface FeatureTextTables<E extends Table, A extends Table> {
  readonly en: E & Record<PlainKey<keyof A>, string>;
  readonly ar: A & Record<PlainKey<keyof E>, string>;
}

export interface FeatureTexts<K extends string> {
  /** The two tables as given (read by the texts' own checks). */
  readonly tables: Readonly<Record<'en' | 'ar', Table>>;
  /** As `tr`: the text in the current language (the key itself without an entry), placeholders filled. */
  t(key: PlainKey<K>, values?: TextValues): string;
  /** As `trCount`: the plural form of `count` in the current language, `{count}` filled. */
  tCount(key: CountKey<K>, count: number, values?: TextValues): string;
  /** As `t`, in the language `lang` rather than the current one (texts built for a given language). */
  tIn(lang: string, key: PlainKey<K>, values?: TextValues): string;
  /** As `tCount`, in the language `lang`, with that language's plural forms. */
  tCountIn(lang: string, key: CountKey<K>, count: number, values?: TextValues): string;
}

/**
 * Reads a feature's own tables with the lookup, placeholder and plural rules of `tr` and
 * `trCount`; only keys of the tables compile. Any language other than "ar" and "en" finds no
 * entry and shows the key, as `tr` does.
 */
export function featureTexts<E extends Table, A extends Table>(
  texts: FeatureTextTables<E, A>,
): FeatureTexts<Extract<keyof E | keyof A, string>> {
  const tables: Readonly<Record<'en' | 'ar', Table>> = { en: texts.en, ar: texts.ar };
  const table = (lang: string): Table => (lang === 'en' || lang === 'ar' ? tables[lang] : {});
  const text = (lang: string, key: string, values: TextValues | undefined): string => {
    const value = table(lang)[key];
    return fill(typeof value === 'string' ? value : key, values);
  };
  return {
    tables,
    t: (key, values) => text(i18n.language, key, values),
    tCount: (key, count, values) => countIn(table(i18n.language), key, count, values),
    tIn: text,
    tCountIn: (lang, key, count, values) => countIn(table(lang), key, count, values, lang),
  };
}

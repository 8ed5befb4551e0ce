import { MyTranslation } from '@/core/localization/tables';

/**
 * Lengths of time for the follow-up texts (decision clock, home summary, inbox): pure functions of
 * a language and a time, so both languages are tested without switching the app's language.
 * Counts choose their form with Intl.PluralRules (Arabic has six); digits stay Latin.
 */
export type Lang = 'ar' | 'en';

export function langOf(code: string): Lang {
  return code === 'ar' ? 'ar' : 'en';
}

/** The text of a key in a language (the key itself without an entry), with `{name}` placeholders filled. */
export function textIn(lang: Lang, key: string, values: Readonly<Record<string, string | number>> = {}): string {
  const table = MyTranslation[lang] as Readonly<Record<string, string>>;
  const text = Object.hasOwn(table, key) ? table[key] : key;
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}

export type Unit = 'minute' | 'hour' | 'day';

const rules = new Map<Lang, Intl.PluralRules>();
function pluralOf(lang: Lang, n: number): Intl.LDMLPluralRule {
  let r = rules.get(lang);
  if (!r) {
    r = new Intl.PluralRules(lang);
    rules.set(lang, r);
  }
  return r.select(n);
}

const BASE: Readonly<Record<Unit, string>> = {
  minute: '{count} min',
  hour: '{count} hours',
  day: '{count} days',
};

/** "40 min", "1 hour", "3 days"; "دقيقتين", "5 دقائق", "11 دقيقة": the table's `<base>#<category>` forms. */
export function countOf(lang: Lang, unit: Unit, n: number): string {
  const table = MyTranslation[lang] as Readonly<Record<string, string>>;
  const base = BASE[unit];
  const key = Object.hasOwn(table, `${base}#${pluralOf(lang, n)}`) ? `${base}#${pluralOf(lang, n)}` : `${base}#other`;
  return textIn(lang, key, { count: n });
}

const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * A length of time in the largest unit that reads naturally: minutes under an hour, hours under
 * two days, then days. `round` 'down' for time already spent ("sent 2 hours ago" after 2 h 50),
 * 'up' for a bound ("within 3 hours" for 2 h 10).
 */
export function durationText(lang: Lang, minutes: number, round: 'down' | 'up' = 'down'): string {
  const m = Math.max(0, minutes);
  const r = round === 'up' ? Math.ceil : Math.floor;
  if (m < 1 && round === 'down') return textIn(lang, 'less than a minute');
  if (m < HOUR) return countOf(lang, 'minute', Math.max(1, r(m)));
  if (m < 2 * DAY) return countOf(lang, 'hour', Math.max(1, r(m / HOUR)));
  return countOf(lang, 'day', Math.max(1, r(m / DAY)));
}

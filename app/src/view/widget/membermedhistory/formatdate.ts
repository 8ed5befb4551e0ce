import { i18n } from '../../../core/localization/i18n';

/** A date in the "yMMMEd" pattern of the current language (weekday, month name, day, year). */
export function formatYMMMEd(date: Date | null, lang: string = i18n.language || 'en'): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(lang, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  }
}

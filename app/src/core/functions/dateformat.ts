import { i18n } from '@/core/localization/i18n';

const YMMMED: Intl.DateTimeFormatOptions = { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' };

/**
 * A date in the "yMMMEd" pattern of the current language (abbreviated weekday, month name, day,
 * year). Digits stay Latin in Arabic too, like every other number the app shows (ids, amounts).
 */
export function formatYMMMEd(date: Date | null, lang: string = i18n.language || 'en'): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(lang === 'ar' ? 'ar-EG-u-nu-latn' : lang, YMMMED).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', YMMMED).format(date);
  }
}

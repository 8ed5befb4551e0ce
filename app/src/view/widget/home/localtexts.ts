/*
 * Keeps a small table of English and Arabic texts and returns one by key, with its placeholders
 * filled in.
 */
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/** Texts of the home shell that the shared translation table does not hold yet. */
const TEXTS = {
  family: { en: 'Family', ar: 'أفراد الأسرة' },
  familyTitle: { en: 'My Family', ar: 'أفراد أسرتي' },
  familyHint: {
    en: 'Tap a member to use the app on their behalf.',
    ar: 'اضغط على أحد الأفراد لاستخدام التطبيق نيابةً عنه.',
  },
  updateTitle: { en: 'Update available', ar: 'يتوفر تحديث' },
  updateText: {
    en: 'A new version of the app is available: {v}. Update now for the latest features and fixes.',
    ar: 'يتوفر إصدار جديد من التطبيق: {v}. حدّث الآن للحصول على أحدث المزايا والإصلاحات.',
  },
  updateRequired: {
    en: 'This version is no longer supported. Please update the app to continue.',
    ar: 'هذا الإصدار لم يعد مدعوماً. يرجى تحديث التطبيق للمتابعة.',
  },
  updateNow: { en: 'Update now', ar: 'تحديث الآن' },
  updateLater: { en: 'Later', ar: 'لاحقاً' },
  updateIgnore: { en: 'Ignore', ar: 'تجاهل' },
  cardHint: { en: 'Tap the card to turn it over', ar: 'اضغط على الكارت لقلبه' },
  memberCard: { en: 'Member card', ar: 'كارت العضوية' },
  close: { en: 'Close', ar: 'إغلاق' },
  back: { en: 'Back', ar: 'رجوع' },
} as const;

/**
 * Derived from the table, so a new entry becomes a valid key by itself and a misspelt key fails to
 * compile.
 */
export type LocalTextKey = keyof typeof TEXTS;

/** The text in the stored language ("ar" or English). */
export function localText(key: LocalTextKey, values: Record<string, string> = {}): string {
  // Read on each call, so a changed language applies from the next call on. English also covers an
  // unregistered service and any stored value other than "ar".
  const lang = Get.registry.maybeFind(MyServices)?.getString('lang') === 'ar' ? 'ar' : 'en';
  // Typed as string because the table's literal types would refuse the replaced text. With values
  // { v: '2.1' }, "{v}" becomes "2.1"; only the first occurrence of each placeholder is replaced.
  let out: string = TEXTS[key][lang];
  for (const [k, v] of Object.entries(values)) out = out.replace(`{${k}}`, v);
  return out;
}

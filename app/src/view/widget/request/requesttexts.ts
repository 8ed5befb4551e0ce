/*
 * Looks up a short text in English or Arabic by its key, following the stored language setting.
 */
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';

/** Accessible names of the request form's icon buttons (the shared table has no entries for them). */
const TEXTS = {
  close: { en: 'Close', ar: 'إغلاق' },
  remove: { en: 'Remove', ar: 'حذف' },
  gallery: { en: 'Attach from the gallery', ar: 'إرفاق من المعرض' },
  camera: { en: 'Take a photo', ar: 'التقاط صورة' },
  next: { en: 'Next', ar: 'التالي' },
  previous: { en: 'Previous', ar: 'السابق' },
  searchProvider: { en: 'Search providers', ar: 'ابحث عن مقدم الخدمة' },
  noMatch: { en: 'No provider matches', ar: 'لا يوجد مقدم خدمة مطابق' },
  noAddress: { en: 'Address not available', ar: 'العنوان غير متوفر' },
} as const;

export function requestText(key: keyof typeof TEXTS): string {
  // Arabic needs the exact value 'ar'; another value, no value or no registered services gives
  // English. The setting is read on each call, so no text is cached across a language change.
  const lang = Get.registry.maybeFind(MyServices)?.getString('lang') === 'ar' ? 'ar' : 'en';
  return TEXTS[key][lang];
}

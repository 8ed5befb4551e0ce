/*
 * Holds the photo check's wording in English and Arabic, with each English phrase serving as its
 * own key. Both tables carry the same seven keys, and the warnings' view names them, so a renamed
 * key has to change in all three places.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The photo check's texts. */
export const texts = featureTexts({
  en: {
    'Check this photo': 'Check this photo',
    'The photo looks blurred': 'The photo looks blurred',
    'The photo is too dark': 'The photo is too dark',
    'The photo is washed out': 'The photo is washed out',
    'The photo is too small to read': 'The photo is too small to read',
    Retake: 'Retake',
    Keep: 'Keep',
  },
  ar: {
    'Check this photo': 'راجع هذه الصورة',
    'The photo looks blurred': 'تبدو الصورة غير واضحة',
    'The photo is too dark': 'الصورة مظلمة جداً',
    'The photo is washed out': 'الصورة باهتة جداً',
    'The photo is too small to read': 'الصورة صغيرة جداً ولا يمكن قراءتها',
    Retake: 'إعادة الالتقاط',
    Keep: 'احتفظ بها',
  },
});

export const { t } = texts;

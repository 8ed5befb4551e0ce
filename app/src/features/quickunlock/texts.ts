/*
 * Holds quick unlock's wording in English and Arabic and exports the lookup t that the switch, the
 * drawer entry and the screen call. Both languages carry the same keys, and each key is the
 * English sentence itself.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** Quick unlock's texts. */
export const texts = featureTexts({
  en: {
    'Unlock with fingerprint': 'Unlock with fingerprint',
    'Unlock Zentavo': 'Unlock Zentavo',
    'Confirm it is you to open the app': 'Confirm it is you to open the app',
    'Not recognised. Try again.': 'Not recognised. Try again.',
    Unlock: 'Unlock',
    'Use password': 'Use password',
    'Fingerprint unlock could not be turned on': 'Fingerprint unlock could not be turned on',
  },
  ar: {
    'Unlock with fingerprint': 'الفتح بالبصمة',
    'Unlock Zentavo': 'افتح زنتافو',
    'Confirm it is you to open the app': 'أكّد هويتك لفتح التطبيق',
    'Not recognised. Try again.': 'لم يتم التعرف عليك. حاول مرة أخرى.',
    Unlock: 'فتح',
    'Use password': 'استخدم كلمة المرور',
    'Fingerprint unlock could not be turned on': 'تعذر تفعيل الفتح بالبصمة',
  },
});

/**
 * Callers pass the English sentence as the key, so rewording a key means changing its calls too.
 */
export const { t } = texts;

/*
 * Holds the English and Arabic wording of the theme feature's two drawer entries and exports its
 * lookup; each key is the English text itself.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The theme and text-size settings' texts. */
export const texts = featureTexts({
  en: {
    'Theme: {name}': 'Theme: {name}',
    system: 'system',
    light: 'light',
    dark: 'dark',
    'Text size: {percent}': 'Text size: {percent}',
  },
  ar: {
    'Theme: {name}': 'المظهر: {name}',
    system: 'حسب الجهاز',
    light: 'فاتح',
    dark: 'داكن',
    'Text size: {percent}': 'حجم الخط: {percent}',
  },
});

export const { t } = texts;

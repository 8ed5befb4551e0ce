import { featureTexts } from '@/core/localization/featuretexts';

/** The saved card's texts: the offline mark, the date it was saved, the check code. */
export const texts = featureTexts({
  en: {
    Offline: 'Offline',
    saved: 'saved',
    'Scan to check this card': 'Scan to check this card',
    'Show the code full screen': 'Show the code full screen',
    'Card check code': 'Card check code',
  },
  ar: {
    Offline: 'غير متصل',
    saved: 'محفوظ في',
    'Scan to check this card': 'امسح الرمز للتحقق من الكارنية',
    'Show the code full screen': 'عرض الرمز بملء الشاشة',
    'Card check code': 'رمز التحقق من الكارنية',
  },
});

export const { t } = texts;

import { featureTexts } from '@/core/localization/featuretexts';

/** The document checklist's texts. */
export const texts = featureTexts({
  en: {
    'Documents this request needs': 'Documents this request needs',
    'Files attached: {attached} of {count}': 'Files attached: {attached} of {count}',
    'Some documents may be missing': 'Some documents may be missing',
    'This request usually needs more documents than you attached. A complete request is answered sooner.':
      'This request usually needs more documents than you attached. A complete request is answered sooner.',
    'Send anyway': 'Send anyway',
    'Add more': 'Add more',
  },
  ar: {
    'Documents this request needs': 'المستندات المطلوبة لهذا الطلب',
    'Files attached: {attached} of {count}': 'الملفات المرفقة: {attached} من {count}',
    'Some documents may be missing': 'قد تكون بعض المستندات ناقصة',
    'This request usually needs more documents than you attached. A complete request is answered sooner.':
      'يحتاج هذا الطلب عادةً إلى مستندات أكثر مما أرفقت. الطلب المكتمل يُرد عليه أسرع.',
    'Send anyway': 'أرسل على أي حال',
    'Add more': 'أضف المزيد',
  },
});

export const { t } = texts;

/*
 * Holds the checklist's wording in English and Arabic, looked up by the English sentence, so a
 * changed key has to change in both languages and in the view that asks for it. The names in
 * braces are filled from the values the view passes. Keys ending in "#" and a plural category hold
 * the forms of one counted line: English needs two, Arabic all six.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The document checklist's texts. */
export const texts = featureTexts({
  en: {
    'Documents this request needs': 'Documents this request needs',
    'Documents asked: {count} · Files attached: {attached}': 'Documents asked: {count} · Files attached: {attached}',
    'Some documents may be missing': 'Some documents may be missing',
    'This request usually needs more documents than you attached. A complete request is answered sooner.':
      'This request usually needs more documents than you attached. A complete request is answered sooner.',
    'Send anyway': 'Send anyway',
    'Add more': 'Add more',
    'and {count} more documents#one': 'and {count} more document',
    'and {count} more documents#other': 'and {count} more documents',
  },
  ar: {
    'Documents this request needs': 'المستندات المطلوبة لهذا الطلب',
    'Documents asked: {count} · Files attached: {attached}':
      'المستندات المطلوبة: {count} · الملفات المرفقة: {attached}',
    'Some documents may be missing': 'قد تكون بعض المستندات ناقصة',
    'This request usually needs more documents than you attached. A complete request is answered sooner.':
      'يحتاج هذا الطلب عادةً إلى مستندات أكثر مما أرفقت. الطلب المكتمل يُرد عليه أسرع.',
    'Send anyway': 'أرسل على أي حال',
    'Add more': 'أضف المزيد',
    'and {count} more documents#zero': 'ولا مستندات أخرى',
    'and {count} more documents#one': 'ومستند آخر',
    'and {count} more documents#two': 'ومستندان آخران',
    'and {count} more documents#few': 'و{count} مستندات أخرى',
    'and {count} more documents#many': 'و{count} مستنداً آخر',
    'and {count} more documents#other': 'و{count} مستند آخر',
  },
});

/**
 * Callers of tCount give the key without its "#" ending. A count of 1 reads "and 1 more document",
 * 15 reads "and 15 more documents".
 */
export const { t, tCount } = texts;

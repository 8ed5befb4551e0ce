/*
 * Holds the English and Arabic wording of the documents reply under shared keys and hands out the
 * lookup bound to them. Each key is the English sentence itself, so rewording one means changing
 * it in both languages and at its callers. Placeholders such as {count} must keep their names in
 * both: with count 10 the English text reads "At most 10 files".
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The texts of "Send documents". */
export const texts = featureTexts({
  en: {
    'Documents needed': 'Documents needed',
    'Send documents': 'Send documents',
    'A short note (optional)': 'A short note (optional)',
    'Add the documents asked for, or write a short answer.': 'Add the documents asked for, or write a short answer.',
    Send: 'Send',
    'Documents sent': 'Documents sent',
    'Thank you. The review goes on with what you sent.': 'Thank you. The review goes on with what you sent.',
    'Add a document or write a note': 'Add a document or write a note',
    'At most {count} files': 'At most {count} files',
    'The documents were not sent. Try again.': 'The documents were not sent. Try again.',
    'This request was already answered.': 'This request was already answered.',
    'Asked on {date}': 'Asked on {date}',
  },
  ar: {
    'Documents needed': 'مطلوب مستندات',
    'Send documents': 'إرسال المستندات',
    'A short note (optional)': 'ملاحظة قصيرة (اختياري)',
    'Add the documents asked for, or write a short answer.': 'أضف المستندات المطلوبة أو اكتب ردًا قصيرًا.',
    Send: 'إرسال',
    'Documents sent': 'تم إرسال المستندات',
    'Thank you. The review goes on with what you sent.': 'شكرًا لك. تستمر المراجعة بما أرسلته.',
    'Add a document or write a note': 'أضف مستندًا أو اكتب ملاحظة',
    'At most {count} files': '{count} ملفات على الأكثر',
    'The documents were not sent. Try again.': 'لم تُرسل المستندات. حاول مرة أخرى.',
    'This request was already answered.': 'تم الرد على هذا الطلب من قبل.',
    'Asked on {date}': 'طُلبت في {date}',
  },
});

/**
 * Taken out of the object so that callers import the lookup alone; placeholder values go in as its
 * second argument.
 */
export const { t } = texts;

/*
 * Supplies this feature's wording in English and Arabic, looked up by the English sentence itself.
 * English entries repeat their key, except the counted ones, where the part after "#" names a
 * plural category and is left out of the text. Arabic has six such forms against two in English: 2
 * takes "two", 3 takes "few", 11 takes "many" and 100 takes "other". The Arabic forms for zero,
 * one and two are worded without {count}. Names in braces are filled in by the caller, so both
 * languages must spell them alike.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The approval details' texts: the details screen and timeline, the decision clock, "Ask again" and the home menu's summary line. */
export const texts = featureTexts({
  en: {
    'Sent {time} ago': 'Sent {time} ago',
    'usually decided within {time}': 'usually decided within {time}',
    'Taking longer than usual. You can ask to hurry it with “Urgent”.':
      'Taking longer than usual. You can ask to hurry it with “Urgent”.',
    'Taking longer than usual.': 'Taking longer than usual.',
    'Approval details': 'Approval details',
    Provider: 'Provider',
    'Service type': 'Service type',
    Timeline: 'Timeline',
    Sent: 'Sent',
    'In review': 'In review',
    'Escalated as urgent': 'Escalated as urgent',
    'Files added': 'Files added',
    'Files sent': 'Files sent',
    Reason: 'Reason',
    'Ask again': 'Ask again',
    'Asking again for approval {number}': 'Asking again for approval {number}',
    'Asked again for approval {number}': 'Asked again for approval {number}',
    'This approval is no longer in your list.': 'This approval is no longer in your list.',
    'last decision {time} ago': 'last decision {time} ago',
    '{count} pending#one': '{count} pending',
    '{count} pending#other': '{count} pending',
  },
  ar: {
    'Sent {time} ago': 'أُرسل منذ {time}',
    'usually decided within {time}': 'يُبتّ فيه عادةً خلال {time}',
    'Taking longer than usual. You can ask to hurry it with “Urgent”.':
      'يستغرق وقتًا أطول من المعتاد. يمكنك طلب الإسراع بزر «استعجال».',
    'Taking longer than usual.': 'يستغرق وقتًا أطول من المعتاد.',
    'Approval details': 'تفاصيل الموافقة',
    Provider: 'مقدم الخدمة',
    'Service type': 'نوع الخدمة',
    Timeline: 'مراحل الطلب',
    Sent: 'أُرسل',
    'In review': 'قيد المراجعة',
    'Escalated as urgent': 'طُلب الاستعجال',
    'Files added': 'أُضيفت ملفات',
    'Files sent': 'الملفات المرسلة',
    Reason: 'السبب',
    'Ask again': 'اطلب مجددًا',
    'Asking again for approval {number}': 'طلب جديد بدلًا من الموافقة رقم {number}',
    'Asked again for approval {number}': 'طلب جديد بدلًا من الموافقة رقم {number}',
    'This approval is no longer in your list.': 'هذه الموافقة لم تعد في قائمتك.',
    'last decision {time} ago': 'آخر قرار منذ {time}',
    '{count} pending#one': 'طلب واحد قيد الانتظار',
    '{count} pending#other': '{count} طلب قيد الانتظار',
    '{count} pending#zero': 'لا طلبات قيد الانتظار',
    '{count} pending#two': 'طلبان قيد الانتظار',
    '{count} pending#few': '{count} طلبات قيد الانتظار',
    '{count} pending#many': '{count} طلبًا قيد الانتظار',
  },
});

/**
 * Taken off the object so that callers import plain functions. A placeholder's value goes in by
 * name: t('Asked again for approval {number}', { number: 512 }) reads "Asked again for approval
 * 512" in English.
 */
export const { t, tIn, tCountIn } = texts;

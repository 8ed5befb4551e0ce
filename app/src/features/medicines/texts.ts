/*
 * Holds the feature's English and Arabic texts under shared keys and hands out the lookup that the
 * views call. A key names a text and need not equal what is shown: 'Reminder off' reads "Off" in
 * English. Words in braces, such as {days}, are filled from the object passed with the key, so a
 * placeholder has to keep its name in the key, both texts and the call. The drawer's own table is
 * spread into each language, which lets 'My medicines' be looked up here too without a second copy
 * of its wording.
 */
import { featureTexts } from '@/core/localization/featuretexts';
import { drawerTable } from './drawertext';

/** The texts of monthly medicines. */
export const texts = featureTexts({
  en: {
    ...drawerTable.en,
    'No monthly medicines.': 'No monthly medicines.',
    'For {name}': 'For {name}',
    'Runs out': 'Runs out',
    'Next repeat': 'Next repeat',
    Repeat: 'Repeat',
    'Repeated as approval {number}': 'Repeated as approval {number}',
    Reminder: 'Reminder',
    'Reminder off': 'Off',
    '{days} days before': '{days} days before',
    'Reminder set for {date}': 'Reminder on {date}',
    'That day has passed: no reminder.': 'That day has passed: no reminder.',
    'The reminder could not be changed.': 'The reminder could not be changed.',
    'Repeat of approval {number}': 'Repeat of approval {number}',
    'Kept prescription files, sent by reference:':
      'Prescription files the administrator keeps, sent again without uploading:',
    'Add this month\u2019s prescription photo too.': 'Add a photo of this month\u2019s prescription too.',
    'You already asked to repeat this medicine for this month.':
      'You already asked to repeat this medicine for this month.',
    'This medicine can no longer be repeated.': 'This medicine can no longer be repeated.',
    'Your medicine runs out soon': 'Your medicine runs out soon',
    '{medicine}: tap to ask for this month\u2019s approval again.':
      '{medicine}: tap to ask for this month\u2019s approval again.',
  },
  ar: {
    ...drawerTable.ar,
    'No monthly medicines.': 'لا توجد أدوية شهرية.',
    'For {name}': 'لـ {name}',
    'Runs out': 'ينفد في',
    'Next repeat': 'التكرار القادم',
    Repeat: 'كرّر الطلب',
    'Repeated as approval {number}': 'تكرّر بالموافقة رقم {number}',
    Reminder: 'التذكير',
    'Reminder off': 'بدون',
    '{days} days before': 'قبلها بـ {days} أيام',
    'Reminder set for {date}': 'التذكير يوم {date}',
    'That day has passed: no reminder.': 'فات هذا اليوم: لن يصلك تذكير.',
    'The reminder could not be changed.': 'تعذّر تغيير التذكير.',
    'Repeat of approval {number}': 'تكرار الموافقة رقم {number}',
    'Kept prescription files, sent by reference:': 'ملفات الروشتة المحفوظة لدى الإدارة، تُرسل مجددًا دون رفعها:',
    'Add this month\u2019s prescription photo too.': 'أضف أيضًا صورة روشتة هذا الشهر.',
    'You already asked to repeat this medicine for this month.': 'طلبت تكرار هذا الدواء لهذا الشهر من قبل.',
    'This medicine can no longer be repeated.': 'لم يعد ممكنًا تكرار طلب هذا الدواء.',
    'Your medicine runs out soon': 'دواؤك يوشك أن ينفد',
    '{medicine}: tap to ask for this month\u2019s approval again.': '{medicine}: اضغط لتطلب موافقة هذا الشهر مرة أخرى.',
  },
});

/**
 * Callers use `t` on its own, without `texts` in front, so it must not come to rely on `this`. The
 * repeat controller reaches it through a dynamic import, only when a refusal has to be worded.
 */
export const { t } = texts;

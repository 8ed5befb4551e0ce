/*
 * Holds the English and Arabic wording for the saved-request offer, its two dialogs and the notice
 * after a failed send. Callers pass the keys literally to `t`, so renaming one means changing both
 * tables and its calls together. Nearly all keys are the English sentence itself; `Discard`
 * differs, showing 'Delete the request' in English. Words outside these tables, such as 'Cancel'
 * and 'Warning', go through the app-wide `tr`.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The saved requests' texts. */
export const texts = featureTexts({
  en: {
    'A request was not sent': 'A request was not sent',
    'It is saved on this phone with its files. Nothing is sent until you tap the button.':
      'It is saved on this phone with its files. Nothing is sent until you tap the button.',
    'Send the saved request': 'Send the saved request',
    Discard: 'Delete the request',
    'These files are no longer on the phone:': 'These files are no longer on the phone:',
    'The request could not be sent. It is saved on this phone.':
      'The request could not be sent. It is saved on this phone.',
    Alert: 'Alert',
    'This request may already have arrived: a request to the same provider for the same person was received after it was saved. It is shown in your requests.':
      'This request may already have arrived: a request to the same provider for the same person was received after it was saved. It is shown in your requests.',
    'Delete the saved request?': 'Delete the saved request?',
    'The request and its files are removed from this phone.': 'The request and its files are removed from this phone.',
    Delete: 'Delete',
  },
  ar: {
    'A request was not sent': 'طلب لم يُرسل',
    'It is saved on this phone with its files. Nothing is sent until you tap the button.':
      'محفوظ على هذا الهاتف بملفاته. لن يُرسل شيء حتى تضغط الزر.',
    'Send the saved request': 'أرسل الطلب المحفوظ',
    Discard: 'حذف الطلب',
    'These files are no longer on the phone:': 'هذه الملفات لم تعد على الهاتف:',
    'The request could not be sent. It is saved on this phone.': 'تعذر إرسال الطلب. تم حفظه على هذا الهاتف.',
    Alert: 'تنبيه',
    'This request may already have arrived: a request to the same provider for the same person was received after it was saved. It is shown in your requests.':
      'ربما وصل هذا الطلب بالفعل: فقد استلمنا طلباً لمقدم الخدمة نفسه وللشخص نفسه بعد حفظه. ستجده في قائمة طلباتك.',
    'Delete the saved request?': 'حذف الطلب المحفوظ؟',
    'The request and its files are removed from this phone.': 'سيُحذف الطلب وملفاته من هذا الهاتف.',
    Delete: 'حذف',
  },
});

/**
 * The wording is picked when `t` is called: after a language change the same `texts` gives the
 * other language. Call it while rendering or opening a dialog; a result stored in a module
 * constant would keep the language of load time.
 */
export const { t } = texts;

/*
 * Holds the wording of the provider reports in English and Arabic, with each English phrase
 * serving as its own key. Both tables carry the same keys, and an entry belongs in both. The
 * report sheet names these keys in its reason and outcome tables and in its markup, so renaming
 * one here means changing it there as well.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The provider reports' texts: "Report a problem", its sheet, its outcomes and "Reported". */
export const texts = featureTexts({
  en: {
    'Report a problem': 'Report a problem',
    Reported: 'Reported',
    'What is wrong with this provider?': 'What is wrong with this provider?',
    'Refused my card': 'Refused my card',
    'Wrong phone': 'Wrong phone',
    'Wrong address': 'Wrong address',
    Closed: 'Closed',
    Other: 'Other',
    'Tell us what happened': 'Tell us what happened',
    'Send Report': 'Send Report',
    'Thank you, your report has been sent.': 'Thank you, your report has been sent.',
    'You have already reported this provider today.': 'You have already reported this provider today.',
    'You have sent as many reports as allowed today. Please try again tomorrow.':
      'You have sent as many reports as allowed today. Please try again tomorrow.',
    'Your report could not be sent. Please try again.': 'Your report could not be sent. Please try again.',
  },
  ar: {
    'Report a problem': 'الإبلاغ عن مشكلة',
    Reported: 'تم الإبلاغ',
    'What is wrong with this provider?': 'ما المشكلة مع مقدم الخدمة هذا؟',
    'Refused my card': 'رفض التعامل ببطاقتي',
    'Wrong phone': 'رقم الهاتف خاطئ',
    'Wrong address': 'العنوان خاطئ',
    Closed: 'مغلق',
    Other: 'أخرى',
    'Tell us what happened': 'أخبرنا بما حدث',
    'Send Report': 'إرسال البلاغ',
    'Thank you, your report has been sent.': 'شكراً لك، تم إرسال بلاغك.',
    'You have already reported this provider today.': 'لقد أبلغت عن مقدم الخدمة هذا اليوم بالفعل.',
    'You have sent as many reports as allowed today. Please try again tomorrow.':
      'لقد أرسلت الحد المسموح به من البلاغات اليوم. برجاء المحاولة مرة أخرى غداً.',
    'Your report could not be sent. Please try again.': 'تعذر إرسال بلاغك. يرجى المحاولة مرة أخرى.',
  },
});

/**
 * The sheet types its reason table by the first parameter of this t, which ties each reason to a
 * phrase t accepts. The sheet's "Cancel" is not among the keys above; it comes through the app's
 * own tr.
 */
export const { t } = texts;

import { featureTexts } from '@/core/localization/featuretexts';

/** The inbox's texts. */
export const texts = featureTexts({
  en: {
    Notifications: 'Notifications',
    'Notifications, {count} unread': 'Notifications, {count} unread',
    'No notifications yet.': 'No notifications yet.',
  },
  ar: {
    Notifications: 'الإشعارات',
    'Notifications, {count} unread': 'الإشعارات، {count} غير مقروءة',
    'No notifications yet.': 'لا توجد إشعارات بعد.',
  },
});

export const { t } = texts;

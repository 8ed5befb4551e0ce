/*
 * Holds the inbox's phrases in English and Arabic under the same four keys; {count} and {time}
 * must survive in both wordings, because callers fill them by name.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** The inbox's texts. */
export const texts = featureTexts({
  en: {
    Notifications: 'Notifications',
    'Notifications, {count} unread': 'Notifications, {count} unread',
    'No notifications yet.': 'No notifications yet.',
    '{time} ago': '{time} ago',
  },
  ar: {
    Notifications: 'الإشعارات',
    'Notifications, {count} unread': 'الإشعارات، {count} غير مقروءة',
    'No notifications yet.': 'لا توجد إشعارات بعد.',
    '{time} ago': 'منذ {time}',
  },
});

export const { t, tIn } = texts;

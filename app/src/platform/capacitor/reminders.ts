import { LocalNotifications } from '@capacitor/local-notifications';
import type { ReminderService } from '@/platform/types';

/**
 * Reminders through the system's local notifications. The app does not ask for the exact-alarm
 * permission, so Android delivers them at an inexact time (a few minutes late at most, later in
 * deep sleep); the server's push stays the punctual path.
 */
export function createReminderService(): ReminderService {
  return {
    schedule: async (r) => {
      const allowed = await LocalNotifications.checkPermissions();
      if (allowed.display !== 'granted' && (await LocalNotifications.requestPermissions()).display !== 'granted')
        return;
      await LocalNotifications.schedule({
        notifications: [{ id: r.id, title: r.title, body: r.body, schedule: { at: r.at }, extra: { ...r.data } }],
      });
    },
    cancel: async (ids) => {
      if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    cancelAll: async () => {
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0)
        await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    onTapped: (listener) => {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const data: Record<string, string> = {};
        if (typeof extra === 'object' && extra !== null)
          for (const [k, v] of Object.entries(extra)) if (typeof v === 'string') data[k] = v;
        listener(data);
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}

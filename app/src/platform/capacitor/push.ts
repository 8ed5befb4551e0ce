import { PushNotifications } from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { debugLog } from '@/platform/log';
import type { PushMessage, PushService } from '@/platform/types';

/** A foreground FCM message in the app's own shape; only text data members are kept. */
export function toPushMessage(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  const message: PushMessage = { data };
  if (typeof n.title === 'string' || typeof n.body === 'string')
    message.notification = { title: n.title, body: n.body };
  return message;
}

/**
 * Firebase Cloud Messaging through @capacitor/push-notifications. `init` registers with FCM; the
 * token arrives later through the "registration" event, and `getToken` waits for it a while.
 * Without the deployer's google-services.json the registration fails and there is no token.
 */
export function createPushService(tokenWaitMs = 10_000): PushService {
  const listeners = new Set<(m: PushMessage) => void>();
  const actionListeners = new Set<(m: PushMessage) => void>();
  // A tap that started the app arrives before anyone listens: kept until the first listener.
  const unheardActions: PushMessage[] = [];
  let token: string | null = null;
  let failed = false;
  const waiting = new Set<() => void>();
  const settle = () => {
    for (const w of [...waiting]) w();
    waiting.clear();
  };
  return {
    async init() {
      await PushNotifications.addListener('registration', (t) => {
        token = t.value || null;
        settle();
      });
      await PushNotifications.addListener('registrationError', (e) => {
        failed = true;
        debugLog('push registration failed', typeof e?.error === 'string' ? e.error : 'unknown');
        settle();
      });
      await PushNotifications.addListener('pushNotificationReceived', (n) => {
        const message = toPushMessage(n);
        for (const l of [...listeners]) l(message);
      });
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        const message = toPushMessage(action.notification);
        if (actionListeners.size === 0) unheardActions.splice(0, unheardActions.length, message);
        for (const l of [...actionListeners]) l(message);
      });
      try {
        await PushNotifications.register();
      } catch (e) {
        failed = true;
        debugLog('push register failed', e instanceof Error ? e.message : 'unknown');
      }
    },
    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onNotificationAction(listener) {
      actionListeners.add(listener);
      for (const m of unheardActions.splice(0)) listener(m);
      return () => actionListeners.delete(listener);
    },
    async getToken() {
      if (token || failed) return token;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, tokenWaitMs);
        function done() {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        }
        waiting.add(done);
      });
      return token;
    },
  };
}

import { platform } from '@/platform';
import type { PushMessage } from '@/platform';
import { Get } from '@/core/toolkit';
import { featuresPushReceived, featuresPushTapped } from '@/core/features';
import { i18n } from '@/core/localization/i18n';
import { messageTexts, textsIn } from './pushtexts';
import { findApprovalList } from '@/core/ui/roles';
import { debugLog } from './log';

/** Asks for the notification permission; the answer is not used. */
export function requestPermissionNotification(): void {
  try {
    void platform()
      .push.requestPermission()
      .catch(() => false);
  } catch {
    // No platform (unit tests of other parts): nothing to ask.
  }
}

let unsubscribe: (() => void) | null = null;
let unsubscribeActions: (() => void) | null = null;

/** Subscribes to foreground messages (and taps on notifications) for the rest of the run. */
export function fcmconfig(): void {
  if (unsubscribe) return;
  try {
    const push = platform().push;
    unsubscribe = push.onForegroundMessage(onForegroundMessage);
    unsubscribeActions = push.onNotificationAction?.(onNotificationTapped) ?? null;
  } catch {
    unsubscribe = null;
  }
}

/** A notification tapped in the system tray: handed to the features (the written app does nothing more). */
export function onNotificationTapped(message: PushMessage): void {
  featuresPushTapped(message);
}

export function onForegroundMessage(message: PushMessage): void {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  const shown = textsIn({ title, body }, messageTexts(message), i18n.language);
  debugLog('================== Notification =================');
  debugLog(shown.title);
  debugLog(shown.body);
  void Get.overlays.snackbar({ title: shown.title, message: shown.body, position: 'top', durationMs: 3000 });
  featuresPushReceived(message);
  refreshPageNotification(message.data ?? {});
}

const refreshListeners = new Set<(data: Readonly<Record<string, string>>) => void>();

/** Screens other than the list that follow "refreshhRequest" while they are open (the approval details). */
export function onRefreshRequest(listener: (data: Readonly<Record<string, string>>) => void): () => void {
  refreshListeners.add(listener);
  return () => {
    refreshListeners.delete(listener);
  };
}

export function refreshPageNotification(data: Readonly<Record<string, string>>): void {
  const route = Get.navigator.currentRoute;
  debugLog('pageid', data.pageid ?? '', 'pagename', data.pagename ?? '', 'route', route);
  if (data.pagename === 'refreshhRequest')
    for (const l of [...refreshListeners]) {
      try {
        l(data);
      } catch {
        // A follower's failure never stops the others.
      }
    }
  if (route !== '/homemain' || data.pagename !== 'refreshhRequest') return;
  try {
    const controller = findApprovalList();
    if (controller) Promise.resolve(controller.intialData()).catch(() => {});
  } catch {
    // Not opened yet in this run, or the reload failed: nothing happens.
  }
}

/** Test hook. */
export function resetFcm(): void {
  unsubscribe?.();
  unsubscribe = null;
  unsubscribeActions?.();
  unsubscribeActions = null;
}

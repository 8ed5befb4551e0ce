import { platform } from '@/platform';
import type { PushMessage } from '@/platform';
import { Get } from '@/core/toolkit';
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

/** Subscribes to foreground messages for the rest of the run. */
export function fcmconfig(): void {
  if (unsubscribe) return;
  try {
    unsubscribe = platform().push.onForegroundMessage(onForegroundMessage);
  } catch {
    unsubscribe = null;
  }
}

export function onForegroundMessage(message: PushMessage): void {
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  debugLog('================== Notification =================');
  debugLog(title);
  debugLog(body);
  void Get.overlays.snackbar({ title, message: body, position: 'top', durationMs: 3000 });
  refreshPageNotification(message.data ?? {});
}

export function refreshPageNotification(data: Readonly<Record<string, string>>): void {
  const route = Get.navigator.currentRoute;
  debugLog('pageid', data.pageid ?? '', 'pagename', data.pagename ?? '', 'route', route);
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
}

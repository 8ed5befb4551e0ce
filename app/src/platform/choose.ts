import { setPlatform } from './index';
import { createWebPlatform } from './web';

/**
 * True inside the phone app, decided as Capacitor core decides it (the Android bridge, the iOS
 * message handler or a custom platform that the native shell puts on `window` before the page's
 * scripts run), so that the first chunk carries no Capacitor code: the phone's platform layer, with
 * Capacitor core and its plugins, is loaded only there.
 */
export function isNativeShell(w: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const win = w as
    | {
        androidBridge?: unknown;
        webkit?: { messageHandlers?: { bridge?: unknown } };
        CapacitorCustomPlatform?: { name?: unknown } | null;
      }
    | undefined;
  if (!win) return false;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Picks the platform once at start-up: Capacitor on the phone, the browser otherwise. */
export async function choosePlatform(): Promise<void> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    setPlatform(await createCapacitorPlatform());
    return;
  }
  setPlatform(createWebPlatform());
}

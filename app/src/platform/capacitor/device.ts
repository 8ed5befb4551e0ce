/*
 * Answers the Android API level through Capacitor's Device plugin, or null on another platform or
 * after a failed lookup.
 */
import { Device } from '@capacitor/device';
import type { DeviceService } from '@/platform/types';

/** The Android API level, read once. */
export function createDeviceService(): DeviceService {
  // Holds the promise, not the number, so calls made during the first lookup share it.
  let level: Promise<number | null> | null = null;
  return {
    androidApiLevel() {
      level ??= Device.getInfo()
        .then((info) =>
          info.platform === 'android' && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
        )
        .catch(() => {
          // Forgets a failure so the next call asks again; a null for another platform stays
          // cached.
          level = null;
          return null;
        });
      return level;
    },
  };
}

import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { debugLog } from '@/platform/log';
import type { AppInfoService } from '@/platform/types';

/**
 * Android version codes are derived from the version name in android/app/build.gradle:
 * "M.m.p" → M·10000 + m·100 + p. The store only reports the code of an update, so the version
 * name is recovered from it here.
 */
export function versionFromCode(code: string | number | undefined | null): string | null {
  const n = typeof code === 'number' ? code : Number.parseInt(String(code ?? ''), 10);
  if (!Number.isInteger(n) || n <= 0) return null;
  return `${Math.floor(n / 10000)}.${Math.floor(n / 100) % 100}.${n % 100}`;
}

export function versionCode(version: string): number | null {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!m) return null;
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) return null;
  return major * 10000 + minor * 100 + patch;
}

export function createAppInfoService(): AppInfoService {
  return {
    async installedVersion() {
      return (await App.getInfo()).version;
    },
    async availableVersion() {
      try {
        const info = await AppUpdate.getAppUpdateInfo();
        if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return info.currentVersionName || null;
        return versionFromCode(info.availableVersionCode);
      } catch (e) {
        // Not installed from the Play Store, or no Play services: nothing to compare with.
        debugLog('store version unknown', e instanceof Error ? e.message : 'unknown');
        return null;
      }
    },
    async openStore() {
      await AppUpdate.openAppStore();
    },
    exit() {
      void App.exitApp();
    },
    onBack(listener) {
      // While a listener is registered, Capacitor leaves the back button to the app entirely.
      const handle = App.addListener('backButton', () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

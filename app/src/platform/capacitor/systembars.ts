import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '@/platform/log';
import type { SystemBarsService } from '@/platform/types';

/** The status bar's colour and icon style (the navigation bar follows the window's theme). */
export function createSystemBarsService(): SystemBarsService {
  return {
    async paint(dark, color) {
      try {
        await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
        await StatusBar.setBackgroundColor({ color });
      } catch (e) {
        debugLog('status bar not painted', e instanceof Error ? e.message : 'unknown');
      }
    },
  };
}

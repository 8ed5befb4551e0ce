import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { debugLog } from '@/platform/log';
import type { TextScaleService } from '@/platform/types';

/**
 * The phone's font scale. The WebView's own text zoom is held at 100 % and the app applies the
 * scale itself as its root font size, so the scale can change while the app runs (the activity
 * handles the fontScale change instead of being recreated) and the member's own text size
 * multiplies with it. A changed system setting is read again when the app comes back to the front.
 */
export function createTextScaleService(): TextScaleService {
  return {
    async systemScale() {
      try {
        const { value } = await TextZoom.getPreferred();
        await TextZoom.set({ value: 1 });
        return Number.isFinite(value) && value > 0 ? value : 1;
      } catch (e) {
        debugLog('text zoom unknown', e instanceof Error ? e.message : 'unknown');
        return 1;
      }
    },
    onChange(listener) {
      const handle = App.addListener('resume', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}

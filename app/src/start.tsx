import { setupIonicReact } from '@/core/ionic/setup';
import { createRoot } from 'react-dom/client';
import { initialServices } from './bindings/initialbindings';
import { reportStartFailed } from './boot/starthint';
import { takeOverPrerender } from './boot/takeover';
import { firstScreenUsable } from './core/functions/firstscreen';
import { Get } from './core/toolkit';
import { debugLog } from './core/functions/log';
import { installGlobalErrorHandlers } from './core/functions/reporterror';
import { followSystemTextScale } from './core/functions/textscale';
import { registerFeatures } from './core/features';
import { startLanguage } from './core/localization/changelocal';
import { loadLanguage } from './core/localization/i18n';
import { MyServices } from './core/services/services';
import { provideUi } from './core/ui/ui';
import * as features from './features/list';
import { choosePlatform } from './platform/choose';
import { MyApp } from './myapp';
import { viewUi } from './view/ui';

/** The app's start: platform, settings store, the root object; then the hand-over from the page's prerendered screen. */
async function main(): Promise<void> {
  installGlobalErrorHandlers();
  try {
    await choosePlatform();
  } catch (e) {
    debugLog('platform registration failed', e instanceof Error ? e.message : 'unknown');
  }
  // The phone's font scale, before the first screen is laid out.
  await followSystemTextScale().catch(() => {});
  setupIonicReact({ mode: 'md', animated: true });
  provideUi(viewUi);
  registerFeatures(features);
  await initialServices();
  // The language the first screen shows (the locale controller applies it); the other loads later.
  await loadLanguage(startLanguage(Get.registry.find(MyServices)));
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<MyApp />);
  // The page's prerendered screen stays until the app's own is drawn; then the work that waits
  // for the first screen starts.
  takeOverPrerender({ currentRoute: () => Get.navigator.currentRoute, onUsable: firstScreenUsable });
}

// A start that fails before the first screen is drawn would leave the page's copy without an app
// behind it: the page says the app could not start instead (nothing changes once the app took over).
main().catch((e: unknown) => {
  debugLog('start failed', e instanceof Error ? e.name : 'unknown');
  reportStartFailed();
});

// Set-up of every unit test file: for the app's tests the view's dialogs are provided, as
// `main.tsx` does at start-up, so controllers open the same overlays (with the same data
// descriptions) as in the app. Only the controller and view tests (the written app's and the
// feature folders') need them.
import { expect, vi } from 'vitest';
import { firstScreenUsable } from '@/core/functions/firstscreen';
import { loadLanguage } from '@/core/localization/i18n';

// The animation player starts a timer when it loads (it polls `document.readyState` every 100 ms)
// that outlives a short test file: once jsdom is torn down the timer throws "document is not
// defined" as an uncaught error of the run. No unit test looks inside an animation, so the player
// is a stand-in that draws nothing.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy() {} }) },
}));

// The start-up work that waits for the first screen runs at once in unit tests.
firstScreenUsable();

// Both languages' texts are in, as in the app once the start has loaded the member's language
// and the warm-up the other one.
await Promise.all([loadLanguage('ar'), loadLanguage('en')]);

if (/\/app\/src\/(features\/[^/]+\/)?(controller|view)\//.test(expect.getState().testPath ?? '')) {
  const [{ provideUi }, { viewUi }] = await Promise.all([import('@/core/ui/ui'), import('@/view/ui')]);
  provideUi(viewUi);
}

// Set-up of every unit test file: for the app's tests the view's dialogs are provided, as
// `main.tsx` does at start-up, so controllers open the same overlays (with the same data
// descriptions) as in the app. Only the controller and view tests (the written app's and the
// feature folders') need them.
import { expect } from 'vitest';
import { firstScreenUsable } from '@/core/functions/firstscreen';

// The start-up work that waits for the first screen runs at once in unit tests.
firstScreenUsable();

if (/\/app\/src\/(features\/[^/]+\/)?(controller|view)\//.test(expect.getState().testPath ?? '')) {
  const [{ provideUi }, { viewUi }] = await Promise.all([import('@/core/ui/ui'), import('@/view/ui')]);
  provideUi(viewUi);
}

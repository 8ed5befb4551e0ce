import { handlingData, type JsonObject, type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { normalizeDigits } from '@/core/functions/digits';
import { debugLog } from '@/core/functions/log';
import { warningSnackbar } from '@/core/functions/snackbar';
import type { Controller } from '@/core/toolkit';
import { ui } from '@/core/ui/ui';

/** A screen of the six-box code: its request state, rebuilt by `update()`. */
export type CodeStepController = Controller & { statusRequest: StatusRequest };

/**
 * Sends a six-digit code (recovery or sign-up) once: a second tap while it runs does nothing. An
 * accepted code goes to `accepted`, which may turn the state into a failure; a refused one gives the
 * "Verification Code is Not Correct" warning; no connection and server failures a snackbar.
 */
export async function sendCode(
  controller: CodeStepController,
  marker: string,
  code: string,
  send: (code: string) => Promise<RequestResult>,
  accepted: (answer: JsonObject) => void,
): Promise<void> {
  if (controller.statusRequest === StatusRequest.loading) return;
  controller.statusRequest = StatusRequest.loading;
  controller.update();
  const response = await send(normalizeDigits(code));
  controller.statusRequest = handlingData(response);
  debugLog(marker, controller.statusRequest);
  if (controller.statusRequest === StatusRequest.success) {
    const answer = response as JsonObject;
    if (answer.success === true) {
      accepted(answer);
    } else {
      void ui().authWarning('Warning', 'Verification Code is Not Correct', { title: true });
      controller.statusRequest = StatusRequest.failure;
    }
  } else if (controller.statusRequest === StatusRequest.offlinefailure) {
    void warningSnackbar('No Internet Connection !');
  } else if (controller.statusRequest === StatusRequest.serverfailure) {
    void warningSnackbar('Oops ! An error occurred in server');
  }
  controller.update();
}

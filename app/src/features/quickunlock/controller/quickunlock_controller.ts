/*
 * Runs the biometric check and turns each outcome into a navigation or a state for the screen. The
 * first check starts from onInit, and a retry calls check() again. Two fields keep the order:
 * running allows one check at a time and lets it be aborted, and done makes the first navigation
 * the last.
 */
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { quickUnlockCode } from '@/features/quickunlock/core/quickunlock';
import { t } from '@/features/quickunlock/texts';
import { platform } from '@/platform';

/** Failed checks after which the password screen opens. */
export const MAX_UNLOCK_FAILURES = 3;

export type UnlockState = 'checking' | 'failed' | 'idle';

export abstract class QuickUnlockController extends Controller {
  abstract state: UnlockState;
  abstract failures: number;
  abstract check(): Promise<void>;
  abstract toPassword(): void;
}

/**
 * The check at start while a session is stored and quick unlock is on: success opens the shell;
 * a cancel, or the third failure, opens the password screen with the member code filled.
 */
export class QuickUnlockControllerImp extends QuickUnlockController {
  readonly services: MyServices = Get.registry.find(MyServices);
  state: UnlockState = 'idle';
  failures = 0;
  private running: AbortController | null = null;
  private done = false;

  override onInit(): void {
    void this.check();
  }

  override onClose(): void {
    this.running?.abort();
  }

  async check(): Promise<void> {
    if (this.done || this.running) return;
    this.state = 'checking';
    this.update();
    const running = new AbortController();
    this.running = running;
    let outcome: 'ok' | 'cancel' | 'fail';
    try {
      outcome = await platform().biometric.verify({
        credential: this.services.getString('quickUnlockCredential') ?? '',
        reason: t('Unlock Zentavo'),
        cancelLabel: t('Use password'),
        signal: running.signal,
      });
    } catch {
      // A rejected check counts as a failure. A rejection caused by an abort lands here too, but
      // the test of done and closed below drops it before it is counted.
      outcome = 'fail';
    }
    // Cleared before the early return and before any outcome is handled, since a retry is ignored
    // while it is set.
    this.running = null;
    if (this.done || this.closed) return;
    debugLog('quick unlock', outcome);
    if (outcome === 'ok') {
      this.done = true;
      Get.navigator.offAllNamed(AppRoute.homeMain);
      return;
    }
    if (outcome === 'cancel') {
      this.toPassword();
      return;
    }
    this.failures++;
    if (this.failures >= MAX_UNLOCK_FAILURES) {
      this.toPassword();
      return;
    }
    this.state = 'failed';
    this.update();
  }

  toPassword(): void {
    if (this.done) return;
    // Set before the abort, so the outcome of the aborted check finds the controller finished and
    // cannot navigate again.
    this.done = true;
    this.running?.abort();
    Get.navigator.offAllNamed(AppRoute.enterPassword, { membercode: quickUnlockCode(this.services) });
  }
}

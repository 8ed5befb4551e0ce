import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { BiometricService, BrightnessService, UnlockOutcome } from '@/platform/types';

const CANCELLED: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
]);

/**
 * Quick unlock on the phone: the system's biometric prompt, with the device credential (PIN,
 * pattern, password) as the fallback it offers. Nothing is kept but the on/off setting.
 */
export function createBiometricService(): BiometricService {
  const check = async (reason: string, cancelLabel: string): Promise<UnlockOutcome> => {
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: cancelLabel,
        androidTitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return 'ok';
    } catch (e) {
      const code = e instanceof BiometryError ? e.code : '';
      return CANCELLED.has(code) ? 'cancel' : 'fail';
    }
  };
  return {
    async available() {
      try {
        const r = await BiometricAuth.checkBiometry();
        return r.isAvailable || r.deviceIsSecure;
      } catch {
        return false;
      }
    },
    async enrol({ reason }) {
      return (await check(reason, '')) === 'ok' ? '' : null;
    },
    verify: ({ reason, cancelLabel }) => check(reason, cancelLabel),
  };
}

/** Full brightness for the card's QR code; the member's own level comes back afterwards. */
export function createBrightnessService(): BrightnessService {
  return {
    async raise() {
      try {
        await ScreenBrightness.setBrightness({ brightness: 1 });
      } catch {
        return async () => {};
      }
      return async () => {
        try {
          // -1 hands the window back to the level the member set
          await ScreenBrightness.setBrightness({ brightness: -1 });
        } catch {
          // nothing to restore
        }
      };
    },
  };
}

import type { MyServices } from '@/core/services/services';
import { t } from '@/features/quickunlock/texts';
import { platform } from '@/platform';

/**
 * Quick unlock: after a sign-in the member may let the device's own check (fingerprint, face or
 * the device credential) open the stored session at start instead of the password. The switch
 * and what the check needs live in the settings store, so sign-out and the end of a session
 * (which clear the store) turn it off. Nothing of it is sent to the server.
 */
export function quickUnlockOn(services: MyServices): boolean {
  return services.getBool('quickUnlock') === true && !!services.getString('token');
}

/** The member code the password screen is filled with when the check is cancelled or fails. */
export function quickUnlockCode(services: MyServices): string {
  return services.getString('quickUnlockCode') || services.getString('memberId') || '';
}

/** Whether this device can offer quick unlock at all. */
export async function quickUnlockAvailable(): Promise<boolean> {
  try {
    return await platform().biometric.available();
  } catch {
    return false;
  }
}

/** Turns quick unlock on (the device confirms once); false when the device refused. */
export async function enableQuickUnlock(services: MyServices): Promise<boolean> {
  const code = quickUnlockCode(services);
  let credential: string | null = null;
  try {
    credential = await platform().biometric.enrol({
      memberCode: code,
      label: services.getString('memberName') || code,
      reason: t('Unlock Zentavo'),
    });
  } catch {
    credential = null;
  }
  // the session may have ended while the device asked
  if (credential === null || !services.getString('token')) return false;
  if (!services.getString('quickUnlockCode')) services.setString('quickUnlockCode', code);
  services.setString('quickUnlockCredential', credential);
  services.setBool('quickUnlock', true);
  return true;
}

export function disableQuickUnlock(services: MyServices): void {
  services.remove('quickUnlock');
  services.remove('quickUnlockCredential');
}

/** After a sign-in: the account's own code, the password screen's fill when the check is cancelled. */
export function rememberAccountCode(services: MyServices, memberId: string): void {
  services.setString('quickUnlockCode', memberId);
}

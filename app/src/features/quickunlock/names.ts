/** The check the guard of "/" opens before the shell while quick unlock is on. */
export const QUICK_UNLOCK_ROUTE = '/quickunlock';

declare module '@/core/services/services' {
  interface FeatureSettingsKeys {
    /** On/off. */
    quickUnlock: true;
    /** What the device's check needs (a credential id on the phone's side; never a secret). */
    quickUnlockCredential: true;
    /** The account's own member code (memberId changes when switching member). */
    quickUnlockCode: true;
  }
}

import { Capacitor } from '@capacitor/core';
import { setPlatform } from './index';
import { createWebPlatform } from './web';

/** Picks the platform once at start-up: Capacitor on the phone, the browser otherwise. */
export async function choosePlatform(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    setPlatform(await createCapacitorPlatform());
    return;
  }
  setPlatform(createWebPlatform());
}

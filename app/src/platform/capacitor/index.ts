import type { Platform } from '../types';
import { createWebPlatform } from '../web';

/** The phone's platform (to be filled in service by service). */
export async function createCapacitorPlatform(): Promise<Platform> {
  return { ...createWebPlatform(), kind: 'android' };
}

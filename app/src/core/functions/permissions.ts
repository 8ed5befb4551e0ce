import { platform } from '@/platform';
import { debugLog } from './log';

/**
 * The permission rules before picking, in one place. Each returns whether picking may go ahead;
 * what a refusal shows is the caller's (see `showPermissionDenied`).
 *
 * - camera (everywhere): the camera permission.
 * - gallery on the new-approval screen and documents of the add-to-archive sheet: below Android 11
 *   (API level 30) the storage permission, asked only when not yet granted; from 30 on nothing.
 * - gallery on the approval list: the photos permission, and when that is refused the storage one.
 */
export type GalleryContext = 'newApproval' | 'approvalList' | 'archive';

/** First Android API level on which the gallery and documents need no storage permission. */
export const SCOPED_STORAGE_API_LEVEL = 30;

export async function askCameraPermission(): Promise<boolean> {
  try {
    return await platform().permissions.request('camera');
  } catch (e) {
    debugLog('camera permission failed', e instanceof Error ? e.name : 'unknown');
    return false;
  }
}

export async function askGalleryPermission(context: GalleryContext): Promise<boolean> {
  try {
    const p = platform();
    if (context === 'approvalList') {
      if (await p.permissions.request('photos')) return true;
      return await p.permissions.request('storage');
    }
    const level = await p.device.androidApiLevel();
    // Off Android (the browser preview) there is no storage permission to ask.
    if (level === null || level >= SCOPED_STORAGE_API_LEVEL) return true;
    if (await p.permissions.isGranted('storage')) return true;
    return await p.permissions.request('storage');
  } catch (e) {
    debugLog('gallery permission failed', e instanceof Error ? e.name : 'unknown');
    return false;
  }
}

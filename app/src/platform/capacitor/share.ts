/*
 * Hands text or a file to the system share sheet and reports the outcome: true once the share call
 * completes, false when sharing is not available or the user cancels, and a throw for other
 * failures. A file goes to the cache piece by piece first, and only its URI reaches the sheet.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { safeDownloadName } from '@/platform/filenames';
import type { ShareService } from '@/platform/types';
import { blobToBase64Chunks } from './base64';

const FOLDER = 'shared';

/**
 * Goes by the message text, in either case, so that "Share canceled" and "Share cancelled" both
 * count.
 */
function cancelled(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The system share sheet. A file is first written to the app's cache ("shared/", offered to other
 * apps through the FileProvider) and replaced there by the next share.
 */
export function createShareService(): ShareService {
  return {
    async shareFile({ title, fileName, data }) {
      if (!(await Share.canShare()).value) return false;
      const path = `${FOLDER}/${safeDownloadName(fileName)}`;
      // Clearing the whole folder also removes an earlier share under another name. The catch lets
      // a first share go on when there is no folder yet.
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {});
      let first = true;
      for await (const piece of blobToBase64Chunks(data)) {
        // The first piece creates the folder and the file; the later ones are added in order.
        if (first) await Filesystem.writeFile({ path, data: piece, directory: Directory.Cache, recursive: true });
        else await Filesystem.appendFile({ path, data: piece, directory: Directory.Cache });
        first = false;
      }
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      try {
        await Share.share({ title, dialogTitle: title, files: [uri] });
        return true;
      } catch (e) {
        if (cancelled(e)) return false;
        throw e;
      }
    },
    async shareText({ title, text, url }) {
      if (!(await Share.canShare()).value) return false;
      try {
        await Share.share({ title, dialogTitle: title, text, url });
        return true;
      } catch (e) {
        if (cancelled(e)) return false;
        throw e;
      }
    },
  };
}

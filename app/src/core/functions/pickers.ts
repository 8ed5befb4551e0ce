import { platform } from '@/platform';
import type { PickedFile } from '@/platform';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { debugLog } from './log';
import { prepareFiles } from './photoprep';

/** Largest total size of the files picked in one go by `imagePdfUpload`: 5 MiB. */
export const MAX_PICKED_BYTES = 5_242_880;

/** The extensions the file picker offers, both cases. */
export const PICKER_EXTENSIONS = ['pdf', 'PDF', 'jpg', 'JPG', 'jpeg', 'JPEG', 'png', 'PNG'] as const;

/** Image quality (of 100) of camera photos. */
export const CAMERA_QUALITY = 90;

/** One photo from the rear camera, or null when the member cancels (or the camera fails). */
export async function imageUpLoadCamira(): Promise<PickedFile | null> {
  try {
    return await platform().camera.takePhoto(CAMERA_QUALITY);
  } catch (e) {
    debugLog('camera failed', e instanceof Error ? e.name : 'unknown');
    return null;
  }
}

/** Photos from the gallery, full quality; an empty list when cancelled. */
export async function imageUpLoadGallery(): Promise<PickedFile[]> {
  try {
    return [...(await platform().camera.pickFromGallery())];
  } catch (e) {
    debugLog('gallery failed', e instanceof Error ? e.name : 'unknown');
    return [];
  }
}

function hasAllowedExtension(file: PickedFile): boolean {
  const name = file.name || file.path;
  const dot = name.lastIndexOf('.');
  // The picker's filter lists two spellings, but a phone may name a file "Scan.Pdf": any case passes.
  return dot >= 0 && (PICKER_EXTENSIONS as readonly string[]).includes(name.slice(dot + 1).toLowerCase());
}

/**
 * PDF and image files from the file picker, several at once, at most `MAX_PICKED_BYTES` together.
 * Null when cancelled or when the files are too large together (the caller cannot tell these apart).
 * A file of another type that slipped past the picker's filter is left out.
 */
export async function imagePdfUpload(): Promise<PickedFile[] | null> {
  let picked: PickedFile[] | null;
  try {
    picked = await platform().filePicker.pickFiles({ extensions: PICKER_EXTENSIONS, multiple: true });
  } catch (e) {
    debugLog('file picker failed', e instanceof Error ? e.name : 'unknown');
    return null;
  }
  if (!picked) return null;
  const allowed = picked.filter(hasAllowedExtension);
  if (allowed.length < picked.length) debugLog('files of another type left out', picked.length - allowed.length);
  // Photos are resized before the size rule, so a few phone photos fit; PDF files stay as they are.
  const files = (await prepareFiles(allowed)).map((p) => p.file);
  const total = files.reduce((sum, f) => sum + (Number.isFinite(f.size) && f.size > 0 ? f.size : 0), 0);
  if (total > MAX_PICKED_BYTES) {
    debugLog('Total file size exceeds the maximum allowed size (5 MB).');
    return null;
  }
  return files;
}

/**
 * The warning after a file pick that gave nothing: cancelled or above the 5 MB of one pick, which
 * the caller cannot tell apart (the add-to-archive sheet, the claim forms).
 */
export function warnFilesTooLarge(): void {
  void Get.overlays.snackbar({
    title: tr('Warning'),
    message: tr('File Size Is Big It Must Be less Than 5 M'),
    tone: 'light',
  });
}

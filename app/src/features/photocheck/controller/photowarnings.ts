import type { ApprovalForm, PickSource, PreviewSink } from '@/controller/approval/approvalform';
import type { PhotoIssue } from '@/core/functions/photocheck';
import { prepareFiles } from '@/core/functions/photoprep';
import type { PickedFile } from '@/platform';

/**
 * The photo check of the new-approval form: each picked photo is measured (sharpness, light,
 * size) and a doubtful one is added with its reason shown until the member keeps or retakes it.
 * Nothing is refused.
 */

/** A photo that may be hard to read, shown with its reason until the member keeps or retakes it. */
export interface PhotoWarning {
  readonly id: number;
  readonly file: PickedFile;
  readonly issues: readonly PhotoIssue[];
  readonly source: PickSource;
}

let nextWarning = 1;
const warningsOf = new WeakMap<ApprovalForm, PhotoWarning[]>();

export function photoWarnings(form: ApprovalForm): readonly PhotoWarning[] {
  return warningsOf.get(form) ?? [];
}

function setWarnings(form: ApprovalForm, list: PhotoWarning[]): void {
  warningsOf.set(form, list);
}

/**
 * Checks and resizes picked files; gives the files to add and a warning for each doubtful photo.
 * `preview` gets each photo's small preview as soon as it is decoded.
 */
export async function preparePicked(
  picked: readonly PickedFile[],
  source: PickSource,
  preview?: PreviewSink,
): Promise<{ files: PickedFile[]; warnings: PhotoWarning[] }> {
  const prepared = await prepareFiles(picked, { preview });
  const warnings = prepared
    .filter((p) => p.issues.length > 0)
    .map((p) => ({ id: nextWarning++, file: p.file, issues: p.issues, source }));
  return { files: prepared.map((p) => p.file), warnings };
}

/** The form's `picked` hook. */
export async function checkPicked(
  form: ApprovalForm,
  picked: PickedFile[],
  source: PickSource,
  preview?: PreviewSink,
): Promise<PickedFile[]> {
  const { files, warnings } = await preparePicked(picked, source, preview);
  setWarnings(form, [...photoWarnings(form), ...warnings]);
  return files;
}

export function clearWarnings(form: ApprovalForm): void {
  warningsOf.delete(form);
}

export function dropWarning(form: ApprovalForm, file: PickedFile): void {
  setWarnings(
    form,
    photoWarnings(form).filter((w) => w.file !== file),
  );
}

export function keepPhoto(form: ApprovalForm, id: number): void {
  setWarnings(
    form,
    photoWarnings(form).filter((w) => w.id !== id),
  );
  form.update();
}

/** Takes the doubtful photo out and opens where it came from (the camera or the gallery) again. */
export async function retakePhoto(form: ApprovalForm, id: number): Promise<void> {
  const warning = photoWarnings(form).find((w) => w.id === id);
  if (!warning) return;
  const index = form.files?.indexOf(warning.file) ?? -1;
  if (index >= 0) form.removeImage(index);
  else keepPhoto(form, id);
  if (warning.source === 'camera') await form.pickUpFromCamira();
  else await form.chooseImages();
}

/*
 * Shows the form that collects files for the archive and sends them. The picked files and the
 * chosen category live in the controller, and the form renders again when the controller reports a
 * change. The flag decides whether a category field and its check are present; flag and catCode
 * travel unchanged from the opening call to sendMemberArchive. Files are added by the picker or
 * the camera, and removed by their position in the list.
 */
import { IonIcon } from '@/core/ionic';
import { attachOutline, cameraOutline, closeCircle, documentOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';
import type { MemberMedHistoryController } from '@/controller/membermedhistory/membermedhistorycontroller';
import type { PickedFile } from '@/platform';
import { SheetHeader } from './archivelists';
import { CategoryField } from './categoryfield';
import { TotalSize } from '@/view/widget/shared/totalsize';

/** A picked file is shown as a PDF icon when its name ends in ".pdf" (any case) or it is a PDF. */
export function isPdfFile(file: Pick<PickedFile, 'path' | 'name' | 'mimeType'>): boolean {
  // An empty path falls back to the name, so a file without a path can still be recognised by its
  // ending.
  const path = file.path || file.name;
  const dot = path.lastIndexOf('.');
  // "scan.PDF" has its dot at 4, and the rest in lower case is "pdf". Without a dot, slice would
  // start at 0 and a file named just "pdf" would match, hence the check on dot. The MIME type
  // catches PDFs without the ending.
  return (dot >= 0 && path.slice(dot + 1).toLowerCase() === 'pdf') || file.mimeType === 'application/pdf';
}

/**
 * Splits on both slash and backslash, so "/tmp/a/scan.pdf" gives "scan.pdf". A path that ends in a
 * separator gives an empty text.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * The add-to-archive sheet. With flag 1 the member picks the category here; with flag 0 the files
 * go under `catCode` (a history group's category).
 */
export function BottomSheetAddArchive(
  controller: MemberMedHistoryController,
  catCode: number,
  flag: number,
): Promise<unknown> {
  return Get.overlays.sheet({
    label: tr('Add Archive'),
    meta: { type: 'add-archive', catCode, flag },
    // The form is a component of its own because it uses hooks, which cannot be called in this
    // plain function.
    content: (close) => <AddArchiveForm controller={controller} catCode={catCode} flag={flag} close={close} />,
  });
}

function AddArchiveForm({
  controller,
  catCode,
  flag,
  close,
}: {
  controller: MemberMedHistoryController;
  /**
   * Sent along with either flag; under flag 1 the category picked in the form is held by the
   * controller.
   */
  catCode: number;
  flag: number;
  close: () => void;
}) {
  // The file list and the selected category are read straight from the controller during render,
  // so without this subscription a picked or removed file would not appear.
  useWatch(controller);
  useEffect(() => {
    // With flag 0 there is no category field, so a registered check would report an error that the
    // member could neither see nor resolve here.
    if (flag !== 1) return;
    // The check reads the selection when it is called, not when it is registered. Its message is
    // an untranslated key that CategoryField translates. Whatever register returns becomes the
    // effect's cleanup, run when the form closes or its inputs change.
    return controller.formState.register('category', () => (controller.selectedCategory ? null : 'Select Category'));
  }, [controller, flag]);
  // Submission by the browser is suppressed because it would reload the page; sending goes through
  // the controller from the button at the bottom.
  return (
    <form className="add-archive" data-testid="add-archive-sheet" noValidate onSubmit={(e) => e.preventDefault()}>
      <SheetHeader title={tr('Add Archive')} close={close} />
      {flag === 1 ? <CategoryField controller={controller} /> : null}
      <div className="add-archive__files-row">
        <span className="add-archive__label">{tr('Add File')}</span>
        <div className="add-archive__buttons">
          <button
            type="button"
            className="round-button"
            aria-label={tr('Select Doucments')}
            onClick={() => void controller.uploadFiles()}
            data-testid="archive-attach"
          >
            <IonIcon icon={attachOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="round-button"
            aria-label={tr('Take A Photo By Camera')}
            onClick={() => void controller.getFromCamira()}
            data-testid="archive-camera"
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      {controller.files.length > 0 ? (
        <ul className="add-archive__strip" data-testid="archive-previews">
          {controller.files.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice; position is its identity here
            <li key={`${file.path}-${i}`} className="add-archive__preview" data-testid="archive-preview">
              {isPdfFile(file) ? (
                <div className="add-archive__pdf">
                  <IonIcon icon={documentOutline} className="add-archive__pdf-icon" aria-hidden="true" />
                  <span className="add-archive__pdf-name" dir="auto">
                    {baseName(file.path || file.name)}
                  </span>
                </div>
              ) : (
                <img src={file.previewUrl} alt={file.name} className="add-archive__image" />
              )}
              <button
                type="button"
                className="add-archive__remove"
                aria-label={tr('Cancel {name}', { name: file.name })}
                onClick={() => controller.removeImage(i)}
                data-testid="archive-remove"
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <TotalSize files={controller.files} />
      <CustomButtomGlobal
        text={tr('Add To Archive')}
        color="#5D71C8"
        onPressed={() => void controller.sendMemberArchive(null, catCode, flag)}
        testId="archive-send"
      />
    </form>
  );
}

/*
 * Lets the member gather images for one approval and hand them over with "Save". The picked files
 * live in the controller, and this component only draws controller.files and forwards taps to it.
 * Picking is asynchronous, so a redraw is requested once the controller's promise has settled;
 * removal is followed by a redraw at once. Saving passes the sheet's close action along with the
 * approval id, which leaves the moment of closing to the controller.
 */
import { IonIcon } from '@/core/ionic';
import { attach, camera, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { useWatch } from '@/core/toolkit/react';
import { TotalSize } from '@/view/widget/shared/totalsize';

/**
 * The add-file sheet: gallery and camera buttons, the picked images with a remove button each,
 * and "Save". It refreshes itself after each pick.
 */
export function BottomSheetAddFileToApproval({
  controller,
  approvalId,
  close,
}: {
  /**
   * Owns the picked files, so they outlive this sheet; openEditSheet clears them before it opens a
   * new one.
   */
  controller: GetApprovalsController;
  approvalId: number;
  close: () => void;
}) {
  // Covers changes the controller announces itself; refresh below covers the taps handled here.
  useWatch(controller);
  // The number is never read. Storing a different one makes React render again, and that render
  // reads controller.files afresh.
  const [, setRound] = useState(0);
  const refresh = () => setRound((n) => n + 1);
  return (
    <form
      className="add-file-sheet"
      data-testid="add-file-sheet"
      onSubmit={(e) => {
        e.preventDefault();
      }}
    >
      <div className="sheet-header">
        <h2 className="sheet-header__title">{tr('Add File')}</h2>
        <button
          type="button"
          className="sheet-header__close"
          onClick={close}
          aria-label={tr('Close')}
          data-testid="add-file-close"
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <div className="add-file-sheet__pickers">
        <span className="add-file-sheet__label">{tr('Add File')}</span>
        <button
          type="button"
          className="addfile-round"
          aria-label={tr('Add File')}
          onClick={async () => {
            // The redraw has to wait for the pick to finish, because before that the list does not
            // hold the new images yet.
            await controller.chooseImages();
            refresh();
          }}
          data-testid="add-file-gallery"
        >
          <IonIcon icon={attach} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="addfile-round"
          aria-label={tr('Take A Photo By Camera')}
          onClick={async () => {
            await controller.getFromCamira();
            refresh();
          }}
          data-testid="add-file-camera"
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      </div>
      {controller.files.length > 0 ? (
        <ul className="addfile-thumbs" data-testid="add-file-thumbs">
          {controller.files.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
            <li key={`${f.path}-${i}`} className="addfile-thumbs__item">
              <img src={f.previewUrl} alt={f.name} className="addfile-thumbs__image" />
              <button
                type="button"
                className="addfile-thumbs__remove"
                aria-label={tr('Cancel {name}', { name: f.name })}
                onClick={() => {
                  // Removal goes by position, since the same file may be listed twice and its path
                  // would not tell the two apart. The index matches the list drawn in this render,
                  // so the redraw must follow to give the remaining buttons their new positions.
                  controller.removeImage(i);
                  refresh();
                }}
                data-testid="add-file-remove"
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <TotalSize files={controller.files} />
      <CustomButtomGlobal
        text={tr('Save')}
        color="#5D71C8"
        onPressed={() => void controller.addFileToApproval({ close }, approvalId)}
        testId="add-file-save"
      />
    </form>
  );
}

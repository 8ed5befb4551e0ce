/*
 * Opens the overlays for changing a pending approval: an edit sheet that leads either to a cancel
 * confirmation or to the add-file sheet. Each function returns the overlay's own promise, and the
 * approval id is passed down the chain along with one shared controller. Opening the second
 * overlay does not close the edit sheet here. The work itself is done by the controller, which
 * receives a close action for the overlay it was started from.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, closeOutline, documentAttachOutline } from 'ionicons/icons';
import type { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { BottomSheetAddFileToApproval } from './addfilesheet';

/**
 * Falls back to 800 pixels where there is no window, so the height sums below still have a number
 * to work with.
 */
function screenHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/** The edit sheet of a pending approval: "Cancel" and "Add File". Stays open until closed. */
export function openEditSheet(controller: GetApprovalsController, approvalId: number): Promise<unknown> {
  // Read once at opening, so both limits come from the same height and do not follow a later
  // resize. At 800 pixels the sheet is at most 400 high and its content at least 320.
  const height = screenHeight();
  return Get.overlays.sheet({
    label: tr('Edit'),
    maxHeight: Math.round(height * 0.5),
    meta: { type: 'edit', approvalId },
    content: (close) => (
      <div className="edit-sheet" style={{ minHeight: Math.round(height * 0.4) }} data-testid="edit-sheet">
        <div className="sheet-header">
          <h2 className="sheet-header__title">{tr('Edit')}</h2>
          <button
            type="button"
            className="sheet-header__close"
            onClick={() => close()}
            aria-label={tr('Close')}
            data-testid="edit-close"
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
        <button
          type="button"
          className="edit-sheet__entry edit-sheet__entry--cancel"
          onClick={() => void confirmCancel(controller, approvalId)}
          data-testid="edit-cancel"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
          <span>{tr('Cancel')}</span>
        </button>
        <button
          type="button"
          className="edit-sheet__entry edit-sheet__entry--add"
          onClick={() => {
            // The controller keeps its picked files between sheets. Clearing must come before
            // opening, or images left from an earlier visit, perhaps for another approval, would
            // show up and be saved with this one.
            controller.clearFiles();
            void openAddFileSheet(controller, approvalId);
          }}
          data-testid="edit-add-file"
        >
          <IonIcon icon={documentAttachOutline} aria-hidden="true" />
          <span>{tr('Add File')}</span>
        </button>
      </div>
    ),
  });
}

/** "Confirm Cancel Request": "No" closes it, "Yes" cancels the approval. */
export function confirmCancel(controller: GetApprovalsController, approvalId: number): Promise<unknown> {
  // "Yes" does not close the dialog directly: cancelApproval gets the id as a string and a close
  // action for this dialog only. "No" closes it without touching the controller.
  return Get.overlays.dialog({
    label: tr('Confirm Cancel Request'),
    meta: { type: 'confirm-cancel', approvalId },
    content: (close) => (
      <div className="confirm-dialog" data-testid="confirm-cancel">
        <h2 className="plain-dialog__title">{tr('Confirm Cancel Request')}</h2>
        <p className="plain-dialog__text">{tr('Are You sure You Want Cancel this Request ?')}</p>
        <div className="dialog-actions">
          <button type="button" onClick={() => close()} data-testid="confirm-no">
            {tr('No')}
          </button>
          <button
            type="button"
            className="destructive"
            onClick={() => void controller.cancelApproval(String(approvalId), { close: () => close() })}
            data-testid="confirm-yes"
          >
            {tr('Yes')}
          </button>
        </div>
      </div>
    ),
  });
}

/** The add-file sheet of one approval, in a modal bottom sheet with rounded top corners. */
export function openAddFileSheet(controller: GetApprovalsController, approvalId: number): Promise<unknown> {
  // Takes up to 90% of the screen height, 720 of 800 pixels, which leaves more room for thumbnails
  // than the edit sheet has. It does not clear the files itself; a caller that wants an empty list
  // must do so first, as the edit sheet does.
  return Get.overlays.sheet({
    label: tr('Add File'),
    maxHeight: Math.round(screenHeight() * 0.9),
    meta: { type: 'add-file', approvalId },
    // The wrapper calls close without arguments, so a click event from the close button is not
    // taken for the sheet's result.
    content: (close) => (
      <BottomSheetAddFileToApproval controller={controller} approvalId={approvalId} close={() => close()} />
    ),
  });
}

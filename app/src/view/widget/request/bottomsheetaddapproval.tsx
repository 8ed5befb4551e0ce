/*
 * Shows a short approval form in a bottom sheet for one known provider. openAddApprovalSheet
 * obtains the shared controller, restarts its form data and then opens the sheet, whose content
 * draws the controller's state and sends each tap back to it. The chosen member and the files are
 * therefore kept in the controller and not in the component. The restart must come before the
 * sheet opens, so that the form starts from fresh data and not from an earlier request.
 */
import { IonIcon } from '@/core/ionic';
import { attachOutline, cameraOutline, closeOutline } from 'ionicons/icons';
import { AddApprovalsController, AddApprovalsControllerImp } from '@/controller/approval/addapprovals_controller';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';
import type { VendorModel } from '@/data/model/vendormodel';
import { BeneficiaryDropdown, ChoiceHeader, ThumbnailStrip } from './approvalform';
import { FeatureSlot } from '@/core/features';
import { TotalSize } from '@/view/widget/shared/totalsize';
import './bottomsheetaddapproval.css';

/**
 * Replaces the default blue of ChoiceHeader for a made choice; a missing choice stays red.
 */
const BLACK = 'var(--c-text-1f1f1f)';

/**
 * The "Send a Request" sheet for the provider whose details are open: only the beneficiary and the
 * attachments are chosen; the request carries no category.
 */
export function BottomSheetAddApproval({
  controller,
  vendorId,
  close,
}: {
  controller: AddApprovalsController;
  /**
   * Goes out with the request as the second argument of addApprovalModal; the form itself offers
   * no way to change it.
   */
  vendorId: string;
  close: () => void;
}) {
  // Redraws after picking or removing files, and after every rebuild of the controller.
  useWatch(controller);
  // A nullable files list steers two places below: null leaves the "Add File" header red and hides
  // the thumbnail strip, and a list marks the header done and shows the strip.
  const c = controller;
  return (
    <form
      className="add-approval-sheet"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-testid="add-approval-sheet"
    >
      <div className="add-approval-sheet__head">
        <button
          type="button"
          className="add-approval-sheet__close"
          aria-label={tr('Close')}
          onClick={close}
          data-testid="sheet-close"
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <h2 className="add-approval-sheet__title">{tr('Send a Request')}</h2>
      </div>

      <ChoiceHeader
        title={tr('Beneficiary Name')}
        done={c.selectedMember !== null}
        doneColour={BLACK}
        emptyBox
        testId="sheet-head-member"
      />
      <BeneficiaryDropdown controller={c} />

      <div className="attach-row">
        <ChoiceHeader title={tr('Add File')} done={c.files !== null} doneColour={BLACK} testId="sheet-head-files" />
        <div className="attach-row__buttons">
          <button
            type="button"
            className="approval-round approval-round--blue"
            aria-label={tr('Attach from the gallery')}
            data-testid="sheet-add-from-gallery"
            onClick={() => void c.chooseImages()}
          >
            <IonIcon icon={attachOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="approval-round approval-round--blue"
            aria-label={tr('Take a photo')}
            data-testid="sheet-add-from-camera"
            onClick={() => void c.pickUpFromCamira()}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      {c.files ? (
        <ThumbnailStrip
          files={c.files}
          height={120}
          onRemove={(i) => c.removeImage(i)}
          preparing={(f) => c.isPreparing(f)}
        />
      ) : null}
      <FeatureSlot name="approval.form.photos" form={c} />
      <TotalSize files={c.files} />

      <CustomButtomGlobal
        text={tr('Send Approval')}
        color="#5D71C8"
        onPressed={() => void c.addApprovalModal(null, vendorId)}
        testId="sheet-send-approval"
      />
    </form>
  );
}

/**
 * Opens the "Send a Request" sheet for a provider on the shared new-approval controller (registered
 * here when the screen has not done it), after restarting the form. Settles when the sheet closes.
 */
export async function openAddApprovalSheet(vendor: VendorModel): Promise<void> {
  // An instance already registered is reused, so this sheet and the new-approval screen work on
  // the same form state. The factory runs only when none is registered.
  const controller = Get.registry.putIfAbsent(AddApprovalsController, () => new AddApprovalsControllerImp());
  // A failed restart must not keep the member from the form, so the error stops here and the sheet
  // opens anyway with whatever the controller holds.
  try {
    await controller.intialData();
  } catch (e) {
    // Only the error's name is logged, not its message; a thrown value that is not an Error is
    // logged as "unknown".
    debugLog('new-approval form restart failed', e instanceof Error ? e.name : 'unknown');
  }
  // Awaiting the sheet is what ties the returned promise to its closing. The sheet's result is
  // dropped, so callers learn that it closed but not whether a request was sent.
  await Get.overlays.sheet({
    label: tr('Send a Request'),
    meta: { type: 'addApproval', vendorId: vendor.vendorId },
    content: (close) => (
      <BottomSheetAddApproval controller={controller} vendorId={vendor.vendorId ?? ''} close={() => close()} />
    ),
  });
}

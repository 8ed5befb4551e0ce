import { AddApprovalsController, AddApprovalsControllerImp } from '@/controller/approval/addapprovals_controller';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { BottomSheetAddApproval } from '@/view/widget/request/bottomsheetaddapproval';

/** The shared new-approval controller; registering it runs its initial load once. */
export function ensureApprovalController(): AddApprovalsController {
  return Get.registry.putIfAbsent(AddApprovalsController, () => new AddApprovalsControllerImp());
}

/**
 * "Get Approval": restarts the shared new-approval form (not waited for; a failure there is only
 * logged) and opens the "Send a Request" sheet for this provider. Settles when the sheet closes.
 */
export function openApprovalSheet(vendor: VendorModel): Promise<unknown> {
  const controller = ensureApprovalController();
  try {
    controller
      .intialData()
      .catch((e: unknown) => debugLog('new-approval restart failed', e instanceof Error ? e.name : 'unknown'));
  } catch (e) {
    debugLog('new-approval restart failed', e instanceof Error ? e.name : 'unknown');
  }
  const vendorId = vendor.vendorId ?? '';
  return Get.overlays.sheet({
    label: tr('Send a Request'),
    meta: { type: 'addApproval', vendorId },
    content: (close) => <BottomSheetAddApproval controller={controller} vendorId={vendorId} close={() => close()} />,
  });
}

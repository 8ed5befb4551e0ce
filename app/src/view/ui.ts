import type { Ui } from '@/core/ui/ui';
import { authWarningDialog } from '@/view/widget/auth/authdialog';
import {
  showArchiveLoadingDialog,
  showFileDownloadedDialog as archiveDownloaded,
} from '@/view/widget/membermedhistory/archivedialogs';
import { showLoadingDialog as approvalSending } from '@/view/widget/request/approvaldialogs';
import { showFileDownloadedDialog as approvalDownloaded } from '@/view/widget/request/filedialog';
import { showLoadingDialog as approvalsLoading } from '@/view/widget/request/loadingdialog';
import { loadingDialog, warningDialog } from '@/view/widget/search/searchdialogs';
import { showUploadDialog } from '@/view/widget/shared/uploadprogress';

/** The view's implementation of the dialogs controllers open (see `core/ui/ui.ts`). */
export const viewUi: Ui = {
  authWarning: authWarningDialog,
  archiveUploading: showArchiveLoadingDialog,
  archiveDownloaded,
  searchLoading: loadingDialog,
  searchWarning: warningDialog,
  approvalsLoading,
  approvalSending,
  approvalDownloaded,
  uploadProgress: showUploadDialog,
  // Rare: loaded when it is first needed, not with the start; a module that cannot load leaves the form as it is.
  answerLost: () =>
    import('@/view/widget/request/senddialogs').then(
      (m) => m.askAnswerLost(),
      () => 'stay' as const,
    ),
};

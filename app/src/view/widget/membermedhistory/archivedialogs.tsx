/*
 * Provides two dialogs for archive files: a loading one whose handle goes back to the caller, and
 * a notice that a download has finished.
 */
import { InlineIcon } from '@/core/ionic/inlineicon';
import { checkmarkCircle } from 'ionicons/icons';
import type { UploadDialog } from '@/core/ui/ui';
import { showUploadDialog } from '@/view/widget/shared/uploadprogress';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** The "Loading" dialog of an upload; only the upload itself closes it. */
export function showArchiveLoadingDialog(): UploadDialog {
  // The caller must keep the returned handle, since it is the link to the open dialog. The title
  // in meta stays untranslated, while the visible one follows the language.
  return showUploadDialog({ meta: { type: 'loading', title: 'Loading' }, title: tr('Loading') });
}

/** "File": a green check and "file downloaded successfully". */
export function showFileDownloadedDialog(): Promise<unknown> {
  return Get.overlays.dialog({
    label: tr('File'),
    meta: { type: 'downloaded', title: 'File', text: 'file downloaded successfully' },
    // The close callback is not taken, so this content has no button that ends the dialog.
    content: () => (
      <div className="archive-downloaded" data-testid="downloaded-dialog">
        <h2 className="plain-dialog__title">{tr('File')}</h2>
        <div className="archive-downloaded__body">
          <InlineIcon icon={checkmarkCircle} className="archive-downloaded__icon" aria-hidden="true" />
          <p className="plain-dialog__text">{tr('file downloaded successfully')}</p>
        </div>
      </div>
    ),
  });
}

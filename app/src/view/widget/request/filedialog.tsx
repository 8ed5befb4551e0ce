/*
 * Opens an overlay dialog that confirms a finished download and returns the promise of that dialog
 * call to the caller.
 */
import { InlineIcon } from '@/core/ionic/inlineicon';
import { checkmarkCircle } from 'ionicons/icons';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** The toolkit dialog "File": a green check beside "file downloaded successfully". */
export function showFileDownloadedDialog(): Promise<unknown> {
  return Get.overlays.dialog({
    label: tr('File'),
    meta: { type: 'file', title: 'File', text: 'file downloaded successfully' },
    // The markup has no button of its own, so closing is left to the overlay. The visible texts go
    // through tr(), while `meta` keeps the untranslated ones.
    content: () => (
      <div className="file-dialog" data-testid="file-dialog">
        <h2 className="plain-dialog__title plain-dialog__text--center">{tr('File')}</h2>
        <p className="file-dialog__row">
          <InlineIcon icon={checkmarkCircle} className="file-dialog__icon" aria-hidden="true" />
          <span>{tr('file downloaded successfully')}</span>
        </p>
      </div>
    ),
  });
}

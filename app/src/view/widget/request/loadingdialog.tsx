import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The toolkit's "Loading" dialog with a progress indicator; a tap outside does not close it.
 * Gives its close action (usable at once, before the dialog is drawn).
 */
export function showLoadingDialog(): { close(): void } {
  void Get.overlays.dialog({
    label: tr('Loading'),
    dismissible: false,
    meta: { type: 'loading' },
    content: () => (
      <div className="loading-dialog" data-testid="loading-dialog" aria-busy="true">
        <span className="loading-dialog__spinner" aria-hidden="true" />
        <span className="loading-dialog__text">{tr('Loading')}</span>
      </div>
    ),
  });
  // The overlay is listed as soon as it opens.
  const entry = Get.overlays.entries[Get.overlays.entries.length - 1];
  return { close: () => entry?.close() };
}

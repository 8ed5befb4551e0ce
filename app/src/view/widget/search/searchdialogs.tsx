import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** The "Loading" dialog with a spinning mark; tapping outside does not close it. */
export function loadingDialog(): { close: () => void } {
  void Get.overlays.dialog({
    label: tr('Loading'),
    dismissible: false,
    meta: { type: 'loading', title: 'Loading' },
    content: () => (
      <div className="search-loading-dialog" data-testid="loading-dialog" aria-busy="true">
        <h2 className="plain-dialog__title">{tr('Loading')}</h2>
        <span className="search-spinner" aria-hidden="true" />
      </div>
    ),
  });
  // The overlay list gains the new entry synchronously.
  const entry = Get.overlays.entries[Get.overlays.entries.length - 1];
  return { close: () => entry?.close() };
}

/** A "Warning" dialog with one translated message; closes by tapping outside or back. */
export function warningDialog(textKey: TranslationKey): Promise<unknown> {
  return Get.overlays.dialog({
    label: tr('Warning'),
    meta: { type: 'warning', title: 'Warning', text: textKey },
    content: () => (
      <div className="search-warning-dialog" data-testid="warning-dialog">
        <h2 className="plain-dialog__title plain-dialog__text--center">{tr('Warning')}</h2>
        <p className="plain-dialog__text plain-dialog__text--center">{tr(textKey)}</p>
      </div>
    ),
  });
}

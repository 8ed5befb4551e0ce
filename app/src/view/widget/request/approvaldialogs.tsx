import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import './request.css';

/**
 * The toolkit dialog "Loading" with a progress indicator. Returns its close action (safe to call
 * more than once, also after the member tapped it away when `dismissible`).
 */
export function showLoadingDialog(dismissible: boolean): () => void {
  let closeFn: ((result?: unknown) => void) | null = null;
  let closed = false;
  const before = new Set(Get.overlays.entries.map((e) => e.id));
  void Get.overlays
    .dialog({
      label: tr('Loading'),
      dismissible,
      meta: { type: 'loading', title: 'Loading' },
      content: () => (
        <div className="approval-loading" data-testid="loading-dialog">
          <h2 className="plain-dialog__title">{tr('Loading')}</h2>
          <div className="approval-loading__spinner" role="progressbar" aria-label={tr('Loading')} />
        </div>
      ),
    })
    .then(() => {
      closed = true;
    });
  const entry = Get.overlays.entries.find((e) => !before.has(e.id));
  closeFn = entry ? entry.close : null;
  return () => {
    if (!closed) closeFn?.();
    closed = true;
  };
}

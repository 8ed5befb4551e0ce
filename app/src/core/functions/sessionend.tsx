import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/**
 * The session-expired dialog: no buttons, closes on a tap outside or back. Requests that were under
 * way when the session ended (a picture, a page's second load) may each report the end: the member
 * sees one dialog.
 */
export function sessionHasExpired(): Promise<unknown> {
  const open = Get.overlays.entries.find((e) => e.kind === 'dialog' && e.options.meta?.type === 'sessionExpired');
  if (open) return Promise.resolve(undefined);
  return Get.overlays.dialog({
    label: tr('Alert'),
    meta: { type: 'sessionExpired' },
    content: () => (
      <div className="plain-dialog" data-testid="session-expired">
        <h2 className="plain-dialog__title">{tr('Alert')}</h2>
        <p className="plain-dialog__text plain-dialog__text--center">
          {tr('your session has expired please login again')}
        </p>
      </div>
    ),
  });
}

/**
 * What the request client does after a refused renewal (the store is already cleared). The whole
 * stack goes, not only the top screen: a home shell left below would be signed out but reachable
 * with back.
 */
export function endSessionNavigation(): void {
  Get.navigator.offAllNamed('/checkmembercode');
  void sessionHasExpired();
}

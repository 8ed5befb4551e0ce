import { AppRoute } from '@/core/constant/routes';
import { tr } from '@/core/localization/i18n';
import './alertexitapp.css';
import { Get } from '@/core/toolkit';
import { platform } from '@/platform';
import { HomeShell } from '@/core/ui/roles';

/**
 * The system back action of the home shell (the sign-up screen uses it too). Off page 0 it goes
 * back to the home menu; on page 0 it asks whether to leave the app. Without the shell (as on the
 * sign-up screen) it does nothing. Resolves true only when the member chose to leave.
 */
export async function alertExitApp(): Promise<boolean> {
  const home = Get.registry.maybeFind(HomeShell);
  if (!home) return false;
  if (home.currentPage !== 0) {
    home.closeDrawer();
    home.changePage(0);
    // Close what is open above the shell; never pop the shell itself.
    if (Get.overlays.modalCount > 0 || Get.navigator.currentRoute !== AppRoute.homeMain) Get.navigator.back();
    return false;
  }
  const leave = await Get.overlays.dialog<boolean>({
    label: tr('Alert'),
    meta: { type: 'exit', title: 'Alert', text: 'Do you want to exit the application?' },
    content: (close) => (
      <div className="exit-dialog" data-testid="exit-dialog">
        <h2 className="exit-dialog__title">{tr('Alert')}</h2>
        <p className="exit-dialog__text">{tr('Do you want to exit the application?')}</p>
        <div className="exit-dialog__actions">
          <button
            type="button"
            className="exit-dialog__button exit-dialog__button--ok"
            data-testid="exit-ok"
            onClick={() => close(true)}
          >
            {tr('Ok')}
          </button>
          <button type="button" className="exit-dialog__button" data-testid="exit-cancel" onClick={() => close(false)}>
            {tr('Cancel')}
          </button>
        </div>
      </div>
    ),
  });
  if (leave === true) {
    platform().appInfo.exit();
    return true;
  }
  return false;
}

import { fingerPrint } from 'ionicons/icons';
import { JsonReader } from '@/core/class/json';
import { AppRoute } from '@/core/constant/routes';
import type { Feature } from '@/core/features';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import {
  disableQuickUnlock,
  enableQuickUnlock,
  quickUnlockAvailable,
  quickUnlockOn,
  rememberAccountCode,
} from './core/quickunlock';
import { QUICK_UNLOCK_ROUTE } from './names';
import { t } from './texts';

const services = () => Get.registry.find(MyServices);

/**
 * Quick unlock: after a sign-in the drawer offers "Unlock with fingerprint" where the device can
 * check the member; while it is on, "/" opens the device's check instead of the shell. Nothing of
 * it goes to the server.
 */
export const feature: Feature = {
  name: 'quickunlock',
  routes: { [QUICK_UNLOCK_ROUTE]: () => import('./view/quickunlock') },
  drawer: [
    {
      id: 'drawer-quick-unlock',
      label: () => t('Unlock with fingerprint'),
      icon: fingerPrint,
      visible: quickUnlockAvailable,
      checked: () => services().getBool('quickUnlock') === true,
      action: async () => {
        const s = services();
        if (s.getBool('quickUnlock') === true) {
          disableQuickUnlock(s);
          return;
        }
        if (!(await enableQuickUnlock(s)))
          void Get.overlays.snackbar({
            title: tr('Warning'),
            message: t('Fingerprint unlock could not be turned on'),
            position: 'bottom',
          });
      },
    },
  ],
  // With quick unlock on, the shell opens only after the device's check.
  redirectRoot: (written, s) => (written === AppRoute.homeMain && quickUnlockOn(s) ? QUICK_UNLOCK_ROUTE : null),
  signedIn: (s, answer) => rememberAccountCode(s, new JsonReader(answer.data).str('memberId') ?? ''),
  signedOut: (s) => {
    disableQuickUnlock(s);
    s.remove('quickUnlockCode');
  },
};

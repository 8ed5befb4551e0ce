import { AppRoute } from '@/core/constant/routes';
import { quickUnlockOn } from '@/core/functions/quickunlock';
import type { MyServices } from '@/core/services/services';

/** The guard of "/": opens the screen of the saved sign-in step instead of the language screen. */
export class MyMiddleWare {
  constructor(private readonly services: MyServices) {}

  redirect(_route: string): string | null {
    const step = this.services.getString('step');
    if (step === '3') return AppRoute.lockOutAccount;
    // With quick unlock on, the shell opens only after the device's check.
    if (step === '2') return quickUnlockOn(this.services) ? AppRoute.quickUnlock : AppRoute.homeMain;
    if (step === '1') return AppRoute.checkMemberCode;
    return null;
  }
}

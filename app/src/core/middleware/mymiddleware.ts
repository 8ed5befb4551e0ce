import { AppRoute } from '@/core/constant/routes';
import { featureRootRedirect } from '@/core/features';
import type { MyServices } from '@/core/services/services';

/** The guard of "/": opens the screen of the saved sign-in step instead of the language screen. */
export class MyMiddleWare {
  constructor(private readonly services: MyServices) {}

  redirect(_route: string): string | null {
    return featureRootRedirect(this.written(), this.services);
  }

  private written(): string | null {
    const step = this.services.getString('step');
    if (step === '3') return AppRoute.lockOutAccount;
    if (step === '2') return AppRoute.homeMain;
    if (step === '1') return AppRoute.checkMemberCode;
    return null;
  }
}

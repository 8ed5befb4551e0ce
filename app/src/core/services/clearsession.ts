import { featuresSignedOut } from '@/core/features';
import type { MyServices } from './services';

/**
 * The one clearing step when a member's session ends on the phone (sign-out, "LogOut" on the
 * lock-out screen, a renewal the server refused): the whole settings store, then what each
 * feature keeps. `keepStepOne` leaves only "step" = "1" (a renewal answered without a token).
 */
export function clearSession(services: MyServices, keepStepOne = false): void {
  services.clear();
  if (keepStepOne) services.setString('step', '1');
  featuresSignedOut(services);
}

import { AppRoute } from '@/core/constant/routes';
import type { JsonObject } from '@/core/class/statusrequest';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { JsonReader } from '@/core/class/json';
import { featuresSignedIn } from '@/core/features';

/**
 * Stores a signed-in member from a sign-in answer (password sign-in, sign-up and password reset
 * answer alike) and opens the home shell, or the lock-out screen when the account is not active.
 *
 * Returns false, storing and opening nothing, when the answer carries no usable token pair: such an
 * answer cannot start a session, and the caller shows it as a server failure.
 */
export function storeSignedInMember(services: MyServices, answer: JsonObject): boolean {
  const data = new JsonReader(answer.data);
  const token = data.str('token');
  const refreshToken = data.str('refreshToken');
  if (!token || !refreshToken) return false;
  services.setString('token', token);
  services.setString('refreshToken', refreshToken);
  services.setBool('isAuthenticated', data.bool('isAuthenticated') ?? false);
  const active = services.getBool('isAuthenticated');
  services.setString('memberName', data.str('memberName') ?? '');
  services.setString('memberId', data.str('memberId') ?? '');
  services.setString('customerName', data.str('customerName') ?? '');
  featuresSignedIn(services, answer);
  if (active === true) {
    services.setString('step', '2');
    Get.navigator.offNamed(AppRoute.homeMain, {});
  } else {
    services.setString('step', '3');
    Get.navigator.offAllNamed(AppRoute.lockOutAccount);
  }
  return true;
}

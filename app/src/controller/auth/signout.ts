import { Crud } from '@/core/class/crud';
import { debugLog } from '@/core/functions/log';
import { clearSession } from '@/core/services/clearsession';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { SignOutData } from '@/data/datasource/remote/auth/authdata';

/**
 * Sign-out: clears the whole settings store at once, then asks the server, best effort, to end the
 * session of the refresh token that was stored. A server without that request, no connection or
 * any failure changes nothing: the member is signed out on the phone either way.
 */
export function signOut(services: MyServices): void {
  const refreshToken = services.getString('refreshToken');
  clearSession(services);
  if (!refreshToken) return;
  let crud: Crud;
  try {
    crud = Get.registry.find(Crud);
  } catch {
    return;
  }
  // Sent after the store is cleared: no authorization header, and a 401 renews nothing.
  void new SignOutData(crud).postdata(refreshToken).then(
    () => debugLog('server sign-out sent'),
    () => debugLog('server sign-out failed'),
  );
}

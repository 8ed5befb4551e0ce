import { Crud } from '@/core/class/crud';
import { inboxCleared } from '@/core/functions/inbox';
import { debugLog } from '@/core/functions/log';
import type { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { clearDrafts } from '@/data/datasource/local/approvaldrafts';
import { SignOutData } from '@/data/datasource/remote/auth/authdata';
import { reportedVendors } from '@/controller/search/nearme_controller';

/**
 * The one clearing step of a session's end, at sign-out and when the server ends the session: the
 * settings store (tokens, quick-unlock keys, saved cards, the inbox) at once, then what is kept
 * beside it (saved requests with their files) and what is held in memory (reported providers).
 * `step` "1" is kept when the server answered without a token.
 */
export function clearSignedIn(services: MyServices, step?: '1'): void {
  services.clear();
  if (step) services.setString('step', step);
  // Requests kept on the phone belong to the member whose session ended.
  void clearDrafts();
  reportedVendors.set([]);
  inboxCleared();
}

/**
 * Sign-out: clears the whole settings store at once, then asks the server, best effort, to end the
 * session of the refresh token that was stored. A server without that request, no connection or
 * any failure changes nothing: the member is signed out on the phone either way.
 */
export function signOut(services: MyServices): void {
  const refreshToken = services.getString('refreshToken');
  clearSignedIn(services);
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

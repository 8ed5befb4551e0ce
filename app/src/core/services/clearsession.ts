import { featuresSignedOut } from '@/core/features';
import type { MyServices } from './services';

/** What modules loaded on demand keep for a session, cleared with it (see `clearedWithSession`). */
const sessionKept = new Set<() => void>();

/**
 * A module that keeps something for the member's session (loaded on demand, so not known to this
 * one) hands its clearing here once, when it loads; every session end runs it.
 */
export function clearedWithSession(forget: () => void): void {
  sessionKept.add(forget);
}

/**
 * The one clearing step when a member's session ends on the phone (sign-out, "LogOut" on the
 * lock-out screen, a renewal the server refused): the whole settings store, what the modules
 * loaded on demand keep, then what each feature keeps. `keepStepOne` leaves only "step" = "1"
 * (a renewal answered without a token).
 */
export function clearSession(services: MyServices, keepStepOne = false): void {
  services.clear();
  if (keepStepOne) services.setString('step', '1');
  for (const forget of sessionKept) forget();
  featuresSignedOut(services);
}

import { MemberBenefitsController } from '@/controller/benefits/memberbenefitscontroller';
import { MemberProfile } from '@/controller/profile/memberprofilecontroller';
import { Get } from '@/core/toolkit';

/**
 * Asks again for the limits shown now (the benefits list, the profile's card back) after a
 * decision; screens not open load fresh when opened.
 */
export function refreshShownLimits(): void {
  const benefits = Get.registry.maybeFind(MemberBenefitsController);
  if (benefits && !benefits.closed) void benefits.intialData();
  const profile = Get.registry.maybeFind(MemberProfile);
  if (profile && !profile.closed) profile.intialData();
}

import { MemberBenefitsController } from '@/controller/benefits/memberbenefitscontroller';
import { MemberProfile } from '@/controller/profile/memberprofilecontroller';
import type { Feature } from '@/core/features';
import { Get } from '@/core/toolkit';
import { CareLimit } from './view/carelimit';
import { CategoryShare, VendorShare } from './view/categoryshare';
import { ApprovalBreakdown, DecisionBreakdown, RefundBreakdown } from './view/refundbreakdown';

/** Push messages after which a decision may have used part of a limit. */
const DECISION_PUSHES: ReadonlySet<string> = new Set(['refreshhRequest', 'refundClaim']);

/**
 * Every decision explained: a decided refund claim or an accepted approval whose answer carries a
 * "breakdown" opens it (claimed, covered, the member's share, deducted, paid, a reason for each
 * deduction and what to do; a claim's details show it through "decision.breakdown"), and care
 * items with a "benefitBalance" show what is left of their yearly limit (benefits list and the
 * card's back), asked again when a decision's push message arrives; the new-approval form and
 * the provider cards of a category search show the category's share ("You pay 20 %"). Without
 * the fields nothing shows.
 */
export const feature: Feature = {
  name: 'decisions',
  slots: {
    'refund.card': RefundBreakdown,
    'decision.breakdown': DecisionBreakdown,
    'approval.card': ApprovalBreakdown,
    'care.item': CareLimit,
    'approval.form.top': CategoryShare,
    'vendor.card.chips': VendorShare,
  },
  pushReceived: (message) => {
    if (!DECISION_PUSHES.has(message.data?.pagename ?? '')) return;
    // The limits shown now (the benefits list, the card's back) are asked again; others load
    // fresh when opened.
    const benefits = Get.registry.maybeFind(MemberBenefitsController);
    if (benefits && !benefits.closed) void benefits.intialData();
    const profile = Get.registry.maybeFind(MemberProfile);
    if (profile && !profile.closed) profile.intialData();
  },
};

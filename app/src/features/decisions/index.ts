import { type Feature, lazyFill } from '@/core/features';
import { CareLimit } from './view/carelimit';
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
    'approval.form.top': lazyFill(() => import('./view/categoryshare').then((m) => m.CategoryShare)),
    'vendor.card.chips': lazyFill(() => import('./view/categoryshare').then((m) => m.VendorShare)),
  },
  pushReceived: (message) => {
    if (!DECISION_PUSHES.has(message.data?.pagename ?? '')) return;
    void import('./controller/limitsrefresh').then((m) => m.refreshShownLimits());
  },
};

import { type Feature, lazyFill, warmUpFills } from '@/core/features';

const breakdown = () => import('./view/refundbreakdown');
const refundBreakdown = lazyFill(() => breakdown().then((m) => m.RefundBreakdown));
const approvalBreakdown = lazyFill(() => breakdown().then((m) => m.ApprovalBreakdown));
const decisionBreakdown = lazyFill(() => breakdown().then((m) => m.DecisionBreakdown));
const careLimit = lazyFill(() => import('./view/carelimit').then((m) => m.CareLimit));

/** Push messages after which a decision may have used part of a limit. */
const DECISION_PUSHES: ReadonlySet<string> = new Set(['refreshhRequest', 'refundClaim']);

/**
 * Every decision explained: a decided refund claim or an accepted approval whose answer carries a
 * "breakdown" opens it (claimed, covered, the member's share, deducted, paid, a reason for each
 * deduction and what to do; a claim's details show it through "decision.breakdown"), and care
 * items with a "benefitBalance" show what is left of their yearly limit (benefits list and the
 * card's back), asked again when a decision's push message arrives; the new-approval form and
 * the provider cards of a category search show the category's share ("You pay 20 %"). Without
 * the fields nothing shows. Its views load in an idle moment after the shell shows, so the lines
 * under the cards and items draw with them.
 */
export const feature: Feature = {
  name: 'decisions',
  slots: {
    'refund.card': refundBreakdown,
    'decision.breakdown': decisionBreakdown,
    'approval.card': approvalBreakdown,
    'care.item': careLimit,
    'approval.form.top': lazyFill(() => import('./view/categoryshare').then((m) => m.CategoryShare)),
    'vendor.card.chips': lazyFill(() => import('./view/categoryshare').then((m) => m.VendorShare)),
  },
  shellShown: () => warmUpFills([refundBreakdown, careLimit]),
  pushReceived: (message) => {
    if (!DECISION_PUSHES.has(message.data?.pagename ?? '')) return;
    void import('./controller/limitsrefresh').then((m) => m.refreshShownLimits());
  },
};

import type { Feature } from '@/core/features';
import { CareLimit } from './view/carelimit';
import { CategoryShare } from './view/categoryshare';
import { RefundBreakdown } from './view/refundbreakdown';

/**
 * Every decision explained: a decided refund claim whose answer carries a "breakdown" opens it
 * (claimed, covered, the member's share, deducted, paid, a reason for each deduction and what to
 * do), and care items with a "benefitBalance" show what is left of their yearly limit (benefits
 * list and the card's back); the new-approval form shows the chosen category's "memberSharePercent"
 * ("You pay 20 %"). Without the fields nothing shows.
 */
export const feature: Feature = {
  name: 'decisions',
  slots: { 'refund.card': RefundBreakdown, 'care.item': CareLimit, 'approval.form.top': CategoryShare },
};

import { type Feature, lazyFill } from '@/core/features';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { warmUpWhenIdle } from '@/core/functions/warmup';
import { Get } from '@/core/toolkit';
import { askAgainForm, forgetAskAgain } from './controller/askagainform';
import { APPROVAL_DETAILS_ROUTE } from './names';

const loadDetails = () => import('./view/approvaldetails');

/**
 * Following an approval: its details screen (the timeline of its status, the files sent, the
 * rejection reason in the member's language and "Ask again", which fills the new-approval form
 * with the rejected request's choices), the decision clock on pending cards, and the home menu's
 * "2 pending · last decision" line. What the server adds to the list answer (history, usual
 * decision time, files, notes in both languages) and its summary request are optional: without
 * them the details show what the written list answer has and the summary comes from the list.
 * Its screens and slot fills load when first drawn; only the form's hooks load at start.
 */
export const feature: Feature = {
  name: 'approvaldetails',
  routes: { [APPROVAL_DETAILS_ROUTE]: loadDetails },
  // the details' code is fetched in an idle moment after the shell shows, so the first tap on a card is quick
  shellShown: () => afterFirstScreen(() => warmUpWhenIdle([loadDetails])),
  slots: {
    'approval.card.status': lazyFill(() => import('./view/decisionclockline').then((m) => m.DecisionClockLine)),
    'home.menu': lazyFill(() => import('./view/approvalsummary').then((m) => m.ApprovalSummaryLine)),
    'approval.form.provider': lazyFill(() => import('./view/askagainnotice').then((m) => m.AskAgainNotice)),
  },
  approvalCard: {
    open: (approvalId) => void Get.navigator.toNamed(APPROVAL_DETAILS_ROUTE, { approvalId: String(approvalId) }),
  },
  approvalForm: askAgainForm,
  signedOut: () => forgetAskAgain(),
};

import type { Feature } from '@/core/features';
import { openApprovalDetails } from './controller/approvaldetails_controller';
import { askAgainForm, forgetAskAgain } from './controller/askagainform';
import { APPROVAL_DETAILS_ROUTE } from './names';
import { ApprovalSummaryLine } from './view/approvalsummary';
import { AskAgainNotice } from './view/askagainnotice';
import { DecisionClockLine } from './view/decisionclockline';

/**
 * Following an approval: its details screen (the timeline of its status, the files sent, the
 * rejection reason in the member's language and "Ask again", which fills the new-approval form
 * with the rejected request's choices), the decision clock on pending cards, and the home menu's
 * "2 pending · last decision" line. What the server adds to the list answer (history, usual
 * decision time, files, notes in both languages) and its summary request are optional: without
 * them the details show what the written list answer has and the summary comes from the list.
 */
export const feature: Feature = {
  name: 'approvaldetails',
  routes: { [APPROVAL_DETAILS_ROUTE]: () => import('./view/approvaldetails') },
  slots: {
    'approval.card.status': DecisionClockLine,
    'home.menu': ApprovalSummaryLine,
    'approval.form.provider': AskAgainNotice,
  },
  approvalCard: { open: openApprovalDetails },
  approvalForm: askAgainForm,
  signedOut: () => forgetAskAgain(),
};

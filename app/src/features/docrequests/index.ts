import type { Feature } from '@/core/features';
import { forgetReplyLimits } from './data/docsdata';
import { ApprovalDocumentsLine, ClaimDocumentsLine } from './view/docsline';

/**
 * Documents the administrator asks for: a refund claim or a pending approval that waits for
 * documents shows the note and "Send documents" (files and a short text), answered on the same
 * claim or approval. Shown only when the server's features answer offers "documentsReply" and the
 * claim or approval carries its "documentsRequest".
 */
export const feature: Feature = {
  name: 'docrequests',
  slots: { 'refund.card': ClaimDocumentsLine, 'approval.card': ApprovalDocumentsLine },
  signedOut: () => forgetReplyLimits(),
};

import { type Feature, lazyFill } from '@/core/features';

/**
 * Documents the administrator asks for: a refund claim or a pending approval that waits for
 * documents shows the note and "Send documents" (files and a short text), answered on the same
 * claim or approval. Shown only when the server's features answer offers "documentsReply" and the
 * claim or approval carries its "documentsRequest". Its code loads when a card first needs it.
 */
export const feature: Feature = {
  name: 'docrequests',
  slots: {
    'refund.card': lazyFill(() => import('./view/docsline').then((m) => m.ClaimDocumentsLine)),
    'approval.card': lazyFill(() => import('./view/docsline').then((m) => m.ApprovalDocumentsLine)),
  },
};

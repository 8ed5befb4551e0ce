import type { Feature } from '@/core/features';
import { loadSaved, sendKept } from './controller/approvalsender';
import { clearDrafts } from './data/approvaldrafts';
import { DraftOffer } from './view/draftoffer';

/**
 * Saved requests and the repeat-safe send of the new-approval form: a request that could not be
 * sent stays on the phone with its files and is offered above the form until the member sends or
 * discards it; sends carry an "Idempotency-Key" where the server is known to honour it (its
 * answer says "acceptsIdempotencyKey"), so a repeat is not counted twice.
 */
export const feature: Feature = {
  name: 'drafts',
  slots: { 'approval.form.top': DraftOffer },
  approvalForm: {
    filled: (form) => void loadSaved(form),
    send: sendKept,
  },
  // Requests kept on the phone belong to the member whose session ended.
  signedOut: () => void clearDrafts(),
};

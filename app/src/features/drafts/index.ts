import { type Feature, lazyFill, warmUpFills } from '@/core/features';

/** The kept requests and their send, loaded with the first form (or the offer's warm-up). */
const sender = () => import('./controller/approvalsender');

const draftOffer = lazyFill(() => import('./view/draftoffer').then((m) => m.DraftOffer));

/**
 * Saved requests and the repeat-safe send of the new-approval form: a request that could not be
 * sent stays on the phone with its files and is offered above the form until the member sends or
 * discards it; sends carry an "Idempotency-Key" where the server is known to honour it (its
 * answer says "acceptsIdempotencyKey"), so a repeat is not counted twice.
 */
export const feature: Feature = {
  name: 'drafts',
  // the offer's view loads in an idle moment after the shell shows, before the form can open
  slots: { 'approval.form.top': draftOffer },
  shellShown: () => warmUpFills([draftOffer]),
  approvalForm: {
    filled: (form) => void sender().then((m) => m.loadSaved(form)),
    send: async (form, request, send) => (await sender()).sendKept(form, request, send),
  },
  // Requests kept on the phone belong to the member whose session ended.
  signedOut: () => void import('./data/approvaldrafts').then((m) => m.clearDrafts()),
};

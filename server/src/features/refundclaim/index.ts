import { migrateFeature, seedFeatureOnce } from '../../lib/features';
import type { ServerFeature } from '../feature';
import { CLAIM_VERBS } from './backoffice';
import { CLAIM_LIMITS } from './rules';
import { addClaimsToRefunds, addRequestsToApprovals, claimRoutes, REPLY_TEXT_MAX } from './routes';
import { MIGRATIONS } from './schema';
import { seedClaims } from './seed';

/**
 * Refund claims from the phone (receipts with their amounts, e-receipt ids, a payout account) and
 * the documents the back office asks for on a claim or a pending approval. See server/README.md.
 */
export const feature: ServerFeature = {
  name: 'refundclaim',
  plugin: async (app, options) => {
    const { ctx } = options;
    migrateFeature(ctx.db, 'refundclaim', MIGRATIONS);
    const ext = ctx.extensions;
    ext.refundItems.push(addClaimsToRefunds);
    ext.approvalItems.push(addRequestsToApprovals);
    ext.features.push(() => ({
      refundClaims: { ...CLAIM_LIMITS, eReceipts: true },
      documentsReply: { textMax: REPLY_TEXT_MAX, maxFiles: CLAIM_LIMITS.maxDocuments },
    }));
    for (const [verb, v] of Object.entries(CLAIM_VERBS)) ext.verbs.set(verb, v);
    const seed = () => seedFeatureOnce(ctx, 'refundclaim', () => seedClaims(ctx));
    ext.reseed.push(seed);
    await seed();
    await app.register(claimRoutes, options);
  },
};

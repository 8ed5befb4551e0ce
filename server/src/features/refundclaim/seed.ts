import type { ServerContext } from '../../lib/context';
import type { AccessClaims } from '../../lib/tokens';
import { askClaimDocuments, payClaim } from './backoffice';
import { createClaim } from './routes';

/** The payout account of the demo claims (a valid Egyptian IBAN made for the demo). */
const DEMO_IBAN = 'EG770003012345678901234567890';

/**
 * Demo claims of member 10070001 (the written refund list of the main account stays as it was):
 * one paid in part with its reason, open to a resubmission, and one waiting for a document. Made
 * through the same steps as the app's and the back office's, without push messages.
 */
export async function seedClaims(ctx: ServerContext) {
  const memberId = '10070001';
  const claims = { sub: memberId } as AccessClaims;
  const day = (ago: number) => new Date(ctx.now().getTime() - ago * 86_400_000).toISOString().slice(0, 10);
  const make = (catId: number, ago: number, amounts: number[]) => {
    const cat = ctx.db.prepare('SELECT id, name_ar FROM categories WHERE id = ?').get(catId) as {
      id: number;
      name_ar: string;
    };
    const vendor = ctx.db
      .prepare(
        'SELECT vendor_id FROM providers WHERE cat_id = ? AND in_network_placeholder = 0 ORDER BY vendor_id LIMIT 1',
      )
      .get(catId) as { vendor_id: string };
    return createClaim(ctx, claims, {
      memberId,
      cat,
      vendorId: vendor.vendor_id,
      providerName: null,
      serviceDate: day(ago),
      receipts: amounts.map((amount) => ({ amount, files: 0, etaUuid: null, etaIssuer: null, etaDate: null })),
      iban: DEMO_IBAN,
      ref: null,
      files: [],
    }).data.claimId;
  };
  const live = ctx.push;
  ctx.push = { send: async () => ({ live: 0, fcm: 0 }) } as unknown as typeof ctx.push;
  try {
    await payClaim(ctx, make(4, 12, [32000, 18550]), ['2:55.50:NOT_COVERED:Cosmetic item not covered']);
    await askClaimDocuments(ctx, make(5, 6, [45000]), "Please send the doctor's report of the visit.");
  } finally {
    ctx.push = live;
  }
}

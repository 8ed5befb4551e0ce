import type { ServerContext } from '../../lib/context';
import { askClaimDocuments, payClaim } from './backoffice';

/**
 * Demo claims of member 10070001 (the written refund list of the main account stays as it was): one paid in part (with its reasons, open to a resubmission) and
 * one waiting for a document. Made through the same steps as the back office's, without pushes.
 */
export async function seedClaims(ctx: ServerContext) {
  const day = (ago: number) => new Date(ctx.now().getTime() - ago * 86_400_000).toISOString();
  const firstOf = (catId: number) =>
    (
      ctx.db
        .prepare(
          'SELECT vendor_id FROM providers WHERE cat_id = ? AND in_network_placeholder = 0 ORDER BY vendor_id LIMIT 1',
        )
        .get(catId) as { vendor_id: string }
    ).vendor_id;
  const ins = (memberId: string, catId: number, ago: number, receipts: number[]) => {
    const vendorId = firstOf(catId);
    const batchId = (
      ctx.db.prepare('SELECT COALESCE(MAX(id), 600) + 1 AS id FROM refund_batches').get() as { id: number }
    ).id;
    const cat = ctx.db.prepare('SELECT name_ar FROM categories WHERE id = ?').get(catId) as { name_ar: string };
    const total = receipts.reduce((n, r) => n + r, 0);
    ctx.db.prepare('INSERT INTO refund_batches (id, state) VALUES (?, 0)').run(batchId);
    const refundId = ctx.db
      .prepare(
        `INSERT INTO refunds (member_id, batch_id, item_name_ar, gross, net, discount, current_step, service_date, is_paid)
         VALUES (?, ?, ?, ?, ?, 0, 'N', ?, 0)`,
      )
      .run(memberId, batchId, cat.name_ar, total / 100, total / 100, `${day(ago).slice(0, 10)}T00:00:00`)
      .lastInsertRowid as number;
    const claimId = (
      ctx.db.prepare('SELECT COALESCE(MAX(claim_id), 7000) + 1 AS id FROM refund_claims').get() as { id: number }
    ).id;
    ctx.db
      .prepare(
        `INSERT INTO refund_claims (claim_id, member_id, account_id, batch_id, refund_id, cat_id, vendor_id, service_date, status, iban_masked, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'N', ?, ?)`,
      )
      .run(
        claimId,
        memberId,
        memberId,
        batchId,
        refundId,
        catId,
        vendorId,
        day(ago).slice(0, 10),
        'EG•• •••• •••• •••• •••• •••• 1234',
        day(ago - 1),
      );
    receipts.forEach((amount, i) => {
      ctx.db
        .prepare('INSERT INTO refund_claim_receipts (claim_id, position, amount) VALUES (?, ?, ?)')
        .run(claimId, i + 1, amount);
    });
    ctx.db
      .prepare("INSERT INTO refund_claim_events (claim_id, status, note, at) VALUES (?, 'N', NULL, ?)")
      .run(claimId, day(ago - 1));
    return claimId;
  };
  const quiet = ctx.push;
  // Seeding sends no push messages.
  ctx.push = { send: async () => ({ sent: 0 }) } as unknown as typeof ctx.push;
  try {
    const paid = ins('10070001', 4, 12, [32000, 18550]);
    await payClaim(ctx, paid, ['2:55.50:Cosmetic item not covered']);
    const waiting = ins('10070001', 5, 6, [45000]);
    await askClaimDocuments(ctx, waiting, "Please send the doctor's report of the visit.");
  } finally {
    ctx.push = quiet;
  }
}

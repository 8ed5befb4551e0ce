import { filesPath, type ServerContext } from '../../lib/context';
import { keepUpload, type SavedUpload } from '../../lib/uploads';

/**
 * Claim statuses: "N" sent, "V" in review, "W" waiting for documents, "S" documents sent (timeline
 * only), "P" paid in full, "A" paid in part, "R" rejected.
 */
export type ClaimStatus = 'N' | 'V' | 'W' | 'S' | 'P' | 'A' | 'R';

export interface ClaimRow {
  claim_id: number;
  member_id: string;
  account_id: string;
  batch_id: number;
  refund_id: number;
  cat_id: number;
  vendor_id: string | null;
  provider_name: string | null;
  service_date: string;
  status: ClaimStatus;
  note: string | null;
  iban_masked: string;
  ref_claim_id: number | null;
  created_at: string;
  decided_at: string | null;
  reject_code: string | null;
}

export function claimRow(ctx: ServerContext, claimId: number): ClaimRow | undefined {
  return ctx.db.prepare('SELECT * FROM refund_claims WHERE claim_id = ?').get(claimId) as ClaimRow | undefined;
}

/** The claim if it belongs to the family, 'other' for another family's, 'unknown' when there is none. */
export function claimOfFamily(ctx: ServerContext, claimId: number, familyId: number) {
  const c = claimRow(ctx, claimId);
  if (!c) return 'unknown' as const;
  const fam = ctx.db.prepare('SELECT family_id FROM members WHERE member_id = ?').get(c.member_id) as {
    family_id: number;
  };
  return fam.family_id === familyId ? c : ('other' as const);
}

export function recordClaimEvent(ctx: ServerContext, claimId: number, status: ClaimStatus, note: string | null) {
  ctx.db
    .prepare('INSERT INTO refund_claim_events (claim_id, status, note, at) VALUES (?, ?, ?, ?)')
    .run(claimId, status, note, ctx.now().toISOString());
}

/** The last day (ISO) on which a decided claim may be sent again, or null. */
export function resubmitUntil(ctx: ServerContext, c: ClaimRow, days: number): string | null {
  if ((c.status !== 'R' && c.status !== 'A') || !c.decided_at) return null;
  const used = ctx.db.prepare('SELECT 1 FROM refund_claims WHERE ref_claim_id = ?').get(c.claim_id);
  if (used) return null;
  return new Date(Date.parse(c.decided_at) + days * 86_400_000).toISOString();
}

/** Moves uploads to the claims folder; `positionOf(i)` names the receipt of file i (null: a document). */
export function storeClaimFiles(
  ctx: ServerContext,
  claimId: number,
  files: readonly SavedUpload[],
  positionOf: (i: number) => number | null,
) {
  const now = ctx.now().toISOString();
  const insert = ctx.db.prepare(
    'INSERT INTO refund_claim_files (claim_id, receipt_position, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  files.forEach((f, i) => {
    const stored = keepUpload(f, filesPath(ctx, 'claims'));
    insert.run(claimId, positionOf(i), stored, `${f.shownBase}.${f.kind.ext}`, f.kind.mime, f.size, now);
  });
}

export const egp = (piastres: number) => Math.round(piastres) / 100;

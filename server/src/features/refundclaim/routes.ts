/*
 * Takes refund claims and requested documents from the phone, and adds claims and open requests to
 * the refund and approval lists. Both uploads run inside withUpload: fields are checked in order,
 * the first failure is the answer, then the rows are written in one transaction and the files
 * stored after it. Amounts stay in piastres until egp converts them for the refund row or an
 * answer. Claims and requests are shared with the back office: it opens a request, and the
 * member's answer closes it and puts the claim back in review.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { filesPath, type ServerContext } from '../../lib/context';
import type { ItemOf } from '../../lib/features';
import { type Adjustment, breakdownOf, isReason, lineOf } from '../../lib/breakdown';
import type { ServerFeatureOptions } from '../feature';
import { forbidden, idStr, ok, query, uploadRefused } from '../../lib/http';
import { remember } from '../../lib/idempotency';
import type { AccessClaims } from '../../lib/tokens';
import { keepUpload, type SavedUpload, UPLOAD_STATUS } from '../../lib/uploads';
import { approvalOf, idempotentUpload, memberRefusal, owns, withUpload } from '../../routes/member';
import { cleanNote } from '../../routes/vendor';
import {
  amountPiastres,
  CLAIM_LIMITS,
  CLAIM_STATUS,
  eReceiptOf,
  maskIban,
  serviceDateOk,
  validEgyptianIban,
} from './rules';
import { type ClaimRow, claimOfFamily, egp, recordClaimEvent, resubmitUntil, storeClaimFiles } from './store';

/** Longest reply text of "Send documents" (characters, after cleaning). */
export const REPLY_TEXT_MAX = 500;

/**
 * One receipt after checking. etaUuid and etaDate are either both set or both null.
 */
export interface ReceiptIn {
  /**
   * In piastres.
   */
  amount: number;
  /**
   * How many of the uploaded files belong to this receipt; the uploads are dealt out by these
   * counts, in order.
   */
  files: number;
  etaUuid: string | null;
  etaIssuer: string | null;
  etaDate: string | null;
}

/** The receipts field: a JSON list; a refusal code when it is not acceptable. */
function readReceipts(text: string | undefined): ReceiptIn[] | number {
  let raw: unknown;
  try {
    // A missing field becomes an empty string, which JSON.parse rejects, so it ends in the same
    // refusal as broken JSON.
    raw = JSON.parse(text ?? '');
  } catch {
    return CLAIM_STATUS.badReceipts;
  }
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > CLAIM_LIMITS.maxReceipts) return CLAIM_STATUS.badReceipts;
  const out: ReceiptIn[] = [];
  // One bad receipt refuses the whole list; there is no partly accepted claim.
  for (const r of raw as Array<Record<string, unknown>>) {
    // typeof null is 'object', hence the second test.
    if (typeof r !== 'object' || r === null) return CLAIM_STATUS.badReceipts;
    const amount = amountPiastres(r.amount);
    if (amount === null) return CLAIM_STATUS.badAmount;
    const files = r.files;
    // A receipt without a file is refused.
    if (!Number.isInteger(files) || (files as number) < 1 || (files as number) > CLAIM_LIMITS.maxFilesPerReceipt)
      return CLAIM_STATUS.badReceipts;
    let eta: ReturnType<typeof eReceiptOf> = null;
    let etaDate: string | null = null;
    // No etaUuid, or null, means a receipt without e-receipt data. Once an id is given, a bad
    // issuer or date refuses the claim instead of being dropped quietly.
    if (r.etaUuid !== undefined && r.etaUuid !== null) {
      eta = eReceiptOf(r.etaUuid, r.etaIssuer);
      // Date.parse only tests the date; the text is kept as it was sent.
      etaDate = typeof r.etaDate === 'string' && !Number.isNaN(Date.parse(r.etaDate)) ? r.etaDate : null;
      if (!eta || !etaDate) return CLAIM_STATUS.badReceipts;
    }
    out.push({
      amount,
      files: files as number,
      etaUuid: eta?.etaUuid ?? null,
      etaIssuer: eta?.etaIssuer ?? null,
      etaDate,
    });
  }
  return out;
}

/**
 * The IBAN belongs to the account, not to a family member: it is the one used in the account's
 * latest claim, or null before the first.
 */
function keptIban(ctx: ServerContext, accountId: string): string | null {
  const row = ctx.db.prepare('SELECT iban FROM claim_payout_accounts WHERE account_id = ?').get(accountId) as
    | { iban: string }
    | undefined;
  return row?.iban ?? null;
}

/** The claim a resubmission refers to, when it may be sent again; a refusal code otherwise. */
function referencedClaim(ctx: ServerContext, text: string | undefined, claims: AccessClaims): ClaimRow | null | number {
  // Three results: null when this is no resubmission, a number for a refusal, otherwise the
  // claim's row.
  if (text === undefined || text === '') return null;
  if (!/^\d{1,12}$/.test(text)) return UPLOAD_STATUS.general;
  const c = claimOfFamily(ctx, Number(text), claims.fam);
  // claimOfFamily answers with a word instead of a row for an unknown claim or another family's.
  // Both get the same refusal, so the sender cannot tell them apart.
  if (typeof c !== 'object') return CLAIM_STATUS.noResubmit;
  const until = resubmitUntil(ctx, c, CLAIM_LIMITS.resubmitDays);
  // A claim without a deadline cannot be sent again. At the exact moment of the deadline it still
  // can.
  if (!until || Date.parse(until) < ctx.now().getTime()) return CLAIM_STATUS.noResubmit;
  return c;
}

async function sendClaim(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    // Comes before the other checks, so a repeated send gets its first answer. Checked later, a
    // repeat with an e-receipt would be refused because its own first send already holds that
    // receipt.
    const once = await idempotentUpload(req, reply, ctx, claims, fields, files);
    if ('answered' in once) return once.answered;
    const { key, print } = once;
    // Either 'forbidden', a status code for the upload answer, or undefined when the member may be
    // used.
    const refusal = memberRefusal(ctx, claims, fields.memberId, false);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    if (fields.declaration !== '1') return uploadRefused(CLAIM_STATUS.noDeclaration);
    // A missing or malformed category is treated like one that does not exist.
    const cat = /^\d{1,4}$/.test(fields.catId ?? '')
      ? (ctx.db.prepare('SELECT id, name_ar FROM categories WHERE id = ?').get(Number(fields.catId)) as
          | { id: number; name_ar: string }
          | undefined)
      : undefined;
    if (!cat) return uploadRefused(UPLOAD_STATUS.general);
    // A provider of the network, or one outside it named by the member.
    let vendorId: string | null = null;
    let providerName: string | null = null;
    // Exactly one of vendorId and providerName is set from here on. An empty vendorId counts as a
    // provider outside the network, whose name needs at least two characters after cleaning.
    if (fields.vendorId) {
      const v = ctx.db.prepare('SELECT vendor_id FROM providers WHERE vendor_id = ?').get(fields.vendorId) as
        | { vendor_id: string }
        | undefined;
      if (!v) return uploadRefused(CLAIM_STATUS.badProvider);
      vendorId = v.vendor_id;
    } else {
      providerName = cleanNote(fields.providerName ?? '', 100);
      if (providerName.length < 2) return uploadRefused(CLAIM_STATUS.badProvider);
    }
    if (!serviceDateOk(fields.serviceDate, ctx.now())) return uploadRefused(CLAIM_STATUS.badDate);
    const receipts = readReceipts(fields.receipts);
    if (typeof receipts === 'number') return uploadRefused(receipts);
    // Receipts with 2 and 1 files need at least 3 uploads; those beyond the third are documents,
    // up to maxDocuments.
    const receiptFiles = receipts.reduce((n, r) => n + r.files, 0);
    if (files.length < receiptFiles || files.length - receiptFiles > CLAIM_LIMITS.maxDocuments)
      return uploadRefused(CLAIM_STATUS.badReceipts);
    // The kept IBAN serves when none is sent. A sent one that is not valid is refused and does not
    // fall back to the kept one.
    let iban = keptIban(ctx, claims.sub);
    if (fields.iban !== undefined && fields.iban !== '') {
      iban = validEgyptianIban(fields.iban);
      if (!iban) return uploadRefused(CLAIM_STATUS.badIban);
    }
    if (!iban) return uploadRefused(CLAIM_STATUS.badIban);
    const ref = referencedClaim(ctx, fields.refClaimId, claims);
    if (typeof ref === 'number') return uploadRefused(ref);
    // One e-receipt is claimed once: a second claim with it is refused (a resubmission of the
    // claim that holds it aside).
    const seen = new Set<string>();
    for (const r of receipts) {
      if (!r.etaUuid) continue;
      // seen catches the same e-receipt twice within this claim, the query one held by another
      // claim. IS NOT also works with null: without a resubmission it matches every stored claim
      // id, where <> would match none.
      const taken =
        seen.has(r.etaUuid) ||
        ctx.db
          .prepare('SELECT 1 FROM refund_claim_receipts WHERE eta_uuid = ? AND claim_id IS NOT ?')
          .get(r.etaUuid, ref?.claim_id ?? null) !== undefined;
      if (taken) return uploadRefused(CLAIM_STATUS.receiptClaimed, { receiptId: r.etaUuid });
      seen.add(r.etaUuid);
    }
    // Nothing is awaited between the e-receipt check and this call, so two sends handled by one
    // server process cannot both pass the check with the same e-receipt.
    const result = createClaim(ctx, claims, {
      memberId: fields.memberId as string,
      cat,
      vendorId,
      providerName,
      serviceDate: fields.serviceDate as string,
      receipts,
      iban,
      ref,
      files,
    });
    // Only a created claim is remembered here; the refusals above return earlier, so a corrected
    // send is not answered with an old refusal from this point.
    if (key) remember(ctx, claims.sub, key, print, result);
    return result;
  });
}

/**
 * Values that are already checked: createClaim tests nothing again and relies on its caller for
 * that.
 */
export interface NewClaim {
  memberId: string;
  cat: { id: number; name_ar: string };
  vendorId: string | null;
  providerName: string | null;
  serviceDate: string;
  receipts: ReceiptIn[];
  iban: string;
  /**
   * The earlier claim this one sends again, or null.
   */
  ref: ClaimRow | null;
  files: readonly SavedUpload[];
}

/**
 * Writes the batch, refund, claim, receipts and first event in one transaction, so the refund list
 * never meets a half-made claim.
 */
export function createClaim(ctx: ServerContext, claims: AccessClaims, c: NewClaim) {
  const now = ctx.now().toISOString();
  const total = c.receipts.reduce((n, r) => n + r.amount, 0);
  const ids = ctx.db.transaction(() => {
    // The IBAN of this claim becomes the one offered next time; the upsert keeps one row per
    // account.
    ctx.db
      .prepare(
        `INSERT INTO claim_payout_accounts (account_id, iban, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET iban = excluded.iban, updated_at = excluded.updated_at`,
      )
      .run(claims.sub, c.iban, now);
    // The next number after the highest, 601 on an empty table. It is read in the transaction that
    // inserts it, so no other write comes between.
    const batchId = (
      ctx.db.prepare('SELECT COALESCE(MAX(id), 600) + 1 AS id FROM refund_batches').get() as { id: number }
    ).id;
    ctx.db.prepare('INSERT INTO refund_batches (id, state) VALUES (?, 0)').run(batchId);
    // Until a decision nothing is deducted, so net equals gross. Step 'N' goes with batch state 0.
    const refundId = ctx.db
      .prepare(
        `INSERT INTO refunds (member_id, batch_id, item_name_ar, gross, net, discount, discount_note, current_step, service_date, is_paid)
         VALUES (?, ?, ?, ?, ?, 0, NULL, 'N', ?, 0)`,
      )
      .run(c.memberId, batchId, c.cat.name_ar, egp(total), egp(total), `${c.serviceDate}T00:00:00`)
      .lastInsertRowid as number;
    // Numbered like the batches, from 7001 on.
    const claimId = (
      ctx.db.prepare('SELECT COALESCE(MAX(claim_id), 7000) + 1 AS id FROM refund_claims').get() as { id: number }
    ).id;
    // The claim keeps just the masked IBAN; the full one stands in claim_payout_accounts.
    ctx.db
      .prepare(
        `INSERT INTO refund_claims (claim_id, member_id, account_id, batch_id, refund_id, cat_id, vendor_id, provider_name,
           service_date, status, note, iban_masked, ref_claim_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', NULL, ?, ?, ?)`,
      )
      .run(
        claimId,
        c.memberId,
        claims.sub,
        batchId,
        refundId,
        c.cat.id,
        c.vendorId,
        c.providerName,
        c.serviceDate,
        maskIban(c.iban),
        c.ref?.claim_id ?? null,
        now,
      );
    const insReceipt = ctx.db.prepare(
      'INSERT INTO refund_claim_receipts (claim_id, position, amount, eta_uuid, eta_issuer, eta_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    c.receipts.forEach((r, i) => {
      // Positions start at 1; they are the receipt numbers the back office names in its
      // deductions.
      insReceipt.run(claimId, i + 1, r.amount, r.etaUuid, r.etaIssuer, r.etaDate);
    });
    recordClaimEvent(ctx, claimId, 'N', null);
    return { claimId, batchId };
  })();
  // File i belongs to the receipt whose files it falls in; the rest are the category's documents.
  const ends: number[] = [];
  // Running totals: receipts with 2, 1 and 3 files give ends of 2, 3 and 6.
  c.receipts.reduce((n, r) => {
    ends.push(n + r.files);
    return n + r.files;
  }, 0);
  storeClaimFiles(ctx, ids.claimId, c.files, (i) => {
    // With those ends, files 0 and 1 go to receipt 1, file 2 to receipt 2 and files 3 to 5 to
    // receipt 3. File 6 finds no end and gets null, which marks a document.
    const at = ends.findIndex((end) => i < end);
    return at === -1 ? null : at + 1;
  });
  return { success: true, status: 1, data: ids, acceptsIdempotencyKey: true };
}

async function payout(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = req.query as { MemberId: string };
  // owns has already written the refusal to the reply, so the reply itself is returned and the
  // route wrapper sends nothing more.
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const iban = keptIban(ctx, claims.sub);
  return ok({ ibanMasked: iban ? maskIban(iban) : null });
}

// --- Documents asked for by the back office ---------------------------------------------------

export interface DocumentsRequestRow {
  id: number;
  /**
   * A request is about a claim or an approval; the other column is null.
   */
  claim_id: number | null;
  approval_id: number | null;
  note: string;
  asked_at: string;
  /**
   * Null while the request is open.
   */
  answered_at: string | null;
}

/** The open request of each claim or approval named (the newest when there are several). */
export function openRequests(ctx: ServerContext, column: 'claim_id' | 'approval_id', ids: readonly number[]) {
  const out = new Map<number, DocumentsRequestRow>();
  if (ids.length === 0) return out;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM documents_requests WHERE answered_at IS NULL AND ${column} IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...ids) as DocumentsRequestRow[];
  // Rows come in order of id, so a later request replaces an earlier one in the map. The fallback
  // 0 only satisfies the type: the IN filter matches no null.
  for (const r of rows) out.set((r[column] as number) ?? 0, r);
  return out;
}

const requestJson = (r: DocumentsRequestRow) => ({ requestId: r.id, note: r.note, at: r.asked_at });

/**
 * Answers one open request with text, files or both. The request itself decides whether a claim or
 * an approval is meant; the sender gives just its id.
 */
async function sendDocuments(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    const refusal = memberRefusal(ctx, claims, fields.memberId, false);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    if (!/^\d{1,12}$/.test(fields.requestId ?? '')) return uploadRefused(UPLOAD_STATUS.general);
    const r = ctx.db.prepare('SELECT * FROM documents_requests WHERE id = ?').get(Number(fields.requestId)) as
      | DocumentsRequestRow
      | undefined;
    if (!r) return uploadRefused(UPLOAD_STATUS.general);
    // The claim or approval asked about must be the family's own.
    const subject =
      r.claim_id !== null ? claimOfFamily(ctx, r.claim_id, claims.fam) : approvalOf(ctx, r.approval_id ?? 0, claims);
    // Both lookups answer with 'other' for another family's record and 'unknown' for none.
    if (subject === 'other') return forbidden(reply);
    if (subject === 'unknown') return uploadRefused(UPLOAD_STATUS.general);
    const text = cleanNote(fields.text ?? '', REPLY_TEXT_MAX);
    // A request is answered once, so a repeated send ends here. An answer with neither text nor
    // files is refused too.
    if (r.answered_at !== null || (text === '' && files.length === 0)) return uploadRefused(UPLOAD_STATUS.general);
    if (files.length > CLAIM_LIMITS.maxDocuments) return uploadRefused(UPLOAD_STATUS.tooMany);
    const now = ctx.now().toISOString();
    // The answer, the closing of the request and the new state go in together; otherwise a claim
    // could wait on a request that is already closed.
    const replyId = ctx.db.transaction(() => {
      const id = ctx.db
        .prepare('INSERT INTO documents_replies (request_id, account_id, text, at) VALUES (?, ?, ?, ?)')
        .run(r.id, claims.sub, text, now).lastInsertRowid as number;
      ctx.db.prepare('UPDATE documents_requests SET answered_at = ? WHERE id = ?').run(now, r.id);
      if (r.claim_id !== null) {
        // Back in review, with the claim's note and batch left as they are. The history gets S for
        // the sending, while the claim's own status is V.
        ctx.db.prepare("UPDATE refund_claims SET status = 'V' WHERE claim_id = ?").run(r.claim_id);
        recordClaimEvent(ctx, r.claim_id, 'S', null);
      } else {
        // An approval keeps its own status; only its history shows that documents came.
        ctx.db
          .prepare('INSERT INTO approval_events (approval_id, status, at) VALUES (?, ?, ?)')
          .run(r.approval_id, 'S', now);
      }
      return id;
    })();
    const insert = ctx.db.prepare(
      'INSERT INTO documents_reply_files (reply_id, stored_name, shown_name, mime, size) VALUES (?, ?, ?, ?, ?)',
    );
    // keepUpload gives the name the file is stored under; the name shown is put together from the
    // upload's base name and the extension of its kind.
    for (const f of files)
      insert.run(
        replyId,
        keepUpload(f, filesPath(ctx, 'replies')),
        `${f.shownBase}.${f.kind.ext}`,
        f.kind.mime,
        f.size,
      );
    return { success: true, status: 1, data: { requestId: r.id, replyId, files: files.length } };
  });
}

// --- What the written answers carry -----------------------------------------------------------

/** A claim as the refund list's item carries it ("claim"). */
export function claimJson(ctx: ServerContext, c: ClaimRow, open: DocumentsRequestRow | undefined) {
  const receipts = ctx.db
    .prepare(
      `SELECT r.*, (SELECT COUNT(*) FROM refund_claim_files f WHERE f.claim_id = r.claim_id AND f.receipt_position = r.position) AS files
       FROM refund_claim_receipts r WHERE r.claim_id = +? ORDER BY r.position`,
    )
    .all(c.claim_id) as Array<{
    position: number;
    /**
     * Amounts and deductions are piastres in these rows.
     */
    amount: number;
    deduction: number;
    deduction_reason: string | null;
    deduction_code: string | null;
    eta_uuid: string | null;
    eta_issuer: string | null;
    eta_date: string | null;
    files: number;
  }>;
  // Events with the same time fall back to the order they were written in.
  const history = ctx.db
    .prepare('SELECT status, note, at FROM refund_claim_events WHERE claim_id = +? ORDER BY at, id')
    .all(c.claim_id) as Array<{ status: string; note: string | null; at: string }>;
  // A provider outside the network has no row; the name the member typed then stands for both
  // languages.
  const vendor = c.vendor_id
    ? (ctx.db.prepare('SELECT name_ar, name_en FROM providers WHERE vendor_id = ?').get(c.vendor_id) as {
        name_ar: string;
        name_en: string;
      })
    : null;
  const amount = receipts.reduce((n, r) => n + r.amount, 0);
  const deduction = receipts.reduce((n, r) => n + r.deduction, 0);
  // Receipts of 15000 piastres with 2000 deducted read amount 150, deduction 20, due 130. A
  // rejection leaves the receipts' deductions alone, so its due is set to 0 from the status.
  return {
    claimId: c.claim_id,
    status: c.status,
    note: c.note,
    memberId: c.member_id,
    catId: c.cat_id,
    vendorId: c.vendor_id,
    providerNameAr: vendor?.name_ar ?? c.provider_name,
    providerNameEn: vendor?.name_en ?? c.provider_name,
    serviceDate: c.service_date,
    ibanMasked: c.iban_masked,
    refClaimId: c.ref_claim_id,
    createdAt: c.created_at,
    decidedAt: c.decided_at,
    resubmitUntil: resubmitUntil(ctx, c, CLAIM_LIMITS.resubmitDays),
    amount: egp(amount),
    deduction: egp(deduction),
    due: c.status === 'R' ? 0 : egp(amount - deduction),
    receipts: receipts.map((r) => ({
      position: r.position,
      amount: egp(r.amount),
      deduction: egp(r.deduction),
      deductionReason: r.deduction_reason,
      deductionCode: r.deduction_code,
      etaUuid: r.eta_uuid,
      etaIssuer: r.eta_issuer,
      etaDate: r.eta_date,
      files: r.files,
    })),
    history,
    documentsRequest: open ? requestJson(open) : null,
  };
}

/**
 * The breakdown of a decided claim (paid in full or in part, or rejected) in the one model of
 * decided amounts: a line per receipt, its deduction an adjustment with its reason code and the
 * back office's words.
 */
function claimBreakdown(c: ClaimRow, claim: ReturnType<typeof claimJson>, service: string) {
  // An undecided claim has no breakdown, and the caller then leaves the field off the item.
  if (c.status !== 'P' && c.status !== 'A' && c.status !== 'R') return undefined;
  // A rejection deducts each receipt in full, for the one reason of the claim.
  const rejected = (amount: number): Adjustment => ({
    reason: isReason(c.reject_code) ? c.reject_code : null,
    amount,
    ...(c.note ? { note: c.note } : {}),
  });
  return breakdownOf(
    claim.receipts.map((r) => {
      // A rejected claim gets one adjustment per receipt for its full amount. A paid one gets an
      // adjustment only where something was deducted. Amounts are already in EGP here, coming from
      // claimJson.
      const adjustments: Adjustment[] =
        c.status === 'R'
          ? [rejected(r.amount)]
          : r.deduction > 0
            ? [
                {
                  reason: isReason(r.deductionCode) ? r.deductionCode : null,
                  amount: r.deduction,
                  ...(r.deductionReason ? { note: r.deductionReason } : {}),
                },
              ]
            : [];
      // The service as the written list names it (Arabic), and the receipt's number.
      return lineOf(`${service} · إيصال ${r.position}`, r.amount, adjustments);
    }),
  );
}

/**
 * Changes the list's items in place. Refunds that did not come from a claim are left as they are.
 */
export function addClaimsToRefunds(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) {
  if (items.length === 0) return;
  const ids = items.map((i) => i.id);
  const rows = ctx.db
    .prepare(`SELECT * FROM refund_claims WHERE refund_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as ClaimRow[];
  // createClaim makes a new refund for each claim, so one claim per refund id is enough.
  const byRefund = new Map(rows.map((r) => [r.refund_id, r]));
  // Fetched for all the claims at once, instead of one query per item.
  const open = openRequests(
    ctx,
    'claim_id',
    rows.map((r) => r.claim_id),
  );
  for (const i of items) {
    const c = byRefund.get(i.id);
    if (!c) continue;
    const claim = claimJson(ctx, c, open.get(c.claim_id));
    i.item.claim = claim;
    const breakdown = claimBreakdown(c, claim, String(i.item.medItemNameAr ?? ''));
    if (breakdown) i.item.breakdown = breakdown;
  }
}

export function addRequestsToApprovals(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) {
  const open = openRequests(
    ctx,
    'approval_id',
    items.map((i) => i.id),
  );
  for (const i of items) {
    const r = open.get(i.id);
    // Shown only while the approval is pending: once it is decided, a request still open no longer
    // asks the member for anything.
    if (r && i.item.status === 'N') i.item.documentsRequest = requestJson(r);
  }
}

export const claimRoutes: FastifyPluginAsync<ServerFeatureOptions> = async (
  app,
  { ctx, authenticate, apiPrefix: prefix },
) => {
  // Gives the handlers one shape and passes them the context and the caller's claims. The cast
  // relies on authenticate having run before, in onRequest.
  const handler = (h: typeof sendClaim) => async (req: FastifyRequest, reply: FastifyReply) => {
    const result = await h(req, reply, ctx, req.claims as AccessClaims);
    // Where a handler has already sent its answer, returning the reply keeps Fastify from sending
    // a second one.
    return reply.sent ? reply : result;
  };
  app.post(`${prefix}Member/SendRefundClaim/`, { onRequest: authenticate }, handler(sendClaim));
  app.post(`${prefix}Member/SendDocuments/`, { onRequest: authenticate }, handler(sendDocuments));
  // The query is checked by the schema here; the two uploads check their form fields in their own
  // handlers.
  app.get(
    `${prefix}Member/RefundPayout/`,
    { onRequest: authenticate, schema: { querystring: query(['MemberId'], { MemberId: idStr }) } },
    handler(payout),
  );
};

/*
 * Runs the back office's commands on refund claims (review, pay, reject, ask for documents), asks
 * for documents on pending approvals and lists the members' answers. CLAIM_VERBS turns text
 * arguments into calls. A command that changes something checks its input and the current state
 * first and throws BackofficeError before anything is written. It then writes in one transaction
 * and sends the push after it, so a push that fails leaves the decision stored. Receipt amounts
 * and deductions are whole piastres; egp converts them for the refund row, the texts and the
 * results.
 */
import { BackofficeError } from '../../backoffice-ops';
import { pushToMember, type ServerContext } from '../../lib/context';
import type { BackofficeVerb } from '../../lib/features';
import { approvalBody, type Bilingual, bilingualMessage } from '../../lib/pushtexts';
import { isReason, type Reason } from '../../lib/breakdown';
import { cleanNote } from '../../routes/vendor';
import { type ClaimRow, type ClaimStatus, claimRow, egp, recordClaimEvent } from './store';

/** What the back office does with refund claims and documents requests. */

function claim(ctx: ServerContext, id: number): ClaimRow {
  // An id without a claim ends the command here, so the callers can count on a row.
  const c = claimRow(ctx, id);
  if (!c) throw new BackofficeError(`no claim ${id}`);
  return c;
}

/**
 * P (paid), A (paid in part) and R (rejected) are final: nothing here changes such a claim again.
 * Other statuses pass, so a claim in review or waiting for documents can still be decided.
 */
function undecided(c: ClaimRow) {
  if (c.status === 'P' || c.status === 'A' || c.status === 'R')
    throw new BackofficeError(`claim ${c.claim_id} is already decided`);
}

/** The claim's push in both languages; a note typed in the back office reads as typed in both. */
function notifyClaim(ctx: ServerContext, c: ClaimRow, title: Bilingual, body: Bilingual) {
  // Addressed by the claim's member, who need not be the holder of the account that sent it.
  return pushToMember(
    ctx,
    c.member_id,
    bilingualMessage(title, body, { pagename: 'refundClaim', pageid: String(c.claim_id) }),
  );
}

const claimNote = (claimId: number, note: string): Bilingual => ({
  en: `Claim ${claimId}: ${note}`,
  ar: `المطالبة ${claimId}: ${note}`,
});

/**
 * Call it inside the caller's transaction, as it changes up to three tables that must agree. The
 * note replaces the earlier one, and null clears it. Without batchState the batch and the refund's
 * step stay where they are.
 */
function setClaim(ctx: ServerContext, c: ClaimRow, status: ClaimStatus, note: string | null, batchState?: number) {
  ctx.db.prepare('UPDATE refund_claims SET status = ?, note = ? WHERE claim_id = ?').run(status, note, c.claim_id);
  if (batchState !== undefined) {
    ctx.db.prepare('UPDATE refund_batches SET state = ? WHERE id = ?').run(batchState, c.batch_id);
    // The step letter is the batch state's place in the list: 3 gives 'M', 7 gives 'D'. A new
    // claim starts with the matching pair 0 and 'N'.
    ctx.db
      .prepare('UPDATE refunds SET current_step = ? WHERE id = ?')
      .run(['N', 'E', 'S', 'M', 'P', 'F', 'T', 'D'][batchState], c.refund_id);
  }
  // The claim row holds just the latest status and note, so each change is recorded as an event
  // too.
  recordClaimEvent(ctx, c.claim_id, status, note);
}

/**
 * May be repeated while the claim is undecided; a repeat without a note clears the stored one and
 * pushes again.
 */
export async function reviewClaim(ctx: ServerContext, claimId: number, note?: string) {
  const c = claim(ctx, claimId);
  undecided(c);
  ctx.db.transaction(() => setClaim(ctx, c, 'V', note ?? null, 3))();
  const push = await notifyClaim(
    ctx,
    c,
    { en: 'Refund claim in review', ar: 'طلب الاسترداد قيد المراجعة' },
    { en: `Claim ${claimId} is being reviewed.`, ar: `المطالبة ${claimId} قيد المراجعة.` },
  );
  return { claimId, status: 'V', push };
}

/**
 * One deduction: "<receipt position>:<amount EGP>:<REASON CODE>[:<words>]", or the older
 * "<receipt position>:<amount EGP>:<words>" (no code: the member reads only the words).
 */
function deductionOf(text: string) {
  // "2:35.5:stamp missing" gives position 2, 3550 piastres, no code and the words "stamp missing".
  // The s flag lets the words contain line breaks.
  const m = /^(\d{1,2}):(\d{1,9}(?:\.\d{1,2})?):(.+)$/s.exec(text);
  if (!m) throw new BackofficeError('a deduction is <receipt>:<amount>:<REASON>[:<words>]');
  const [first, ...rest] = m[3].split(':');
  // Only a known code is split off. Without one the words are taken from the whole rest, so colons
  // inside them survive.
  const code: Reason | null = isReason(first) ? first : null;
  const words = cleanNote(code ? rest.join(':') : m[3], 200);
  // A capitals-only word before a colon is taken for a mistyped code and refused, instead of
  // reaching the member as words.
  if (!code && /^[A-Z_]{2,40}$/.test(first) && rest.length > 0) throw new BackofficeError(`unknown reason ${first}`);
  // Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating point; it must become
  // 29.
  return { position: Number(m[1]), piastres: Math.round(Number(m[2]) * 100), code, reason: words || null };
}

/** Pays the claim, less the deductions given per receipt (each with its reason). */
export async function payClaim(ctx: ServerContext, claimId: number, deductions: string[] = []) {
  const c = claim(ctx, claimId);
  undecided(c);
  const receipts = ctx.db
    .prepare('SELECT position, amount FROM refund_claim_receipts WHERE claim_id = ?')
    .all(claimId) as Array<{ position: number; amount: number }>;
  // All deductions are parsed and checked before the transaction, so one bad entry refuses the
  // whole payment with nothing written.
  const ds = deductions.map(deductionOf);
  // A receipt keeps one deduction (its amount and reason): a second one would be lost.
  if (new Set(ds.map((d) => d.position)).size < ds.length) throw new BackofficeError('one deduction per receipt');
  for (const d of ds) {
    const r = receipts.find((x) => x.position === d.position);
    if (!r) throw new BackofficeError(`claim ${claimId} has no receipt ${d.position}`);
    // With one deduction per receipt, these bounds keep the paid total from going below zero.
    if (d.piastres <= 0 || d.piastres > r.amount)
      throw new BackofficeError('a deduction is above 0 and at most the receipt');
  }
  // Receipts of 10000 and 5000 piastres with the deduction "2:20:late" give total 15000, deducted
  // 2000, status 'A' and EGP 130.00 paid.
  const total = receipts.reduce((n, r) => n + r.amount, 0);
  const deducted = ds.reduce((n, d) => n + d.piastres, 0);
  const status: ClaimStatus = deducted > 0 ? 'A' : 'P';
  // A deduction with a code but no words adds nothing here. The joined text becomes both the
  // refund's discount_note and the claim's note.
  const reasons = ds.flatMap((d) => (d.reason ? [d.reason] : [])).join(' · ') || null;
  ctx.db.transaction(() => {
    const upd = ctx.db.prepare(
      'UPDATE refund_claim_receipts SET deduction = ?, deduction_reason = ?, deduction_code = ? WHERE claim_id = ? AND position = ?',
    );
    for (const d of ds) upd.run(d.piastres, d.reason, d.code, claimId, d.position);
    // The net is subtracted in piastres and converted afterwards, which keeps fraction errors out
    // of it.
    ctx.db
      .prepare('UPDATE refunds SET gross = ?, discount = ?, net = ?, discount_note = ?, is_paid = 1 WHERE id = ?')
      .run(egp(total), egp(deducted), egp(total - deducted), reasons, c.refund_id);
    ctx.db.prepare('UPDATE refund_claims SET decided_at = ? WHERE claim_id = ?').run(ctx.now().toISOString(), claimId);
    setClaim(ctx, c, status, reasons, 7);
  })();
  // The payment is already committed here: running the command again after a failed push is
  // refused by undecided.
  const push = await notifyClaim(
    ctx,
    c,
    status === 'P'
      ? { en: 'Refund paid', ar: 'تم صرف الاسترداد' }
      : { en: 'Refund paid in part', ar: 'تم صرف جزء من الاسترداد' },
    {
      en: `Claim ${claimId}: EGP ${egp(total - deducted).toFixed(2)} paid.`,
      ar: `المطالبة ${claimId}: تم صرف ${egp(total - deducted).toFixed(2)} جنيه.`,
    },
  );
  return { claimId, status, paid: egp(total - deducted), deducted: egp(deducted), push };
}

/** Rejects the claim: "[<REASON CODE>:]<words>", the words being what the member reads. */
export async function rejectClaim(ctx: ServerContext, claimId: number, reason: string) {
  const c = claim(ctx, claimId);
  undecided(c);
  const [first, ...rest] = reason.split(':');
  // Here a code counts only with a colon after it; a bare code is read as words, unlike in a
  // deduction.
  const code: Reason | null = rest.length > 0 && isReason(first) ? first : null;
  if (!code && rest.length > 0 && /^[A-Z_]{2,40}$/.test(first)) throw new BackofficeError(`unknown reason ${first}`);
  const note = cleanNote(code ? rest.join(':') : reason, 300);
  // Checked after the code is split off, so a code without words is refused as well.
  if (!note) throw new BackofficeError('a rejection needs its reason');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE refund_claims SET reject_code = ? WHERE claim_id = ?').run(code, claimId);
    // The gross stays and the whole of it becomes the discount. The receipts' own deductions are
    // not touched; the claim's breakdown derives them from status R.
    ctx.db
      .prepare('UPDATE refunds SET discount = gross, net = 0, discount_note = ?, is_paid = 0 WHERE id = ?')
      .run(note, c.refund_id);
    ctx.db.prepare('UPDATE refund_claims SET decided_at = ? WHERE claim_id = ?').run(ctx.now().toISOString(), claimId);
    setClaim(ctx, c, 'R', note, 7);
  })();
  const push = await notifyClaim(
    ctx,
    c,
    { en: 'Refund claim rejected', ar: 'تم رفض طلب الاسترداد' },
    claimNote(claimId, note),
  );
  return { claimId, status: 'R', push };
}

/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; the type limits it to
 * these two names.
 */
function openRequestOf(ctx: ServerContext, column: 'claim_id' | 'approval_id', id: number) {
  return ctx.db.prepare(`SELECT id FROM documents_requests WHERE ${column} = ? AND answered_at IS NULL`).get(id);
}

export async function askClaimDocuments(ctx: ServerContext, claimId: number, noteText: string) {
  const c = claim(ctx, claimId);
  undecided(c);
  const note = cleanNote(noteText, 300);
  if (!note) throw new BackofficeError('say which documents are missing');
  // One open request at a time, since a claim shows the member a single one.
  if (openRequestOf(ctx, 'claim_id', claimId))
    throw new BackofficeError(`claim ${claimId} already waits for documents`);
  // The request and status W go in together: a waiting claim needs a request the member can
  // answer. The batch keeps its state.
  const requestId = ctx.db.transaction(() => {
    const id = ctx.db
      .prepare('INSERT INTO documents_requests (claim_id, note, asked_at) VALUES (?, ?, ?)')
      .run(claimId, note, ctx.now().toISOString()).lastInsertRowid as number;
    setClaim(ctx, c, 'W', note);
    return id;
  })();
  const push = await notifyClaim(ctx, c, { en: 'Documents needed', ar: 'مطلوب مستندات' }, claimNote(claimId, note));
  return { claimId, requestId, status: 'W', push };
}

export async function askApprovalDocuments(ctx: ServerContext, approvalId: number, noteText: string) {
  const a = ctx.db
    .prepare('SELECT approval_id, member_id, status FROM approvals WHERE approval_id = ?')
    .get(approvalId) as { approval_id: number; member_id: string; status: string } | undefined;
  if (!a) throw new BackofficeError(`no approval ${approvalId}`);
  // The approval's own status stays N while it waits; the W event and the open request show the
  // waiting.
  if (a.status !== 'N') throw new BackofficeError(`approval ${approvalId} is not pending`);
  const note = cleanNote(noteText, 300);
  if (!note) throw new BackofficeError('say which documents are missing');
  if (openRequestOf(ctx, 'approval_id', approvalId))
    throw new BackofficeError(`approval ${approvalId} already waits for documents`);
  const now = ctx.now().toISOString();
  const requestId = ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO approval_events (approval_id, status, at) VALUES (?, ?, ?)').run(approvalId, 'W', now);
    return ctx.db
      .prepare('INSERT INTO documents_requests (approval_id, note, asked_at) VALUES (?, ?, ?)')
      .run(approvalId, note, now).lastInsertRowid as number;
  })();
  const push = await pushToMember(
    ctx,
    a.member_id,
    bilingualMessage(
      { en: 'Documents needed', ar: 'مطلوب مستندات' },
      approvalBody(approvalId, { en: note, ar: note }),
      { pagename: 'refreshhRequest', pageid: String(approvalId) },
    ),
  );
  return { approvalId, requestId, push };
}

/** The members' answers to documents requests, newest first. */
export function listReplies(ctx: ServerContext, limit = 100) {
  // Newest goes by reply id. Files are counted in a subquery, so an answer of text alone is listed
  // with 0. At most 10,000 rows come back, whatever limit is asked.
  return ctx.db
    .prepare(
      `SELECT p.id AS replyId, q.id AS requestId, q.claim_id AS claimId, q.approval_id AS approvalId, q.note AS asked,
         p.text, p.at, p.account_id AS accountId,
         (SELECT COUNT(*) FROM documents_reply_files f WHERE f.reply_id = p.id) AS files
       FROM documents_replies p JOIN documents_requests q ON q.id = p.request_id ORDER BY p.id DESC LIMIT ?`,
    )
    .all(Math.min(limit, 10_000));
}

/**
 * Refuses a missing value, a sign or a decimal point; twelve digits stay exact as a number.
 */
function num(v: string | undefined, name: string): number {
  if (!v || !/^\d{1,12}$/.test(v)) throw new BackofficeError(`${name} must be a number`);
  return Number(v);
}

/**
 * Arguments go by position. A missing note or reason is passed as an empty string, so the
 * command's own check words the error.
 */
export const CLAIM_VERBS: Record<string, BackofficeVerb> = {
  'claim-review': {
    usage: 'claim-review <claimId> [note]',
    run: (ctx, a) => reviewClaim(ctx, num(a[0], 'claimId'), a[1]),
  },
  'claim-pay': {
    usage: 'claim-pay <claimId> [<receipt>:<deduction>:<REASON>[:<words>] ...]',
    // Each argument after the id is one deduction; none means payment in full.
    run: (ctx, a) => payClaim(ctx, num(a[0], 'claimId'), a.slice(1)),
  },
  'claim-reject': {
    usage: 'claim-reject <claimId> [<REASON>:]<reason>',
    run: (ctx, a) => rejectClaim(ctx, num(a[0], 'claimId'), a[1] ?? ''),
  },
  'claim-ask': {
    usage: 'claim-ask <claimId> <note>',
    run: (ctx, a) => askClaimDocuments(ctx, num(a[0], 'claimId'), a[1] ?? ''),
  },
  'approval-ask': {
    usage: 'approval-ask <approvalId> <note>',
    run: (ctx, a) => askApprovalDocuments(ctx, num(a[0], 'approvalId'), a[1] ?? ''),
  },
  replies: {
    usage: 'replies [limit]',
    run: (ctx, a) => listReplies(ctx, a[0] === undefined ? 100 : num(a[0], 'limit')),
  },
};

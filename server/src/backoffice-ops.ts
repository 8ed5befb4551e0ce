/*
 * Carries out the staff's commands on approvals, refund batches, pushes, demo data and the fault
 * mode. Text arguments enter through runVerb, which turns them into numbers or nulls and calls one
 * operation; each operation reads and writes the database and fault mode held in the shared
 * ServerContext. Operations that change an approval or a refund batch store the change first and
 * push it to the members afterwards, returning the push results. Refusals are thrown as
 * BackofficeError, which the admin endpoint answers with status 400 and the message.
 */
import fs from 'node:fs';
import { type Fault, type FaultMode, filesPath, getMember, pushToMember, type ServerContext } from './lib/context';
import { recordApprovalEvent } from './lib/approvalevents';
import { writeApprovalPdf } from './routes/attach';
import { featureVerb } from './features/index';
import { VerbError } from './features/feature';
import { approvalNotes } from './lib/notes';
import { approvalBody, type Bilingual, bilingualMessage, PUSH_TITLES, REFUND_BODY } from './lib/pushtexts';
import { seedDatabase } from './seed/index';

/** Back-office operations: what the administrator's staff do, plus fixtures for tests and demonstrations. */

type ApprovalRow = { approval_id: number; member_id: string; status: string };

/**
 * Serves as the existence check for the operations on one approval. The row is a snapshot taken
 * before their updates, so callers rely on its ids afterwards, not on its status.
 */
function approval(ctx: ServerContext, approvalId: number): ApprovalRow {
  const a = ctx.db
    .prepare('SELECT approval_id, member_id, status FROM approvals WHERE approval_id = ?')
    .get(approvalId) as ApprovalRow | undefined;
  if (!a) throw new BackofficeError(`no approval ${approvalId}`);
  return a;
}

/**
 * Marks errors whose message may be shown to the caller. The admin endpoint rethrows any other
 * error, which its error handler then answers without the message.
 */
export class BackofficeError extends Error {}

/** Pushes an approval's change to the family, its texts in both languages (the note in each). */
function notifyApproval(ctx: ServerContext, a: ApprovalRow, title: Bilingual, note: Bilingual) {
  return pushToMember(
    ctx,
    a.member_id,
    bilingualMessage(title, approvalBody(a.approval_id, note), {
      pagename: 'refreshhRequest',
      pageid: String(a.approval_id),
    }),
  );
}

/** A note as typed (English) with its Arabic text when one is given, else the known translation. */
function noteIn(note: string, noteAr?: string): Bilingual {
  // A blank Arabic text counts as none: it is trimmed to an empty string and becomes null.
  const both = approvalNotes(note, noteAr?.trim() || null);
  // A language without a text falls back to the note as typed, so the push has both.
  return { en: both.en ?? note, ar: both.ar ?? note };
}

/**
 * The shared path of accept, reject, cancel and direct, which differ only in status letter,
 * default note and push title. It takes an approval in any state, whereas reviewApproval insists
 * on 'N'.
 */
async function settle(
  ctx: ServerContext,
  approvalId: number,
  status: 'D' | 'R' | 'C' | 'L',
  notes: string,
  title: Bilingual,
  notesAr?: string,
) {
  // Looked up before the update, so an unknown id fails with nothing written.
  const a = approval(ctx, approvalId);
  // The waiting list count is cleared because it belongs to pending approvals; createApproval
  // likewise sets it only for status 'N'.
  ctx.db
    .prepare(
      'UPDATE approvals SET status = ?, notes = ?, notes_ar = ?, waiting_list_count = NULL WHERE approval_id = ?',
    )
    .run(status, notes, notesAr?.trim() || null, approvalId);
  recordApprovalEvent(ctx.db, approvalId, status, ctx.now());
  // Only 'D' gets a document. It is awaited before the push, so the member hears of the approval
  // after the PDF has been written.
  if (status === 'D') await writeApprovalPdf(ctx, approvalId);
  const push = await notifyApproval(ctx, a, title, noteIn(notes, notesAr));
  return { approvalId, status, push };
}

/** `noteAr`: the note's Arabic text, for a note typed freely (known notes have theirs). */
export const acceptApproval = (ctx: ServerContext, approvalId: number, note = 'Approved', noteAr?: string) =>
  settle(ctx, approvalId, 'D', note, PUSH_TITLES.accepted, noteAr);
export const rejectApproval = (ctx: ServerContext, approvalId: number, note = 'Rejected', noteAr?: string) =>
  settle(ctx, approvalId, 'R', note, PUSH_TITLES.rejected, noteAr);
export const cancelApproval = (
  ctx: ServerContext,
  approvalId: number,
  note = 'Cancelled by the administrator',
  noteAr?: string,
) => settle(ctx, approvalId, 'C', note, PUSH_TITLES.cancelled, noteAr);
export const directApproval = (
  ctx: ServerContext,
  approvalId: number,
  note = 'Please pay and claim a refund',
  noteAr?: string,
) => settle(ctx, approvalId, 'L', note, PUSH_TITLES.direct, noteAr);

/** A review step of a pending approval (the staff picked it up, asked the provider, ...): kept in its history. */
export async function reviewApproval(ctx: ServerContext, approvalId: number, note?: string, noteAr?: string) {
  const a = approval(ctx, approvalId);
  // A review step is refused once the approval has left 'N', so it cannot follow a decision.
  if (a.status !== 'N') throw new BackofficeError(`approval ${approvalId} is not pending`);
  // Without a note the stored texts stay as they are. With one, both columns are replaced
  // together, so an older Arabic text never remains beside a new English note.
  if (note)
    ctx.db
      .prepare('UPDATE approvals SET notes = ?, notes_ar = ? WHERE approval_id = ?')
      .run(note, noteAr?.trim() || null, approvalId);
  recordApprovalEvent(ctx.db, approvalId, 'V', ctx.now());
  const shown = note ? noteIn(note, noteAr) : { en: 'In review', ar: 'قيد المراجعة' };
  const push = await notifyApproval(ctx, a, PUSH_TITLES.review, shown);
  // The approval itself stays 'N'; 'V' exists only as an event in its history.
  return { approvalId, status: 'N', step: 'V', push };
}

/**
 * Indexed by batch state: 0 gives 'N', 3 gives 'M' and 7 gives 'D'. The range check in
 * moveRefundBatch must match its length.
 */
const STEP_OF_STATE = ['N', 'E', 'S', 'M', 'P', 'F', 'T', 'D'];

export async function moveRefundBatch(ctx: ServerContext, batchId: number, state: number) {
  if (!Number.isInteger(state) || state < 0 || state > 7) throw new BackofficeError('state must be 0 to 7');
  // SQLite counts matched rows even when the value is unchanged, so zero means the batch does not
  // exist, and repeating the same state is accepted.
  const changed = ctx.db.prepare('UPDATE refund_batches SET state = ? WHERE id = ?').run(state, batchId).changes;
  if (!changed) throw new BackofficeError(`no refund batch ${batchId}`);
  // Paid follows the state both ways: state 7 stores 'D' and 1, and moving back to 5 stores 'F'
  // and 0.
  ctx.db
    .prepare('UPDATE refunds SET current_step = ?, is_paid = ? WHERE batch_id = ?')
    .run(STEP_OF_STATE[state], state === 7 ? 1 : 0, batchId);
  // DISTINCT gives a member with several refunds in the batch a single push. A batch without
  // refunds gives an empty list.
  const members = ctx.db.prepare('SELECT DISTINCT member_id FROM refunds WHERE batch_id = ?').all(batchId) as Array<{
    member_id: string;
  }>;
  const pushes = [];
  for (const m of members)
    pushes.push(
      await pushToMember(
        ctx,
        m.member_id,
        bilingualMessage(PUSH_TITLES.refund, REFUND_BODY, { pagename: 'refreshhRequest', pageid: String(batchId) }),
      ),
    );
  return { batchId, state, pushes };
}

export async function pushMessage(
  ctx: ServerContext,
  memberId: string,
  title: string,
  body: string,
  pagename = 'refreshhRequest',
  pageid = '0',
) {
  if (!getMember(ctx, memberId)) throw new BackofficeError(`no member ${memberId}`);
  // The text goes out exactly as given, in one form, unlike the bilingual messages of the other
  // operations.
  return pushToMember(ctx, memberId, { notification: { title, body }, data: { pagename, pageid } });
}

/**
 * In setApprovalDates an absent field leaves the stored value alone, while null clears it.
 */
export interface ApprovalDates {
  /** ISO text, or null for no date */
  approvalDate?: string | null;
  urgentDate?: string | null;
  timerInMinutes?: number | null;
}

function checkIso(v: string | null | undefined, name: string) {
  if (v !== null && v !== undefined && Number.isNaN(Date.parse(v)))
    throw new BackofficeError(`${name} is not an ISO date`);
}

/** Test fixture: sets an approval's dates ("47 hours ago", "no date", ...). */
export function setApprovalDates(ctx: ServerContext, approvalId: number, dates: ApprovalDates) {
  // Called only for its error when the id is unknown. Both dates are checked too before the first
  // update, so a bad second date does not leave the first one changed.
  approval(ctx, approvalId);
  checkIso(dates.approvalDate, 'approvalDate');
  checkIso(dates.urgentDate, 'urgentDate');
  if (dates.approvalDate !== undefined)
    ctx.db.prepare('UPDATE approvals SET approval_date = ? WHERE approval_id = ?').run(dates.approvalDate, approvalId);
  if (dates.urgentDate !== undefined)
    ctx.db.prepare('UPDATE approvals SET urgent_date = ? WHERE approval_id = ?').run(dates.urgentDate, approvalId);
  if (dates.timerInMinutes !== undefined)
    ctx.db
      .prepare('UPDATE approvals SET timer_in_minutes = ? WHERE approval_id = ?')
      .run(dates.timerInMinutes, approvalId);
  return { approvalId, ...dates };
}

export interface NewApproval extends ApprovalDates {
  memberId: string;
  vendorId?: string;
  status?: 'N' | 'D' | 'R' | 'C' | 'L';
  notes?: string;
}

/** Test fixture: adds an approval directly (no upload). */
export function createApproval(ctx: ServerContext, a: NewApproval): number {
  if (!getMember(ctx, a.memberId)) throw new BackofficeError(`no member ${a.memberId}`);
  checkIso(a.approvalDate, 'approvalDate');
  checkIso(a.urgentDate, 'urgentDate');
  const vendorId = a.vendorId ?? 'V1001';
  // The provider must exist because its category is copied into the new approval.
  const v = ctx.db.prepare('SELECT cat_id FROM providers WHERE vendor_id = ?').get(vendorId) as
    | { cat_id: number }
    | undefined;
  if (!v) throw new BackofficeError(`no provider ${vendorId}`);
  // The transaction keeps choosing the id and inserting the row together. An empty table gives
  // 24001; a highest id of 24010 gives 24011.
  return ctx.db.transaction(() => {
    const id = (
      ctx.db.prepare('SELECT COALESCE(MAX(approval_id), 24000) + 1 AS id FROM approvals').get() as { id: number }
    ).id;
    // For the approval date and the timer, undefined takes a default (the current time, the
    // configured minutes) while null is stored as none. The urgent date has no default, so both
    // become null.
    ctx.db
      .prepare(
        `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        a.memberId,
        vendorId,
        v.cat_id,
        a.approvalDate === undefined ? ctx.now().toISOString() : a.approvalDate,
        a.status ?? 'N',
        a.notes ?? 'Under review',
        a.urgentDate ?? null,
        a.timerInMinutes === undefined ? ctx.settings.urgentTimerMinutes : a.timerInMinutes,
        (a.status ?? 'N') === 'N' ? '1' : null,
      );
    return id;
  })();
}

/** Sets or clears the fault mode of the running server's /mob-api/api/ routes. */
export function setFault(ctx: ServerContext, mode: string | undefined, match?: string): Fault | undefined {
  // parseFault throws before the assignment, so an unknown mode leaves the current fault in force.
  // The server reads this field on each request, so a change applies from the next one.
  ctx.fault = parseFault(mode, match);
  return ctx.fault;
}

export function parseFault(mode: string | undefined, match?: string): Fault | undefined {
  if (!mode || mode === 'off' || mode === 'none') return undefined;
  // A delay is one to six digits of milliseconds: 'slow:300' passes, 'slow:' and 'slow:1.5' do
  // not. Without a match the fault covers every path under the API prefix.
  if (['500', '502', '401', 'garbled', 'notjson', 'lost'].includes(mode) || /^slow:\d{1,6}$/.test(mode))
    return { mode: mode as FaultMode, ...(match ? { match } : {}) };
  throw new BackofficeError(`unknown fault mode ${mode}`);
}

/** Empties every table and file and loads the demo data again (not in production). */
export async function resetData(ctx: ServerContext) {
  const tables = (
    ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{
      name: string;
    }>
  ).map((t) => t.name);
  // Read before the deletion, because meta is emptied along with the other tables.
  const schemaRows = (
    ctx.db.prepare("SELECT key, value FROM meta WHERE key LIKE 'schema:%'").all() as Array<{
      key: string;
      value: string;
    }>
  ).map((r) => [r.key, r.value] as const);
  ctx.db.pragma('foreign_keys = OFF');
  try {
    ctx.db.transaction(() => {
      for (const t of tables) ctx.db.prepare(`DELETE FROM "${t.replace(/"/g, '')}"`).run();
      // The features' schema versions stay: their tables are emptied, not dropped.
      for (const [key, value] of schemaRows) ctx.db.prepare('INSERT INTO meta VALUES (?, ?)').run(key, value);
    })();
  } finally {
    // In the finally block, so enforcement returns on this connection even when the deletion fails
    // and rolls back.
    ctx.db.pragma('foreign_keys = ON');
  }
  fs.rmSync(filesPath(ctx), { recursive: true, force: true });
  ctx.caches = {};
  await seedDatabase(ctx.db, {
    now: ctx.now(),
    dataDir: ctx.dataDir,
    passwords: ctx.settings.demoPasswords,
    production: ctx.settings.production,
    urgentTimerMinutes: ctx.settings.urgentTimerMinutes,
  });
  // The additions' demo data (server/src/features), after the written seed.
  for (const reseed of ctx.extensions.reseed) await reseed();
  // Anything a request kept while the seed was written (it yields, for the password hashes) was
  // read from half-written data: dropped again.
  ctx.caches = {};
  return { reset: true };
}

/**
 * JSON text safe to print on a terminal: control, format (bidi overrides, zero-width) and line or
 * paragraph separator characters become \\u escapes, so stored text cannot move the cursor, reorder
 * what is shown or fake a line. The layout's own line breaks stay; the result is still JSON.
 */
export function printableJson(value: unknown): string {
  return (JSON.stringify(value, null, 2) ?? 'null').replace(/(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) =>
    Array.from({ length: c.length }, (_, i) => `\\u${c.charCodeAt(i).toString(16).padStart(4, '0')}`).join(''),
  );
}

/** Members' reports of provider problems, newest first. */
export function listReports(ctx: ServerContext, limit = 100) {
  // Ids stand in for time in the ordering. The limit is capped, so asking for 50000 returns at
  // most 10000 rows.
  return ctx.db
    .prepare(
      `SELECT r.id, r.at, r.member_id AS memberId, r.vendor_id AS vendorId, p.name_en AS vendorName, r.reason, r.note
       FROM provider_reports r JOIN providers p ON p.vendor_id = r.vendor_id ORDER BY r.id DESC LIMIT ?`,
    )
    .all(Math.min(limit, 10_000));
}

function num(v: string | undefined, name: string): number {
  // Signs, decimals and spaces are refused, '0' passes, and twelve digits stay well within exact
  // integers.
  if (!v || !/^\d{1,12}$/.test(v)) throw new BackofficeError(`${name} must be a number`);
  return Number(v);
}

/**
 * Keeps three cases apart: a missing argument stays undefined (leave alone), 'none' or 'null'
 * becomes null (clear), other text passes through.
 */
const orNull = (v: string | undefined) => (v === undefined ? undefined : v === 'none' || v === 'null' ? null : v);

/**
 * Shown in the unknown verb message; it is written by hand, so a new case in runVerb needs its
 * entry here.
 */
export const VERBS =
  'accept <approvalId> [note] [noteAr] | review <approvalId> [note] [noteAr] | reject <approvalId> [note] [noteAr] | cancel <approvalId> [note] [noteAr] | direct <approvalId> [note] [noteAr] | refund <batchId> <state> | push <memberId> <title> <body> | dates <approvalId> <approvalDate|none> [urgentDate|none] [timerMinutes|none] | create <memberId> [status] [approvalDate|none] | fault <mode|off> [pathPart] | reset | reports [limit]';

/** Runs one command line verb; used by the admin endpoint and by the command without a server. */
export async function runVerb(ctx: ServerContext, verb: string, args: string[]): Promise<unknown> {
  switch (verb) {
    case 'accept':
      return acceptApproval(ctx, num(args[0], 'approvalId'), args[1], args[2]);
    case 'review':
      return reviewApproval(ctx, num(args[0], 'approvalId'), args[1], args[2]);
    case 'reject':
      return rejectApproval(ctx, num(args[0], 'approvalId'), args[1], args[2]);
    case 'cancel':
      return cancelApproval(ctx, num(args[0], 'approvalId'), args[1], args[2]);
    case 'direct':
      return directApproval(ctx, num(args[0], 'approvalId'), args[1], args[2]);
    case 'refund':
      return moveRefundBatch(ctx, num(args[0], 'batchId'), num(args[1], 'state'));
    case 'push':
      if (args.length < 3) throw new BackofficeError('push <memberId> <title> <body>');
      // Missing fourth and fifth arguments arrive as undefined, which selects pushMessage's
      // defaults.
      return pushMessage(ctx, args[0], args[1], args[2], args[3], args[4]);
    case 'dates': {
      const timer = orNull(args[3]);
      return setApprovalDates(ctx, num(args[0], 'approvalId'), {
        approvalDate: orNull(args[1]),
        urgentDate: orNull(args[2]),
        timerInMinutes: timer === undefined || timer === null ? timer : num(timer, 'timerMinutes'),
      });
    }
    case 'create':
      if (!args[0]) throw new BackofficeError('create <memberId> [status] [approvalDate|none]');
      return {
        approvalId: createApproval(ctx, {
          memberId: args[0],
          status: (args[1] as NewApproval['status']) ?? 'N',
          approvalDate: orNull(args[2]),
        }),
      };
    case 'fault':
      return { fault: setFault(ctx, args[0], args[1]) ?? 'off' };
    case 'reset':
      return resetData(ctx);
    case 'reports':
      return listReports(ctx, args[0] === undefined ? 100 : num(args[0], 'limit'));
    default: {
      // Reached only when no case above matches, so added verbs cannot replace the built-in ones;
      // ctx.extensions is asked before featureVerb.
      const extra = ctx.extensions.verbs.get(verb);
      if (extra) return extra.run(ctx, args);
      const run = featureVerb(verb);
      if (!run) {
        const more = [...ctx.extensions.verbs.values()].map((v) => ` | ${v.usage}`).join('');
        throw new BackofficeError(`unknown verb "${verb}"; verbs: ${VERBS}${more}`);
      }
      try {
        // The await matters: without it a rejected promise would leave the try block uncaught and
        // its VerbError would not be converted.
        return await run(ctx, args);
      } catch (err) {
        throw err instanceof VerbError ? new BackofficeError(err.message) : err;
      }
    }
  }
}

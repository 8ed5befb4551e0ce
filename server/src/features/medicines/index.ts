/*
 * Serves a family's chronic approvals over three authenticated routes: list them, repeat one as a
 * new approval, set a reminder for one. In the two writing routes the approval number passes
 * `ownMedicine`, which sorts out unknown and foreign numbers, then `repeatablePeriod`, which
 * answers the day the running cover ends. That day ties the routes together: the list looks up
 * repeats by it, a repeat is stored under it, and a reminder is counted back from it. On start the
 * tables are created first, then demo rows, then the reminder job, since both later steps read
 * those tables.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { filesPath, type ServerContext } from '../../lib/context';
import { forbidden, idStr, langOf, ok, pick, query, refused, uploadRefused } from '../../lib/http';
import type { AccessClaims } from '../../lib/tokens';
import { keepUpload } from '../../lib/uploads';
import { memberRefusal, withUpload } from '../../routes/member';
import type { ServerFeature } from '../feature';
import { coverRunning, REMINDER_DAYS } from './dates';
import { reminderOf, setReminder, settleReminder, startReminderJob } from './reminders';
import { familyMedicines, filesOf, type Medicine, medicineOf, migrate, periodOf, repeatOf, seed } from './store';

/** Refusal of a second repeat of the same approval in the same period. */
export const ALREADY_REPEATED_STATUS = -10;
/** Refusal of a repeat the approval does not allow (not chronic, not accepted, cover ended). */
export const NOT_REPEATABLE_STATUS = -13;

/**
 * The cast to this type checks nothing at run time, so a handler may read `claims` only when its
 * route runs `authenticate` in `onRequest`.
 */
type Claimed = FastifyRequest & { claims: AccessClaims };

/**
 * Joins what the store keeps apart (approval, names, repeat, reminder, files) into one entry in
 * the caller's language. It makes several queries per medicine and checks no ownership; the route
 * passes only medicines of the caller's family.
 */
function listItem(ctx: ServerContext, m: Medicine, lang: 'ar' | 'en') {
  const period = periodOf(m);
  // The two tables have no join condition: each is pinned by its own id, so the pair gives one
  // row. Both the member and the provider must exist, because `names` is read without a check.
  const names = ctx.db
    .prepare(
      'SELECT m.name_ar, m.name_en, p.name_ar AS v_ar, p.name_en AS v_en FROM members m, providers p WHERE m.member_id = ? AND p.vendor_id = ?',
    )
    .get(m.member_id, m.vendor_id) as { name_ar: string; name_en: string; v_ar: string; v_en: string };
  // Repeats are keyed by the end day of the cover, so the lookup must use the same string that
  // `repeatApproval` stores.
  const repeatedAs = period ? repeatOf(ctx, m.approval_id, period.ends) : null;
  const reminder = reminderOf(ctx, m.approval_id);
  const running = period !== null && coverRunning(period.ends, ctx.now());
  return {
    approvalId: m.approval_id,
    memberId: m.member_id,
    memberName: pick(lang, names.name_ar, names.name_en),
    medicine: pick(lang, m.medicine_ar, m.medicine_en),
    medicineAr: m.medicine_ar,
    medicineEn: m.medicine_en,
    vendorId: m.vendor_id,
    vendorName: pick(lang, names.v_ar, names.v_en),
    catId: m.cat_id,
    approvalDate: m.approval_date,
    coverEnds: period?.ends ?? null,
    nextRepeat: period?.repeat ?? null,
    repeatable: running && repeatedAs === null,
    repeatedAs,
    reminderDays: reminder?.days ?? 0,
    reminderAt: reminder?.due_at && reminder.sent_at === null ? new Date(reminder.due_at).toISOString() : null,
    files: filesOf(ctx, m.approval_id).map((f) => ({ fileId: f.id, name: f.shown_name, mime: f.mime })),
  };
}

/** The family's own chronic approval by number: the record, or why not. */
function ownMedicine(ctx: ServerContext, approvalId: unknown, claims: AccessClaims) {
  // One to twelve digits keep `Number()` exact and shut out signs, decimals and a missing form
  // field, which arrives as undefined.
  if (typeof approvalId !== 'string' || !/^\d{1,12}$/.test(approvalId)) return 'bad' as const;
  const m = medicineOf(ctx, Number(approvalId));
  if (!m) {
    // `medicineOf` finds only approvals marked chronic, so a miss may still be a real approval.
    // This second look separates another family's approval ('other', answered with 403) from an
    // unknown number or the family's own unmarked approval (both 'bad').
    const row = ctx.db
      .prepare(
        'SELECT m.family_id FROM approvals a JOIN members m ON m.member_id = a.member_id WHERE a.approval_id = ?',
      )
      .get(Number(approvalId)) as { family_id: number } | undefined;
    return row && row.family_id !== claims.fam ? ('other' as const) : ('bad' as const);
  }
  return m.family_id === claims.fam ? m : ('other' as const);
}

/** Repeatable now: accepted, dated, its cover still running; answers its period. */
function repeatablePeriod(ctx: ServerContext, m: Medicine): string | null {
  const period = periodOf(m);
  // The status is tested here because `medicineOf` returns a marked approval in any status, unlike
  // `familyMedicines`, which filters on 'D'. Whether the period was already repeated is not asked
  // here; the repeat route does that inside its transaction.
  if (m.status !== 'D' || !period || !coverRunning(period.ends, ctx.now())) return null;
  return period.ends;
}

const alreadyRepeatedText = (lang: 'ar' | 'en') =>
  pick(lang, 'طلبت تكرار هذا الدواء لهذا الشهر من قبل.', 'You already asked to repeat this medicine for this month.');

export const feature: ServerFeature = {
  name: 'medicines',
  plugin: async (app, { ctx, authenticate, apiPrefix }) => {
    // Tables come before the demo rows, and both before the job below, which queries the reminders
    // as soon as it starts.
    migrate(ctx);
    seed(ctx);

    // The family's monthly medicines (accepted approvals marked chronic).
    app.get(
      `${apiPrefix}Member/Medicines/`,
      { onRequest: authenticate, schema: { querystring: query(['MemberId'], { MemberId: idStr }) } },
      async (req, reply) => {
        const claims = (req as Claimed).claims;
        const { MemberId } = req.query as { MemberId: string };
        // `MemberId` only has to belong to the caller's family. The answer then covers the whole
        // family, not just that member.
        const own = ctx.db.prepare('SELECT family_id FROM members WHERE member_id = ?').get(MemberId) as
          | { family_id: number }
          | undefined;
        if (!own) return refused();
        if (own.family_id !== claims.fam) return forbidden(reply);
        const lang = langOf(req);
        return ok(familyMedicines(ctx, claims.fam).map((m) => listItem(ctx, m, lang)));
      },
    );

    // A repeat: a new approval for the same medicine, the earlier prescription files taken by reference.
    app.post(`${apiPrefix}Member/RepeatApproval/`, { onRequest: authenticate }, async (req, reply) =>
      repeatApproval(req, reply, ctx, (req as Claimed).claims),
    );

    // The reminder of one medicine: "days" 3, 5 or 7 before it runs out, 0 for none.
    app.post(
      `${apiPrefix}Member/MedicineReminder/`,
      {
        onRequest: authenticate,
        schema: {
          body: {
            type: 'object',
            required: ['approvalId', 'days'],
            properties: { approvalId: idStr, days: { type: 'integer', enum: [0, ...REMINDER_DAYS] } },
          },
        },
      },
      async (req, reply) => {
        const claims = (req as Claimed).claims;
        const { approvalId, days } = req.body as { approvalId: string; days: number };
        const m = ownMedicine(ctx, approvalId, claims);
        if (m === 'other') return forbidden(reply);
        // 'bad' and "not repeatable now" end in the same status. The check applies to `days` 0 as
        // well, so turning a reminder off also needs a running cover.
        const period = m === 'bad' ? null : repeatablePeriod(ctx, m);
        if (m === 'bad' || period === null) return uploadRefused(NOT_REPEATABLE_STATUS);
        // The session id is stored with the reminder so that the job can drop it once that session
        // has ended. A null `due` means 0 days or a time already past; the row is written in both
        // cases and replaces an earlier one.
        const due = setReminder(ctx, {
          approvalId: m.approval_id,
          accountId: claims.sub,
          session: claims.sid,
          lang: langOf(req),
          days,
          ends: period,
        });
        return ok({ approvalId: m.approval_id, reminderDays: days, reminderAt: due?.toISOString() ?? null });
      },
    );

    const job = startReminderJob(ctx, (line) => app.log.warn(line));
    // Stops the ticks when the server closes, so that no run starts against a closed database.
    app.addHook('onClose', async () => job.stop());
  },
};

/**
 * Checks everything that can be refused first, then creates the approval in one transaction, then
 * stores the newly uploaded files and settles the old reminder. Status 0 stands for faulty form
 * input, -13 for an approval that cannot be repeated and -10 for one already repeated in this
 * period.
 */
async function repeatApproval(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    const lang = langOf(req);
    const m = ownMedicine(ctx, fields.repeatOf, claims);
    if (m === 'other') return forbidden(reply);
    const period = m === 'bad' ? null : repeatablePeriod(ctx, m);
    if (m === 'bad' || period === null) return uploadRefused(NOT_REPEATABLE_STATUS);
    // The medicine is the beneficiary's: the repeat is for the same member.
    if (fields.memberId !== m.member_id) return uploadRefused(NOT_REPEATABLE_STATUS);
    const refusal = memberRefusal(ctx, claims, fields.memberId, true);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    const vendor = ctx.db
      .prepare('SELECT vendor_id, cat_id FROM providers WHERE vendor_id = ?')
      .get(fields.vendorId ?? '') as { vendor_id: string; cat_id: number } | undefined;
    if (!vendor) return uploadRefused(0);
    // Splitting an absent or empty field gives one empty string, not an empty list, so the filter
    // is what makes "no files to reuse" come out as zero entries.
    const reuse = (fields.reuseFiles ?? '').split(',').filter((x) => x !== '');
    if (!reuse.every((x) => /^\d{1,12}$/.test(x))) return uploadRefused(0);
    const kept = filesOf(ctx, m.approval_id);
    const reused = kept.filter((f) => reuse.includes(String(f.id)));
    // Each id asked for must be a file of this very approval. With files 7 and 8 kept, "7,7,8"
    // passes, as the set and the matches both count 2; "7,999" is refused with 2 against 1.
    if (reused.length !== new Set(reuse).size) return uploadRefused(0);
    if (reused.length + files.length === 0) return uploadRefused(0);
    const now = ctx.now().toISOString();
    // The check for an earlier repeat and the inserts share one transaction, so two requests
    // cannot both find the period free. The primary key of `medicine_repeats` enforces the same
    // rule in the table.
    const id = ctx.db.transaction(() => {
      if (repeatOf(ctx, m.approval_id, period) !== null) return null;
      // Takes the highest number plus one, or 24001 in an empty table. It has to stay in the same
      // transaction as the insert, or two approvals could pick the same number.
      const next = (
        ctx.db.prepare('SELECT COALESCE(MAX(approval_id), 24000) + 1 AS id FROM approvals').get() as { id: number }
      ).id;
      ctx.db
        .prepare(
          `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count, ref_approval_id)
           VALUES (?, ?, ?, ?, ?, 'N', 'Under review', NULL, ?, '1', ?)`,
        )
        .run(
          next,
          m.member_id,
          vendor.vendor_id,
          m.cat_id ?? vendor.cat_id,
          now,
          ctx.settings.urgentTimerMinutes,
          m.approval_id,
        );
      ctx.db.prepare('INSERT INTO medicine_repeats VALUES (?, ?, ?, ?)').run(m.approval_id, period, next, now);
      // The new approval is chronic too: accepted, it is next month's medicine.
      ctx.db
        .prepare(
          'INSERT INTO medicine_marks SELECT ?, medicine_en, medicine_ar, months FROM medicine_marks WHERE approval_id = ?',
        )
        .run(next, m.approval_id);
      // The server keeps the earlier files: the new approval refers to the same stored copies.
      const link = ctx.db.prepare(
        'INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Two rows now name one stored file, so deleting that file for one approval would take it
      // from the other as well.
      for (const f of reused) link.run(next, f.stored_name, f.shown_name, f.mime, f.size, now);
      return next;
    })();
    if (id === null) return { success: false, status: ALREADY_REPEATED_STATUS, data: alreadyRepeatedText(lang) };
    const link = ctx.db.prepare(
      'INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // New uploads are stored only once an approval id exists to attach them to; a refused second
    // repeat returns before this point.
    for (const f of files)
      link.run(
        id,
        keepUpload(f, filesPath(ctx, 'approvals')),
        `${f.shownBase}.${f.kind.ext}`,
        f.kind.mime,
        f.size,
        now,
      );
    // Clears the due time on the source approval, so the job no longer picks it up. The chosen
    // number of days stays in the row.
    settleReminder(ctx, m.approval_id);
    return { success: true, status: 1, data: { approvalId: id } };
  });
}

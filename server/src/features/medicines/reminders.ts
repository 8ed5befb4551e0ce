import { Cron } from 'croner';
import { pushToMember, type ServerContext } from '../../lib/context';
import { cairoInstant, addDays, REMINDER_HOUR } from './dates';

/** What the push of a reminder says, and where it leads the app (the repeat form of the approval). */
export const REMINDER_PAGE = 'repeatMedicine';

const TEXTS = {
  en: {
    title: 'Your medicine runs out soon',
    body: (m: string) => `${m}: tap to ask for this month's approval again.`,
  },
  ar: { title: 'دواؤك يوشك أن ينفد', body: (m: string) => `${m}: اضغط لتطلب موافقة هذا الشهر مرة أخرى.` },
};

/**
 * Keeps (or replaces) the reminder of an approval: `days` before `ends`, at the reminder hour in
 * Cairo. 0 turns it off. A due time that is not in the future is not scheduled (null).
 */
export function setReminder(
  ctx: ServerContext,
  r: { approvalId: number; accountId: string; session: string; lang: 'ar' | 'en'; days: number; ends: string },
): Date | null {
  const at = r.days === 0 ? null : cairoInstant(addDays(r.ends, -r.days), REMINDER_HOUR);
  const due = at && at.getTime() > ctx.now().getTime() ? at : null;
  ctx.db
    .prepare(
      `INSERT INTO medicine_reminders (approval_id, account_id, session, lang, days, due_at, sent_at) VALUES (?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT(approval_id) DO UPDATE SET account_id = excluded.account_id, session = excluded.session,
         lang = excluded.lang, days = excluded.days, due_at = excluded.due_at, sent_at = NULL`,
    )
    .run(r.approvalId, r.accountId, r.session, r.lang, r.days, due?.getTime() ?? null);
  return due;
}

export function reminderOf(ctx: ServerContext, approvalId: number) {
  return ctx.db.prepare('SELECT days, due_at, sent_at FROM medicine_reminders WHERE approval_id = ?').get(approvalId) as
    | { days: number; due_at: number | null; sent_at: number | null }
    | undefined;
}

/** A repeat was sent: the reminder of its approval has done its work. */
export function settleReminder(ctx: ServerContext, approvalId: number): void {
  ctx.db.prepare('UPDATE medicine_reminders SET due_at = NULL WHERE approval_id = ?').run(approvalId);
}

function sessionLive(ctx: ServerContext, session: string): boolean {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(revoked), 0) AS revoked FROM refresh_tokens WHERE family = ?')
    .get(session) as { n: number; revoked: number };
  return row.n > 0 && row.revoked === 0;
}

/**
 * Sends every reminder that is due by `ctx.now()` and not sent. A reminder of a session that has
 * ended (signed out, password reset) is dropped unsent. Answers the approvals reminded.
 */
export async function runDueReminders(ctx: ServerContext, warn?: (line: string) => void): Promise<number[]> {
  const now = ctx.now().getTime();
  const due = ctx.db
    .prepare(
      `SELECT r.approval_id, r.account_id, r.session, r.lang, k.medicine_en, k.medicine_ar
       FROM medicine_reminders r JOIN medicine_marks k ON k.approval_id = r.approval_id
       WHERE r.sent_at IS NULL AND r.due_at IS NOT NULL AND r.due_at <= ? ORDER BY r.due_at LIMIT 500`,
    )
    .all(now) as Array<{
    approval_id: number;
    account_id: string;
    session: string;
    lang: 'ar' | 'en';
    medicine_en: string;
    medicine_ar: string;
  }>;
  const sent: number[] = [];
  const mark = ctx.db.prepare('UPDATE medicine_reminders SET sent_at = ? WHERE approval_id = ?');
  for (const r of due) {
    // Marked before sending: a tick that overlaps never sends the same reminder twice.
    mark.run(now, r.approval_id);
    if (!sessionLive(ctx, r.session)) {
      ctx.db.prepare('UPDATE medicine_reminders SET due_at = NULL WHERE approval_id = ?').run(r.approval_id);
      continue;
    }
    const t = TEXTS[r.lang === 'ar' ? 'ar' : 'en'];
    try {
      await pushToMember(ctx, r.account_id, {
        notification: { title: t.title, body: t.body(r.lang === 'ar' ? r.medicine_ar : r.medicine_en) },
        data: { pagename: REMINDER_PAGE, pageid: String(r.approval_id) },
      });
      sent.push(r.approval_id);
    } catch (e) {
      warn?.(`medicine reminder not sent ${r.approval_id} ${e instanceof Error ? e.name : 'unknown'}`);
    }
  }
  return sent;
}

/**
 * The scheduler: croner ticks once a minute (and once at start, for what fell due while the
 * server was down); the due times themselves live in SQLite.
 */
export function startReminderJob(ctx: ServerContext, warn?: (line: string) => void): Cron {
  const job = new Cron('* * * * *', { protect: true, unref: true, catch: true }, async () => {
    await runDueReminders(ctx, warn);
  });
  void job.trigger();
  return job;
}

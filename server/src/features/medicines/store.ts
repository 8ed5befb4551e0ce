/*
 * Keeps the tables of monthly medicines and the queries on them. An approval counts as chronic
 * when it has a row in `medicine_marks`, so medicine reads start from that table and join the
 * approval and its member. The cover period is not stored but worked out from approval date and
 * months, and its end day is the key under which a repeat is recorded. `migrate` has to run before
 * anything else here, `seed` included.
 */
import fs from 'node:fs';
import { filesPath, type ServerContext } from '../../lib/context';
import { coverEnds, nextRepeat } from './dates';

/**
 * The tables of monthly medicines: which accepted approvals are chronic (their medicine and the
 * months one approval covers), the repeats made of them, and the reminders with their due times.
 */
export function migrate(ctx: ServerContext): void {
  // Runs at each start and leaves existing tables as they are, so a column added here would not
  // reach a database already created. The keys carry rules: one repeat per source approval and
  // period, and one reminder per approval, which `setReminder` relies on for its upsert.
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS medicine_marks (
      approval_id INTEGER PRIMARY KEY REFERENCES approvals(approval_id),
      medicine_en TEXT NOT NULL, medicine_ar TEXT NOT NULL,
      months INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS medicine_repeats (
      source_id INTEGER NOT NULL REFERENCES approvals(approval_id),
      period TEXT NOT NULL,
      approval_id INTEGER NOT NULL REFERENCES approvals(approval_id),
      at TEXT NOT NULL,
      PRIMARY KEY (source_id, period)
    );
    CREATE TABLE IF NOT EXISTS medicine_reminders (
      approval_id INTEGER PRIMARY KEY REFERENCES approvals(approval_id),
      account_id TEXT NOT NULL,
      session TEXT NOT NULL,
      lang TEXT NOT NULL,
      days INTEGER NOT NULL,
      due_at INTEGER,
      sent_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS medicine_reminders_due ON medicine_reminders(due_at) WHERE sent_at IS NULL;
  `);
}

/**
 * One row of `SELECT` below. The field names must match its columns, because the results are cast
 * without a check.
 */
export interface Medicine {
  approval_id: number;
  member_id: string;
  family_id: number;
  vendor_id: string;
  cat_id: number | null;
  status: string;
  /**
   * Null for an approval without a date; `periodOf` then has no period and the approval cannot be
   * repeated.
   */
  approval_date: string | null;
  medicine_en: string;
  medicine_ar: string;
  months: number;
}

const SELECT = `SELECT a.approval_id, a.member_id, m.family_id, a.vendor_id, a.cat_id, a.status, a.approval_date,
    k.medicine_en, k.medicine_ar, k.months
  FROM medicine_marks k JOIN approvals a ON a.approval_id = k.approval_id JOIN members m ON m.member_id = a.member_id`;

/**
 * Filters neither by status nor by family, so the caller must check both. Undefined also when the
 * approval exists but is not marked chronic.
 */
export function medicineOf(ctx: ServerContext, approvalId: number): Medicine | undefined {
  return ctx.db.prepare(`${SELECT} WHERE k.approval_id = ?`).get(approvalId) as Medicine | undefined;
}

/** The family's accepted chronic approvals, newest first. */
export function familyMedicines(ctx: ServerContext, familyId: number): Medicine[] {
  // A fresh repeat is inserted with status 'N' and so stays out of this list until it is accepted.
  // The approval number breaks ties between equal dates.
  return ctx.db
    .prepare(`${SELECT} WHERE m.family_id = +? AND a.status = 'D' AND a.approval_date IS NOT NULL
      ORDER BY a.approval_date DESC, a.approval_id DESC`)
    .all(familyId) as Medicine[];
}

/** The day it runs out and the day a repeat is suggested; null without a date. */
export function periodOf(m: Medicine): { ends: string; repeat: string } | null {
  if (!m.approval_date) return null;
  // For example, an approval of 2027-01-31T23:30Z over one month ends on 2027-03-01, as it is
  // already 1 February in Cairo.
  const ends = coverEnds(new Date(m.approval_date), m.months);
  return { ends, repeat: nextRepeat(ends) };
}

/**
 * `period` must be the `ends` string from `periodOf`. Null means not yet repeated for that cover.
 */
export function repeatOf(ctx: ServerContext, sourceId: number, period: string): number | null {
  const row = ctx.db
    .prepare('SELECT approval_id FROM medicine_repeats WHERE source_id = ? AND period = ?')
    .get(sourceId, period) as { approval_id: number } | undefined;
  return row?.approval_id ?? null;
}

export function filesOf(ctx: ServerContext, approvalId: number) {
  return ctx.db
    .prepare('SELECT id, stored_name, shown_name, mime, size FROM approval_files WHERE approval_id = +? ORDER BY id')
    .all(approvalId) as Array<{ id: number; stored_name: string; shown_name: string; mime: string; size: number }>;
}

// A one-page PDF standing in for a seeded prescription.
const PRESCRIPTION_PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

/**
 * Demo data for a fresh table: two monthly medicines of the family of 10010001, one running out
 * in five days and one in twenty, each with its prescription kept by the server.
 */
export function seed(ctx: ServerContext): void {
  const seeded = ctx.db.prepare("SELECT value FROM meta WHERE key = 'medicines_seeded'").get();
  // The marker in `meta`, not the presence of rows, decides, so demo medicines are not added again
  // after they change.
  if (seeded || ctx.settings.production) return;
  const pharmacies = ctx.db
    .prepare(
      "SELECT vendor_id FROM providers WHERE cat_id = 4 AND in_network_placeholder = 0 AND vendor_id NOT LIKE 'VX%' ORDER BY vendor_id LIMIT 2",
    )
    .all() as Array<{ vendor_id: string }>;
  const members = ctx.db
    .prepare("SELECT member_id FROM members WHERE member_id IN ('10010001', '10010002') ORDER BY member_id")
    .all() as Array<{ member_id: string }>;
  // Returns without setting the marker, so a later start tries again once the providers and
  // members exist.
  if (pharmacies.length < 2 || members.length < 2) return;
  const now = ctx.now().getTime();
  const DAY = 86_400_000;
  // `age` is the number of days since approval. Approved on 5 March and seeded on 31 March, 26
  // days later, the cover ends on 5 April with five days left; shorter months leave fewer.
  const rows = [
    {
      member: members[0].member_id,
      vendor: pharmacies[0].vendor_id,
      age: 26,
      en: 'Metformin 500 mg, 60 tablets',
      ar: 'ميتفورمين ٥٠٠ مجم، ٦٠ قرصًا',
    },
    {
      member: members[1].member_id,
      vendor: pharmacies[1].vendor_id,
      age: 11,
      en: 'Levothyroxine 50 mcg, 30 tablets',
      ar: 'ليفوثيروكسين ٥٠ ميكروجرام، ٣٠ قرصًا',
    },
  ];
  const dir = filesPath(ctx, 'approvals');
  // Rows and marker are committed together, so a failure halfway leaves neither and the next start
  // seeds afresh. Files already written are not rolled back.
  ctx.db.transaction(() => {
    for (const r of rows) {
      // Read inside the loop, so the second medicine gets the number after the first.
      const id = (
        ctx.db.prepare('SELECT COALESCE(MAX(approval_id), 24000) + 1 AS id FROM approvals').get() as { id: number }
      ).id;
      const at = new Date(now - r.age * DAY).toISOString();
      ctx.db
        .prepare(
          `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count)
           VALUES (?, ?, ?, 4, ?, 'D', 'Approved', NULL, NULL, NULL)`,
        )
        .run(id, r.member, r.vendor, at);
      ctx.db.prepare('INSERT INTO medicine_marks VALUES (?, ?, ?, 1)').run(id, r.en, r.ar);
      fs.mkdirSync(dir, { recursive: true });
      const stored = `medicine-${id}.pdf`;
      fs.writeFileSync(`${dir}/${stored}`, PRESCRIPTION_PDF);
      // The text of the PDF is plain ASCII, so its string length equals its size in bytes.
      ctx.db
        .prepare(
          'INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, stored, 'prescription.pdf', 'application/pdf', PRESCRIPTION_PDF.length, at);
    }
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('medicines_seeded', ?)").run(new Date(now).toISOString());
  })();
}

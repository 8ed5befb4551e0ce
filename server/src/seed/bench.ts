import type Database from 'better-sqlite3';

/** The member the load benchmark signs in as: a long history of approvals. */
export const BENCH_MEMBER = '10090001';
const BENCH_FAMILY = 90;
const STATUSES = ['D', 'D', 'D', 'R', 'C', 'L', 'N'] as const;

/**
 * Adds the benchmark member (same password as the first demo member) with `count` approvals spread
 * over the past years, a tenth of them rated. Only loaded when a setting asks for it, so ordinary
 * starts stay fast.
 */
export function seedBenchMember(db: Database.Database, now: Date, count: number): void {
  if (count <= 0) return;
  const vendors = db.prepare('SELECT vendor_id, cat_id FROM providers ORDER BY vendor_id LIMIT 200').all() as Array<{
    vendor_id: string;
    cat_id: number;
  }>;
  if (vendors.length === 0) return;
  db.prepare('INSERT INTO families VALUES (?)').run(BENCH_FAMILY);
  db.prepare(
    `INSERT INTO members (member_id, family_id, name_ar, name_en, phone, status, customer_id, plan_id, care_card, expire_date,
       show_profile, profile_msg_ar, profile_msg_en, sort)
     SELECT ?, ?, 'عضو قياس الأداء', 'Benchmark Member', phone, status, customer_id, plan_id, 0, expire_date,
       show_profile, profile_msg_ar, profile_msg_en, 99 FROM members WHERE member_id = '10010001'`,
  ).run(BENCH_MEMBER, BENCH_FAMILY);
  db.prepare(
    `INSERT INTO accounts (member_id, password_hash, is_authenticated, created_at)
     SELECT ?, password_hash, 1, created_at FROM accounts WHERE member_id = '10010001'`,
  ).run(BENCH_MEMBER);
  const first = (
    db.prepare('SELECT COALESCE(MAX(approval_id), 24000) + 1 AS id FROM approvals').get() as { id: number }
  ).id;
  const insert = db.prepare(
    `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 30, ?)`,
  );
  const rate = db.prepare('INSERT INTO approval_rates VALUES (?, ?, ?, ?, ?)');
  const t = now.getTime();
  for (let i = 0; i < count; i++) {
    const v = vendors[(i * 7) % vendors.length];
    const status = i < 3 ? 'N' : STATUSES[i % STATUSES.length];
    const id = first + i;
    insert.run(
      id,
      BENCH_MEMBER,
      v.vendor_id,
      v.cat_id,
      new Date(t - (i * 11 + 5) * 3_600_000).toISOString(),
      status,
      status === 'R' ? 'The service is not covered by your plan' : 'Approved: one visit',
      status === 'N' ? String((i % 9) + 1) : null,
    );
    if (status === 'D' && i % 10 === 0) rate.run(id, BENCH_MEMBER, 4, 'Good', '01000000000');
  }
}

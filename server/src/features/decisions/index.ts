import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { type Adjustment, breakdownOf, isReason, lineOf, REASONS, type Reason, round2 } from '../../lib/breakdown';
import { pushToMember, type ServerContext } from '../../lib/context';
import type { ItemOf } from '../../lib/features';
import { bilingualMessage } from '../../lib/pushtexts';
import type { AccessClaims } from '../../lib/tokens';
import { type ServerFeature, VerbError } from '../feature';

/**
 * Every decision explained (an addition beyond the written interface). The written answers gain
 * optional fields, nothing else changes:
 *
 * - `Member/GetMemberRefund/` items: `"claimId"` and, once the claim is decided, `"breakdown"`
 *   (`{"currency": "EGP", "items": [line]}`, a line as in `breakdownLine` below).
 * - `Member/GetMemberBenefit/` items and the profile's `"careItems"`: `"benefitBalance"`
 *   (`{"allowed": <yearly limit>, "used": <paid this year>, "currency": "EGP"}`) where the item has a
 *   money limit, and `"memberSharePercent"` where the member pays a share; `Vendor/VendorMainCats/`
 *   items the signed-in member's `"memberSharePercent"` of the category and `"memberSharePercents"`,
 *   the share of each member of the family who pays one (`{"<memberId>": percent}`).
 * - `Member/GetApproval/` items of an accepted approval: `"breakdown"` in the same model (what the
 *   provider asked, what the plan covers, the member's share).
 *
 * The back office pays a claim in part with `partpay <claimId> <REASON>=<amount> ...` and gives an
 * approval its amounts with `approval-amounts <approvalId> <asked> [<REASON>=<amount> ...]`.
 */

export { REASONS } from '../../lib/breakdown';

function migrate(db: Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS decision_limits (
      member_id TEXT NOT NULL, care_item_id INTEGER NOT NULL, allowed REAL NOT NULL, used REAL NOT NULL,
      PRIMARY KEY (member_id, care_item_id));
    CREATE TABLE IF NOT EXISTS decision_shares (
      plan_id INTEGER NOT NULL, care_item_id INTEGER NOT NULL, percent REAL NOT NULL,
      PRIMARY KEY (plan_id, care_item_id));
    CREATE TABLE IF NOT EXISTS decision_lines (
      refund_id INTEGER PRIMARY KEY, care_item_id INTEGER,
      submitted REAL NOT NULL, eligible REAL NOT NULL, copay REAL NOT NULL, deductible REAL NOT NULL,
      benefit REAL NOT NULL);
    CREATE TABLE IF NOT EXISTS decision_adjustments (
      refund_id INTEGER NOT NULL, seq INTEGER NOT NULL, reason TEXT NOT NULL, amount REAL NOT NULL,
      PRIMARY KEY (refund_id, seq));
    CREATE TABLE IF NOT EXISTS decision_member_shares (
      member_id TEXT NOT NULL, care_item_id INTEGER NOT NULL, percent REAL NOT NULL,
      PRIMARY KEY (member_id, care_item_id));
    CREATE TABLE IF NOT EXISTS decision_approvals (
      approval_id INTEGER PRIMARY KEY, submitted REAL NOT NULL, share_percent REAL NOT NULL,
      adjustments TEXT NOT NULL);
  `);
}

/** Demo limits by care item of a plan: [care item, yearly limit, used at the start of the demo]. */
const DEMO_LIMITS: ReadonlyArray<[number, number, number]> = [
  [2, 5000, 3750],
  [3, 4000, 900],
  [4, 6000, 1200],
  [7, 8000, 2100],
  [5, 3000, 0],
  [6, 1500, 0],
];
/** Shares the member pays, by plan and care item (the plans' co-payment texts). */
const DEMO_SHARES: ReadonlyArray<[number, number, number]> = [
  [1, 2, 10],
  [1, 3, 20],
  [1, 4, 20],
  [1, 7, 25],
  [2, 2, 20],
  [2, 3, 20],
  [2, 4, 20],
];
/** A member whose share differs from the plan's: [member, care item, percent] (visits covered in full). */
const DEMO_MEMBER_SHARES: ReadonlyArray<[string, number, number]> = [
  ['10010002', 2, 0],
  ['10010002', 3, 10],
];
/** What the provider asked for an accepted demo approval, by provider category. */
const DEMO_APPROVAL_AMOUNTS: Readonly<Record<number, number>> = {
  1: 7500,
  2: 650,
  3: 1800,
  4: 420,
  5: 350,
  6: 900,
  7: 600,
  8: 1200,
};
/** Accepted demo approvals accepted in part: [approval, deductions]. */
const DEMO_APPROVAL_DEDUCTIONS: ReadonlyArray<[number, Adjustment[]]> = [
  [24014, [{ reason: 'ABOVE_TARIFF', amount: 300 }]],
];

/** The care item a demo claim's service belongs to, by the start of its Arabic name. */
const DEMO_SERVICE_ITEMS: ReadonlyArray<[string, number]> = [
  ['كشف', 2],
  ['رسم قلب', 2],
  ['تحاليل', 3],
  ['أشعة', 4],
  ['أدوية', 7],
  ['حشو أسنان', 5],
  ['نظارة', 6],
  ['جلسة علاج', 8],
];

/**
 * Demo data, written once per data file (again after a data reset, which empties these tables):
 * limits for every member of a plan, the plans' shares, and a line for each claim already decided
 * (its deduction being the member's share).
 */
function ensureDemo(ctx: ServerContext) {
  if (ctx.settings.production) return;
  // Asked at every decorated answer: both checks in one read.
  const seeded = ctx.db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM decision_shares) AS shares,
         EXISTS (SELECT 1 FROM decision_member_shares) OR EXISTS (SELECT 1 FROM decision_approvals) AS approvals`,
    )
    .get() as { shares: number; approvals: number };
  if (seeded.shares && seeded.approvals) return;
  if (seeded.shares) return ensureApprovalDemo(ctx);
  ctx.db.transaction(() => {
    const share = ctx.db.prepare('INSERT OR IGNORE INTO decision_shares VALUES (?, ?, ?)');
    for (const [plan, item, pct] of DEMO_SHARES) share.run(plan, item, pct);
    const members = ctx.db.prepare('SELECT member_id FROM members WHERE plan_id IS NOT NULL').all() as Array<{
      member_id: string;
    }>;
    const limit = ctx.db.prepare('INSERT OR IGNORE INTO decision_limits VALUES (?, ?, ?, ?)');
    for (const m of members)
      for (const [item, allowed, used] of DEMO_LIMITS) limit.run(m.member_id, item, allowed, used);
    const decided = ctx.db
      .prepare(`SELECT id, item_name_ar, gross, net, discount FROM refunds WHERE current_step IN ('D', 'F', 'T')`)
      .all() as Array<{ id: number; item_name_ar: string; gross: number; net: number; discount: number }>;
    const line = ctx.db.prepare('INSERT OR IGNORE INTO decision_lines VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const r of decided) line.run(r.id, careItemOf(r.item_name_ar), r.gross, r.gross, r.discount, 0, r.net);
  })();
  ensureApprovalDemo(ctx);
}

/** Demo data of the approvals' amounts and the members' own shares (once, as `ensureDemo`). */
function ensureApprovalDemo(ctx: ServerContext) {
  if (ctx.settings.production) return;
  const seeded =
    ctx.db.prepare('SELECT 1 FROM decision_member_shares LIMIT 1').get() ??
    ctx.db.prepare('SELECT 1 FROM decision_approvals LIMIT 1').get();
  if (seeded) return;
  ctx.db.transaction(() => {
    const own = ctx.db.prepare('INSERT OR IGNORE INTO decision_member_shares VALUES (?, ?, ?)');
    for (const [member, item, pct] of DEMO_MEMBER_SHARES)
      if (ctx.db.prepare('SELECT 1 FROM members WHERE member_id = ?').get(member)) own.run(member, item, pct);
    const accepted = ctx.db
      .prepare(`SELECT approval_id, member_id, cat_id FROM approvals WHERE status = 'D' AND cat_id IS NOT NULL`)
      .all() as Array<{ approval_id: number; member_id: string; cat_id: number }>;
    const amounts = ctx.db.prepare('INSERT OR IGNORE INTO decision_approvals VALUES (?, ?, ?, ?)');
    for (const a of accepted) {
      const asked = DEMO_APPROVAL_AMOUNTS[a.cat_id];
      if (asked === undefined) continue;
      const given = DEMO_APPROVAL_DEDUCTIONS.find(([id]) => id === a.approval_id)?.[1] ?? [];
      amounts.run(a.approval_id, asked, categoryShare(ctx, a.member_id, a.cat_id) ?? 0, JSON.stringify(given));
    }
  })();
}

/** The member's share of a care item: the member's own where one is kept, else the plan's. */
function shareOf(ctx: ServerContext, memberId: string, careItem: number): number | undefined {
  return memberShares(ctx, memberId).get(careItem);
}

/** Shares of care items by plan and by member: a member's own wins over the plan's. */
function sharesOf(
  members: ReadonlyArray<{ member_id: string; plan_id: number | null }>,
  plans: ReadonlyArray<{ plan_id: number; care_item_id: number; percent: number }>,
  own: ReadonlyArray<{ member_id: string; care_item_id: number; percent: number }>,
): Map<string, Map<number, number>> {
  const byPlan = new Map<number, Array<[number, number]>>();
  for (const p of plans) {
    let list = byPlan.get(p.plan_id);
    if (!list) {
      list = [];
      byPlan.set(p.plan_id, list);
    }
    list.push([p.care_item_id, p.percent]);
  }
  const out = new Map<string, Map<number, number>>();
  for (const m of members) out.set(m.member_id, new Map(m.plan_id === null ? [] : (byPlan.get(m.plan_id) ?? [])));
  for (const o of own) out.get(o.member_id)?.set(o.care_item_id, o.percent);
  return out;
}

// Small reads each (a join of members and shares costs several times their sum).
const MEMBER_OF = 'SELECT member_id, plan_id FROM members WHERE member_id = ?';
const FAMILY_OF = 'SELECT member_id, plan_id FROM members WHERE family_id = +? ORDER BY sort';
const PLAN_SHARES_OF_MEMBER =
  'SELECT plan_id, care_item_id, percent FROM decision_shares WHERE plan_id = (SELECT plan_id FROM members WHERE member_id = +?)';
const PLAN_SHARES_OF_FAMILY =
  'SELECT plan_id, care_item_id, percent FROM decision_shares WHERE plan_id IN (SELECT plan_id FROM members WHERE family_id = ?)';
const OWN_SHARES_OF_MEMBER = 'SELECT member_id, care_item_id, percent FROM decision_member_shares WHERE member_id = ?';
const OWN_SHARES_OF_FAMILY =
  'SELECT member_id, care_item_id, percent FROM decision_member_shares WHERE member_id IN (SELECT member_id FROM members WHERE family_id = ?)';

type MemberPlan = { member_id: string; plan_id: number | null };
type PlanShare = { plan_id: number; care_item_id: number; percent: number };
type OwnShare = { member_id: string; care_item_id: number; percent: number };

/** Every share of one member, by care item. */
function memberShares(ctx: ServerContext, memberId: string): Map<number, number> {
  const shares = sharesOf(
    ctx.db.prepare(MEMBER_OF).all(memberId) as MemberPlan[],
    ctx.db.prepare(PLAN_SHARES_OF_MEMBER).all(memberId) as PlanShare[],
    ctx.db.prepare(OWN_SHARES_OF_MEMBER).all(memberId) as OwnShare[],
  );
  return shares.get(memberId) ?? new Map();
}

/** The family's members in their order, and every share of each, by member and care item. */
function familyShares(ctx: ServerContext, familyId: number) {
  const members = ctx.db.prepare(FAMILY_OF).all(familyId) as MemberPlan[];
  const shares = sharesOf(
    members,
    ctx.db.prepare(PLAN_SHARES_OF_FAMILY).all(familyId) as PlanShare[],
    ctx.db.prepare(OWN_SHARES_OF_FAMILY).all(familyId) as OwnShare[],
  );
  return { members, shares };
}

/** The member's share of a provider category (through the care item the category follows). */
function categoryShare(ctx: ServerContext, memberId: string, catId: number): number | undefined {
  const careItem = CATEGORY_CARE_ITEMS[catId];
  return careItem === undefined ? undefined : shareOf(ctx, memberId, careItem);
}

function careItemOf(service: string): number | null {
  return DEMO_SERVICE_ITEMS.find(([start]) => service.startsWith(start))?.[1] ?? null;
}

type LineRow = {
  refund_id: number;
  submitted: number;
  eligible: number;
  copay: number;
  deductible: number;
  benefit: number;
};

/**
 * One line of a decided claim, named after the adjudication categories of an explanation of
 * benefit: `submitted` (claimed) − the `adjustments` = `eligible`; `eligible` − `copay` (the
 * member's share) − `deductible` = `benefit` (paid).
 */
function breakdownLine(l: LineRow, service: string, adjustments: Array<{ reason: string; amount: number }>) {
  return {
    service,
    submitted: l.submitted,
    eligible: l.eligible,
    copay: l.copay,
    deductible: l.deductible,
    benefit: l.benefit,
    adjustments,
  };
}

type RefundItem = Record<string, unknown> & { grossPrice?: unknown; medItemNameAr?: unknown };

/** Adds "claimId" and "breakdown" to the written refund list, item by item in the written order. */
function decorateRefunds(ctx: ServerContext, memberId: string, items: RefundItem[]) {
  ensureDemo(ctx);
  // The member's claims with their lines, and every deduction of those lines: two reads in all.
  const rows = ctx.db
    .prepare(
      `SELECT r.id, r.item_name_ar, r.gross, r.current_step, l.refund_id, l.submitted, l.eligible, l.copay,
         l.deductible, l.benefit
       FROM refunds r JOIN refund_batches b ON b.id = r.batch_id LEFT JOIN decision_lines l ON l.refund_id = r.id
       WHERE r.member_id = +? ORDER BY r.service_date DESC, r.id DESC`,
    )
    .all(memberId) as Array<
    { id: number; item_name_ar: string; gross: number; current_step: string | null } & (
      | LineRow
      | { [K in keyof LineRow]: null }
    )
  >;
  if (rows.length === 0) return;
  const adjustments = new Map<number, Array<{ reason: string; amount: number }>>();
  for (const a of ctx.db
    .prepare(
      `SELECT a.refund_id, a.reason, a.amount FROM decision_adjustments a JOIN refunds r ON r.id = a.refund_id
       WHERE r.member_id = +? ORDER BY a.refund_id, a.seq`,
    )
    .all(memberId) as Array<{ refund_id: number; reason: string; amount: number }>) {
    let list = adjustments.get(a.refund_id);
    if (!list) {
      list = [];
      adjustments.set(a.refund_id, list);
    }
    list.push({ reason: a.reason, amount: a.amount });
  }
  items.forEach((item, i) => {
    const r = rows[i];
    // The same claim in the same place, or nothing is added.
    if (!r || item.grossPrice !== r.gross || item.medItemNameAr !== r.item_name_ar) return;
    item.claimId = r.id;
    // A claim sent from the phone brings its own breakdown (a line per receipt): it stays.
    if (item.breakdown !== undefined) return;
    if (r.refund_id !== null && ['D', 'F', 'T'].includes(r.current_step ?? ''))
      item.breakdown = {
        currency: 'EGP',
        items: [breakdownLine(r as LineRow, r.item_name_ar, adjustments.get(r.id) ?? [])],
      };
  });
}

/** Adds "benefitBalance" and "memberSharePercent" to care items of the member's plan. */
function decorateCareItems(ctx: ServerContext, memberId: string, items: Array<Record<string, unknown>>) {
  ensureDemo(ctx);
  const limits = new Map(
    (
      ctx.db
        .prepare('SELECT care_item_id, allowed, used FROM decision_limits WHERE member_id = ?')
        .all(memberId) as Array<{ care_item_id: number; allowed: number; used: number }>
    ).map((l) => [l.care_item_id, l]),
  );
  const shares = memberShares(ctx, memberId);
  for (const item of items) {
    if (typeof item.careItemId !== 'number') continue;
    const l = limits.get(item.careItemId);
    if (l) item.benefitBalance = { allowed: l.allowed, used: l.used, currency: 'EGP' };
    const share = shares.get(item.careItemId);
    if (share !== undefined) item.memberSharePercent = share;
  }
}

/** The care item whose share a provider category follows (Hospitals: hospital stay, Clinics: outpatient, ...). */
const CATEGORY_CARE_ITEMS: Readonly<Record<number, number>> = { 1: 1, 2: 3, 3: 4, 4: 7, 5: 2, 6: 5, 7: 8, 8: 6 };

/**
 * Adds to the provider categories the signed-in member's "memberSharePercent" and, for the
 * new-approval form's beneficiary choice, "memberSharePercents": each family member's share.
 */
function decorateCategories(ctx: ServerContext, claims: AccessClaims, items: Array<Record<string, unknown>>) {
  ensureDemo(ctx);
  const { members: family, shares } = familyShares(ctx, claims.fam);
  const shareOfCategory = (memberId: string, catId: number) => {
    const careItem = CATEGORY_CARE_ITEMS[catId];
    return careItem === undefined ? undefined : shares.get(memberId)?.get(careItem);
  };
  for (const item of items) {
    if (typeof item.id !== 'number') continue;
    const own = shareOfCategory(claims.sub, item.id);
    if (own !== undefined) item.memberSharePercent = own;
    const each: Record<string, number> = {};
    for (const m of family) {
      const share = shareOfCategory(m.member_id, item.id);
      if (share !== undefined) each[m.member_id] = share;
    }
    if (Object.keys(each).length > 0) item.memberSharePercents = each;
  }
}

type ApprovalAmounts = {
  approval_id: number;
  submitted: number;
  share_percent: number;
  adjustments: string;
  name_ar: string | null;
};

const APPROVAL_AMOUNTS = `SELECT d.approval_id, d.submitted, d.share_percent, d.adjustments, c.name_ar FROM decision_approvals d
  JOIN approvals a ON a.approval_id = d.approval_id LEFT JOIN categories c ON c.id = a.cat_id`;

/** The breakdown of an accepted approval with amounts: what was asked, the deductions, the share. */
function breakdownOfAmounts(row: ApprovalAmounts) {
  const given = JSON.parse(row.adjustments) as Adjustment[];
  return breakdownOf([lineOf(row.name_ar, row.submitted, given, row.share_percent)]);
}

/** Adds "breakdown" to the accepted approvals of the list that have amounts (one read for them all). */
function decorateApprovals(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) {
  ensureDemo(ctx);
  const accepted = items.filter(({ item }) => item.status === 'D');
  if (accepted.length === 0) return;
  const rows = ctx.db
    .prepare(`${APPROVAL_AMOUNTS} WHERE d.approval_id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(accepted.map(({ id }) => id))) as ApprovalAmounts[];
  const byId = new Map(rows.map((r) => [r.approval_id, r]));
  for (const { id, item } of accepted) {
    const row = byId.get(id);
    if (row) item.breakdown = breakdownOfAmounts(row);
  }
}

/**
 * Gives an accepted approval its amounts: what the provider asked, less the deductions, and the
 * member's share of the category off what is left.
 */
export function setApprovalAmounts(ctx: ServerContext, approvalId: number, args: readonly string[]) {
  migrate(ctx.db);
  ensureDemo(ctx);
  const a = ctx.db.prepare('SELECT member_id, cat_id, status FROM approvals WHERE approval_id = ?').get(approvalId) as
    | { member_id: string; cat_id: number | null; status: string }
    | undefined;
  if (!a) throw new VerbError(`no approval ${approvalId}`);
  if (a.status !== 'D') throw new VerbError(`approval ${approvalId} is not accepted`);
  const asked = args[0];
  if (!asked || !/^\d{1,9}(?:\.\d{1,2})?$/.test(asked) || !(Number(asked) > 0))
    throw new VerbError('approval-amounts <approvalId> <asked> [<REASON>=<amount> ...]');
  const given = parseAdjustments(args.slice(1));
  const share = a.cat_id === null ? 0 : (categoryShare(ctx, a.member_id, a.cat_id) ?? 0);
  let line: ReturnType<typeof lineOf>;
  try {
    line = lineOf(null, Number(asked), given, share);
  } catch (e) {
    throw new VerbError((e as Error).message);
  }
  ctx.db
    .prepare('INSERT OR REPLACE INTO decision_approvals VALUES (?, ?, ?, ?)')
    .run(approvalId, Number(asked), share, JSON.stringify(given));
  return { approvalId, ...line };
}

/** `REASON=amount` pairs of the back office: known codes, amounts above 0 with at most two decimals. */
export function parseAdjustments(args: readonly string[]): Array<{ reason: Reason; amount: number }> {
  return args.map((a) => {
    const m = /^([A-Z_]{2,40})=(\d{1,9}(?:\.\d{1,2})?)$/.exec(a);
    if (!m) throw new VerbError(`"${a}" is not REASON=amount`);
    if (!isReason(m[1])) throw new VerbError(`unknown reason ${m[1]}; reasons: ${REASONS.join(', ')}`);
    const amount = Number(m[2]);
    if (!(amount > 0)) throw new VerbError(`the amount of ${m[1]} must be above 0`);
    return { reason: m[1] as Reason, amount };
  });
}

/**
 * Pays a claim in part: the given deductions come off the claimed amount, the member's share of
 * the care item off what is left, and what would pass the yearly limit off the rest (reason
 * LIMIT_REACHED). The claim is finished (state 7, step "D"), the limit's use grows by what is paid,
 * and the member's family gets a push message.
 */
export async function payInPart(ctx: ServerContext, refundId: number, adjustmentArgs: readonly string[]) {
  migrate(ctx.db);
  ensureDemo(ctx);
  const given = parseAdjustments(adjustmentArgs);
  const r = ctx.db
    .prepare(
      'SELECT r.id, r.member_id, r.batch_id, r.item_name_ar, r.gross, m.plan_id FROM refunds r JOIN members m ON m.member_id = r.member_id WHERE r.id = ?',
    )
    .get(refundId) as
    | { id: number; member_id: string; batch_id: number; item_name_ar: string; gross: number; plan_id: number | null }
    | undefined;
  if (!r) throw new VerbError(`no refund claim ${refundId}`);
  const item = careItemOf(r.item_name_ar);
  const pct = item !== null ? (shareOf(ctx, r.member_id, item) ?? 0) : 0;
  let base: ReturnType<typeof lineOf>;
  try {
    base = lineOf(r.item_name_ar, r.gross, given, pct);
  } catch (e) {
    throw new VerbError((e as Error).message);
  }
  let { eligible, benefit } = base;
  const { copay } = base;
  const adjustments: Adjustment[] = [...given];
  const limit =
    item === null
      ? undefined
      : (ctx.db
          .prepare('SELECT allowed, used FROM decision_limits WHERE member_id = ? AND care_item_id = ?')
          .get(r.member_id, item) as { allowed: number; used: number } | undefined);
  if (limit) {
    const left = Math.max(0, round2(limit.allowed - limit.used));
    if (benefit > left) {
      const over = round2(benefit - left);
      adjustments.push({ reason: 'LIMIT_REACHED', amount: over });
      eligible = round2(eligible - over);
      benefit = left;
    }
  }
  const note = 'تم صرف جزء من المطالبة، انظر التفاصيل';
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT OR REPLACE INTO decision_lines VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(r.id, item, r.gross, eligible, copay, 0, benefit);
    ctx.db.prepare('DELETE FROM decision_adjustments WHERE refund_id = ?').run(r.id);
    const adj = ctx.db.prepare('INSERT INTO decision_adjustments VALUES (?, ?, ?, ?)');
    for (const [i, a] of adjustments.entries()) adj.run(r.id, i, a.reason, a.amount);
    ctx.db
      .prepare(
        `UPDATE refunds SET net = ?, discount = ?, discount_note = ?, current_step = 'D', is_paid = 1 WHERE id = ?`,
      )
      .run(benefit, round2(r.gross - benefit), note, r.id);
    ctx.db.prepare('UPDATE refund_batches SET state = 7 WHERE id = ?').run(r.batch_id);
    if (limit && item !== null)
      ctx.db
        .prepare('UPDATE decision_limits SET used = round(used + ?, 2) WHERE member_id = ? AND care_item_id = ?')
        .run(benefit, r.member_id, item);
  })();
  const push = await pushToMember(
    ctx,
    r.member_id,
    bilingualMessage(
      { en: 'Refund decided', ar: 'تم البت في طلب الاسترداد' },
      {
        en: 'Your refund claim was decided: see how in the app.',
        ar: 'تم البت في طلب الاسترداد الخاص بك: اطلع على التفاصيل في التطبيق.',
      },
      { pagename: 'refreshhRequest', pageid: String(r.batch_id) },
    ),
  );
  return { claimId: r.id, claimed: r.gross, eligible, copay, paid: benefit, adjustments, push };
}

const memberOf = (req: FastifyRequest) => (req.query as { MemberId?: unknown } | undefined)?.MemberId;

/** The addition's plugin: its table, its demo data, and the optional fields of the written answers. */
export const feature: ServerFeature = {
  name: 'decisions',
  verbs: {
    partpay: (ctx, args) => {
      const id = args[0];
      if (!id || !/^\d{1,12}$/.test(id)) throw new VerbError('partpay <claimId> <REASON>=<amount> ...');
      return payInPart(ctx, Number(id), args.slice(1));
    },
    'approval-amounts': (ctx, args) => {
      const id = args[0];
      if (!id || !/^\d{1,12}$/.test(id))
        throw new VerbError('approval-amounts <approvalId> <asked> [<REASON>=<amount> ...]');
      return setApprovalAmounts(ctx, Number(id), args.slice(1));
    },
  },
  plugin: Object.assign(
    async (app: Parameters<ServerFeature['plugin']>[0], { ctx, apiPrefix }: Parameters<ServerFeature['plugin']>[1]) => {
      migrate(ctx.db);
      ensureDemo(ctx);
      ctx.extensions.approvalItems.push(decorateApprovals);
      const refunds = `${apiPrefix}Member/GetMemberRefund/`;
      const benefits = `${apiPrefix}Member/GetMemberBenefit/`;
      const profile = `${apiPrefix}Member/GetMemberProfile`;
      const categories = `${apiPrefix}Vendor/VendorMainCats/`;
      // Runs for the written routes too (the plugin shares the server's scope), on answers that
      // are still objects; each of the three routes is matched by its path.
      app.addHook('preSerialization', async (req, reply, payload) => {
        const url = req.routeOptions.url;
        if (url !== refunds && url !== benefits && url !== profile && url !== categories) return payload;
        // The categories are asked without a member: the share is the signed-in member's.
        const memberId = url === categories ? (req.claims as AccessClaims | undefined)?.sub : memberOf(req);
        const body = payload as { success?: unknown; data?: unknown } | null;
        if (reply.statusCode !== 200 || typeof memberId !== 'string' || !body || body.success !== true) return payload;
        if (url === refunds && Array.isArray(body.data)) decorateRefunds(ctx, memberId, body.data as RefundItem[]);
        else if (url === benefits && Array.isArray(body.data)) decorateCareItems(ctx, memberId, body.data);
        else if (url === categories && Array.isArray(body.data))
          decorateCategories(ctx, req.claims as AccessClaims, body.data);
        else if (url === profile) {
          const items = (body.data as { careItems?: unknown } | null)?.careItems;
          if (Array.isArray(items)) decorateCareItems(ctx, memberId, items);
        }
        return payload;
      });
    },
    // Not a scope of its own: the hook above must see the written routes' answers.
    { [Symbol.for('skip-override')]: true },
  ),
};

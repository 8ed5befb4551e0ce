import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberAccess, type ServerContext } from '../../lib/context';
import { forbidden, idStr, ok, query, refused, str } from '../../lib/http';
import { CAP_STATUS } from '../../lib/limits';
import type { AccessClaims } from '../../lib/tokens';
import { cairoDay, cleanNote } from '../../routes/vendor';
import { memberRoute, type ServerFeature } from '../feature';

/**
 * Provider reports (an addition beyond the written interface): `POST Vendor/ReportVendor/` takes
 * one report per member, provider and day in Egypt; `GET Vendor/MemberReports/?MemberId=` lists
 * today's. The app finds them by the "reports" part of `Vendor/Features/`. The reports land in
 * `provider_reports`, which the back office reads.
 */

export const REPORT_REASONS = ['refused', 'phone', 'address', 'closed', 'other'] as const;
export const REPORT_NOTE_MAX = 300;

/** Refusal codes. */
export const REPORT_ALREADY = -9;
export const REPORT_BAD = -10;

export async function reportVendor(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const b = (req as FastifyRequest & { body: { vendorId: string; memberId: string; reason: string; note?: string } })
    .body;
  if (memberAccess(ctx, b.memberId, claims.fam) !== 'mine') return forbidden(reply);
  const note = cleanNote(b.note ?? '', REPORT_NOTE_MAX);
  if (!(REPORT_REASONS as readonly string[]).includes(b.reason) || (b.reason === 'other' && note.length < 3))
    return { success: false, status: REPORT_BAD, data: null };
  const vendor = ctx.db.prepare('SELECT vendor_id FROM providers WHERE vendor_id = ?').get(b.vendorId);
  if (!vendor) return refused();
  const now = ctx.now();
  const day = cairoDay(now);
  // Read and written in one turn of the event loop, so parallel reports cannot pass the cap.
  const filed = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM provider_reports r JOIN members m ON m.member_id = r.member_id WHERE m.family_id = ? AND r.day = ?',
    )
    .get(claims.fam, day) as { n: number };
  if (filed.n >= ctx.settings.reportsPerDay) return { success: false, status: CAP_STATUS.reportsPerDay, data: null };
  const res = ctx.db
    .prepare(
      'INSERT OR IGNORE INTO provider_reports (member_id, vendor_id, reason, note, day, at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(b.memberId, b.vendorId, b.reason, note, day, now.toISOString());
  if (res.changes === 0) return { success: false, status: REPORT_ALREADY, data: { vendorId: b.vendorId, day } };
  return ok({ reportId: Number(res.lastInsertRowid), vendorId: b.vendorId, reason: b.reason, day });
}

/** The providers the member reported today (their cards say so). */
export async function memberReports(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
) {
  const memberId = (req as FastifyRequest & { query: { MemberId: string } }).query.MemberId;
  if (memberAccess(ctx, memberId, claims.fam) !== 'mine') return forbidden(reply);
  const rows = ctx.db
    .prepare('SELECT vendor_id, reason, at FROM provider_reports WHERE member_id = +? AND day = +? ORDER BY id')
    .all(memberId, cairoDay(ctx.now())) as Array<{ vendor_id: string; reason: string; at: string }>;
  return ok(rows.map((r) => ({ vendorId: r.vendor_id, reason: r.reason, at: r.at })));
}

export const feature: ServerFeature = {
  name: 'providerreports',
  plugin: async (app, options) => {
    // Its part of Vendor/Features/, by which the app offers reports.
    options.ctx.extensions.features.push(() => ({ reports: { reasons: REPORT_REASONS, noteMax: REPORT_NOTE_MAX } }));
    memberRoute(app, options, {
      method: 'POST',
      path: 'Vendor/ReportVendor/',
      // A JSON object with the same shape of schema as a query.
      body: query(['vendorId', 'memberId', 'reason'], {
        vendorId: idStr,
        memberId: idStr,
        reason: str(16),
        note: str(2000),
      }),
      handler: (req, reply, claims) => reportVendor(req, reply, options.ctx, claims),
    });
    memberRoute(app, options, {
      method: 'GET',
      path: 'Vendor/MemberReports/',
      query: query(['MemberId'], { MemberId: idStr }),
      handler: (req, reply, claims) => memberReports(req, reply, options.ctx, claims),
    });
  },
};

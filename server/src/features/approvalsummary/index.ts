import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../lib/context';
import { idStr, ok, query } from '../../lib/http';
import type { AccessClaims } from '../../lib/tokens';
import { databaseVersion, owns } from '../../routes/member';
import type { ServerFeature } from '../feature';

/**
 * The home menu's summary of a member's approvals (an addition beyond the written interface):
 * `GET Member/ApprovalSummary/?MemberId=…` answers `{"pending": <count of status "N">,
 * "lastDecisionAt": <time of the latest acceptance, rejection or direct claim, or null>}`, a few
 * bytes where the list would be the whole list. The app asks for it and, when a server does not
 * answer it, takes the summary from the list it loads.
 */
export async function approvalSummary(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
) {
  const { MemberId } = (req as FastifyRequest & { query: { MemberId: string } }).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  // Asked at every visit to the home menu: kept per member until the next write to the database.
  const version = databaseVersion(ctx);
  let kept = answers.get(ctx.db);
  if (!kept) {
    kept = new Map();
    answers.set(ctx.db, kept);
  }
  const known = kept.get(MemberId);
  if (known && known.version === version) return known.answer;
  if (kept.size >= 2000) kept.clear();
  const answer = ok(summaryOf(ctx, MemberId));
  kept.set(MemberId, { version, answer });
  return answer;
}

/** Answers by data file (a data reset opens a new one) and member, with the database version they were read at. */
const answers = new WeakMap<object, Map<string, { version: string; answer: unknown }>>();

function summaryOf(ctx: ServerContext, MemberId: string) {
  const { pending } = ctx.db
    .prepare(`SELECT COUNT(*) AS pending FROM approvals WHERE member_id = ? AND status = 'N'`)
    .get(MemberId) as { pending: number };
  const last = ctx.db
    .prepare(
      `SELECT MAX(e.at) AS at FROM approval_events e JOIN approvals a ON a.approval_id = e.approval_id
       WHERE a.member_id = ? AND e.status IN ('D', 'R', 'L')`,
    )
    .get(MemberId) as { at: string | null };
  return { pending, lastDecisionAt: last.at ?? null };
}

/** The addition's plugin: its one route, below the API prefix, for a signed-in member. */
export const feature: ServerFeature = {
  name: 'approvalsummary',
  plugin: async (app, { ctx, authenticate, apiPrefix }) => {
    app.get(
      `${apiPrefix}Member/ApprovalSummary/`,
      { schema: { querystring: query(['MemberId'], { MemberId: idStr }) }, onRequest: authenticate },
      async (req, reply) => {
        const result = await approvalSummary(req, reply, ctx, req.claims as AccessClaims);
        return reply.sent ? reply : result;
      },
    );
  },
};

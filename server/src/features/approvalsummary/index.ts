import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../lib/context';
import { idStr, ok, query } from '../../lib/http';
import type { AccessClaims } from '../../lib/tokens';
import { owns } from '../../routes/member';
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
  const { pending } = ctx.db
    .prepare(`SELECT COUNT(*) AS pending FROM approvals WHERE member_id = ? AND status = 'N'`)
    .get(MemberId) as { pending: number };
  const last = ctx.db
    .prepare(
      `SELECT MAX(e.at) AS at FROM approval_events e JOIN approvals a ON a.approval_id = e.approval_id
       WHERE a.member_id = ? AND e.status IN ('D', 'R', 'L')`,
    )
    .get(MemberId) as { at: string | null };
  return ok({ pending, lastDecisionAt: last.at ?? null });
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

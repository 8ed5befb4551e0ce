import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { filesPath, type ServerContext } from '../../lib/context';
import { digitsStr, forbidden, notFound, query } from '../../lib/http';
import type { AccessClaims } from '../../lib/tokens';
import { approvalOf } from '../../routes/member';
import type { ServerFeature } from '../feature';

/**
 * The files sent with an approval, for its details screen (an addition beyond the written
 * interface): `GET Attach/GetApprovalFile?app=<approvalId>&file=<fileId>`, only for an approval
 * of the caller's family. The follow-up fields of the approval list ("history", "files", ...)
 * stay in the written list answer, where the app reads them when present.
 */
export async function approvalFile(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { app, file } = (req as FastifyRequest & { query: { app: string; file: string } }).query;
  const a = approvalOf(ctx, Number(app), claims);
  if (a === 'other') return forbidden(reply);
  if (a === 'unknown') return notFound(reply);
  const row = ctx.db
    .prepare('SELECT stored_name, mime FROM approval_files WHERE id = ? AND approval_id = ?')
    .get(Number(file), a.approval_id) as { stored_name: string; mime: string } | undefined;
  // Stored names are made by the server (random hex and a known extension), never by the caller.
  if (!row || !/^[0-9a-f]{24}\.[a-z0-9]{2,4}$/.test(row.stored_name)) return notFound(reply);
  const full = filesPath(ctx, 'approvals', row.stored_name);
  if (!fs.existsSync(full)) return notFound(reply);
  return reply
    .type(row.mime)
    .header('cache-control', 'private, no-store')
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(full));
}

/** The addition's plugin: its one route, below the API prefix, for a signed-in member. */
export const feature: ServerFeature = {
  name: 'approvaldetails',
  plugin: async (app, { ctx, authenticate, apiPrefix }) => {
    app.get(
      `${apiPrefix}Attach/GetApprovalFile`,
      { schema: { querystring: query(['app', 'file'], { app: digitsStr, file: digitsStr }) }, onRequest: authenticate },
      async (req, reply) => {
        const result = await approvalFile(req, reply, ctx, req.claims as AccessClaims);
        return reply.sent ? reply : result;
      },
    );
  },
};

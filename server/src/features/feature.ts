import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessClaims } from '../lib/tokens';
import type { ServerContext } from '../lib/context';

/** What the demo server hands to each feature's plugin. */
export interface ServerFeatureOptions {
  readonly ctx: ServerContext;
  /** The bearer-token check of the written routes (sets `req.claims`); use it as `onRequest`. */
  readonly authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** "/mob-api/api/": a feature's endpoints live below it like the written ones. */
  readonly apiPrefix: string;
}

/**
 * One addition beyond the written interface, on the server's side (`features/<name>/index.ts`):
 * a Fastify plugin that adds its routes and, on register, migrates its own tables and seeds them
 * (the database is open in `ctx.db`). It is registered in one line of `features/list.ts`.
 */
export interface ServerFeature {
  readonly name: string;
  readonly plugin: FastifyPluginAsync<ServerFeatureOptions>;
  /**
   * Back-office verbs of the feature (`npm run backoffice -- <verb> ...`), tried after the written
   * ones. A verb may run on a data file the server has not opened (no plugin registered yet), so it
   * migrates what it needs itself; a wrong command throws `VerbError`.
   */
  readonly verbs?: Readonly<Record<string, (ctx: ServerContext, args: string[]) => unknown>>;
}

/** A back-office command the feature refuses (answered 400 with its message). */
export class VerbError extends Error {}
/** One route of a feature below the API prefix, for a signed-in member (the written routes' check). */
export function memberRoute(
  app: FastifyInstance,
  { authenticate, apiPrefix }: ServerFeatureOptions,
  r: {
    method: 'GET' | 'POST';
    path: string;
    query?: object;
    body?: object;
    handler: (req: FastifyRequest, reply: FastifyReply, claims: AccessClaims) => Promise<unknown>;
  },
): void {
  app.route({
    method: r.method,
    url: apiPrefix + r.path,
    schema: { ...(r.body ? { body: r.body } : {}), ...(r.query ? { querystring: r.query } : {}) },
    onRequest: authenticate,
    handler: async (req, reply) => {
      const result = await r.handler(req, reply, req.claims as AccessClaims);
      return reply.sent ? reply : result;
    },
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../lib/context';
import type { AccessClaims } from '../lib/tokens';

export type Area = 'Account' | 'Member' | 'Attach' | 'Vendor';

export type RateBucket = 'login' | 'recovery' | 'code';

export interface RouteDef {
  area: Area;
  method: 'GET' | 'POST';
  /** path below /mob-api/api/, exactly as the app requests it */
  path: string;
  /** false for the sign-in, sign-up, recovery and refresh requests */
  auth: boolean;
  body?: object;
  query?: object;
  rateLimit?: RateBucket;
  /** the body field holding the member id that the route's limit counts per (its own field only) */
  rateKey?: string;
  handler: (req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) => Promise<unknown>;
}

/** Rows shared by several areas. */
export interface Req<B = unknown, Q = unknown> extends FastifyRequest {
  body: B;
  query: Q;
}

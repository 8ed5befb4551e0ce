import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { tooManyTries, WindowCounter } from './limits';

/** The provider routes whose answers cost the most to build: name and voice search, near me and the lists. */
export const PROVIDER_LIMITED_PATHS: readonly string[] = [
  'Vendor/GetVendorBySearch/',
  'Vendor/GetVendorByVoice/',
  'Vendor/NearbyVendors/',
  'Vendor/VendorsByCat',
  'Vendor/GetVendorsBySubCats',
];

/**
 * One member (or one address) cannot take the server's time from everyone else: the provider
 * routes count per signed-in member and per address in one-minute windows, and past either budget
 * answer 429 with status -8 and Retry-After, as the sign-in limits do. Runs after the token check
 * (so the member is known) and before the route's own work.
 *
 * A refusal is answered after `providerRefusalDelayMs` (at most the wait itself): a client that
 * sends again as soon as it is refused, on many connections, then sends a request a second per
 * connection instead of thousands, and the refusals it is sent leave the server's time to the others.
 */
export function providerLimits(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const s = ctx.settings;
  const now = () => ctx.now().getTime();
  const perMember = new WindowCounter(s.providerRequestsPerMinute, 60_000, now);
  const perAddress = new WindowCounter(s.providerRequestsPerAddressPerMinute, 60_000, now);
  const limited = new Set(PROVIDER_LIMITED_PATHS.map((p) => prefix + p));
  app.addHook('preHandler', async (req: FastifyRequest, reply) => {
    if (!limited.has(req.routeOptions.url ?? '') || !req.claims) return;
    const wait = perAddress.hit(req.ip) || perMember.hit(req.claims.sub);
    if (wait <= 0) return;
    const delay = Math.min(s.providerRefusalDelayMs, wait);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return tooManyTries(reply, Math.max(1, wait - delay));
  });
}

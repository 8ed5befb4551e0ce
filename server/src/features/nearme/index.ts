import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../lib/context';
import { digitsStr, type Lang, langOf, query, refused, str } from '../../lib/http';
import { type KeptAnswer, keptAnswer, sendKept } from '../../lib/providerlists';
import { inEgypt, MAX_RADIUS_KM, nearbyProviders, type SearchIndex } from '../../lib/search';
import { intParam, searchIndex, vendorTexts } from '../../routes/vendor';
import { memberRoute, type ServerFeature } from '../feature';

/**
 * Near me (an addition beyond the written interface): `GET Vendor/NearbyVendors/?cat&lat&long&radius`
 * gives the providers of a category within a radius of the member, nearest first, each with
 * "distanceKm". The app finds it by the "nearby" part of `Vendor/Features/`.
 */

export const NEARBY_LIMIT = 50;
export const NEARBY_RADII_KM = [1, 2, 5, 10, 25];

/** Refusal codes. */
export const NEARBY_OUTSIDE = -7;
export const NEARBY_BAD_RADIUS = -8;

const DECIMAL = /^-?\d{1,6}(\.\d{1,10})?$/;

/** Providers of one category within a radius of the member, nearest first, each with "distanceKm". */
export async function nearbyVendors(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const q = (req as FastifyRequest & { query: { cat: string; lat: string; long: string; radius: string } }).query;
  const cat = intParam(q.cat);
  if (cat === undefined || !DECIMAL.test(q.lat) || !DECIMAL.test(q.long) || !DECIMAL.test(q.radius))
    return reply.code(400).send(refused());
  const lat = Number(q.lat);
  const lng = Number(q.long);
  const radius = Number(q.radius);
  if (!inEgypt(lat, lng)) return { success: false, status: NEARBY_OUTSIDE, data: null };
  if (!(radius > 0 && radius <= MAX_RADIUS_KM)) return { success: false, status: NEARBY_BAD_RADIUS, data: null };
  const ix = await searchIndex(ctx);
  const lang = langOf(req);
  // A member asks again from where it stands (a list opened again, another radius and back): the
  // answers are kept as sent, with their compressed bytes, for the index they were made from.
  let kept = keptAnswers.get(ix);
  if (!kept) {
    kept = new Map();
    keptAnswers.set(ix, kept);
  }
  const key = `${lang}|${cat}|${lat}|${lng}|${radius}`;
  let answer = kept.get(key);
  if (!answer) {
    answer = keptAnswer(nearbyBody(ix, ctx, lang, cat, lat, lng, radius));
    if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
    kept.set(key, answer);
  }
  return sendKept(req, reply, answer);
}

/** Near-me answers kept per search index (a data reset makes a new index and lets them go). */
const keptAnswers = new WeakMap<SearchIndex, Map<string, KeptAnswer>>();
const KEPT_ANSWERS = 2000;

function nearbyBody(
  ix: SearchIndex,
  ctx: ServerContext,
  lang: Lang,
  cat: number,
  lat: number,
  lng: number,
  radius: number,
): Buffer {
  const hits = nearbyProviders(ix, cat, lat, lng, radius, NEARBY_LIMIT);
  const texts = vendorTexts(ctx);
  // Each provider's object without its closing brace, as UTF-8 bytes kept for the next answers.
  const parts: Buffer[] = [OPEN_LIST];
  for (const h of hits) {
    const key = `${lang}|${h.id}`;
    let bytes = ix.bodies.get(key);
    if (!bytes) {
      const t = texts.get(h.id)?.[lang];
      if (!t) continue;
      bytes = Buffer.from(t.slice(0, -1));
      ix.bodies.set(key, bytes);
    }
    if (parts.length > 1) parts.push(COMMA);
    parts.push(bytes, Buffer.from(`,"distanceKm":${Math.round(h.km * 100) / 100}}`));
  }
  parts.push(CLOSE_LIST);
  return Buffer.concat(parts);
}

const OPEN_LIST = Buffer.from('{"success":true,"data":[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']}');

export const feature: ServerFeature = {
  name: 'nearme',
  plugin: async (app, options) => {
    // Its part of Vendor/Features/, by which the app offers near me.
    options.ctx.extensions.features.push(() => ({ nearby: { radiiKm: NEARBY_RADII_KM, maxRadiusKm: MAX_RADIUS_KM } }));
    memberRoute(app, options, {
      method: 'GET',
      path: 'Vendor/NearbyVendors/',
      query: query(['cat', 'lat', 'long', 'radius'], { cat: digitsStr, lat: str(20), long: str(20), radius: str(20) }),
      handler: (req, reply) => nearbyVendors(req, reply, options.ctx),
    });
  },
};

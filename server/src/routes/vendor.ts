import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberAccess, type ServerContext } from '../lib/context';
import { CAP_STATUS } from '../lib/limits';
import { listBody, ProviderLists, sendKept } from '../lib/providerlists';
import { forbidden, type Lang, langOf, ok, pick, refused } from '../lib/http';
import type { AccessClaims } from '../lib/tokens';
import {
  buildSearchIndex,
  inEgypt,
  MAX_RADIUS_KM,
  nearbyProviders,
  type SearchIndex,
  searchProviders,
} from '../lib/search';

type ProviderRow = {
  vendor_id: string;
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
  cat_id: number;
  cat_ar: string;
  cat_en: string;
  city_ar: string;
  city_en: string;
  phones: string;
  map_link: string;
  lat: number | null;
  lng: number | null;
  head_office: string | null;
  branch: number;
  consult_spc: number | null;
  consult_exp: number | null;
  show_consult: number;
  rate: number;
  co: number;
  picture: string | null;
};

const SELECT_PROVIDER = `SELECT p.*, c.name_ar AS cat_ar, c.name_en AS cat_en, ci.name_ar AS city_ar, ci.name_en AS city_en
  FROM providers p JOIN categories c ON c.id = p.cat_id JOIN cities ci ON ci.id = p.city_id`;

const SEARCH_LIMIT = 50;

/** The stored picture object ("pictureExtensions", "url", "inServer"), or null. */
function providerPicture(stored: string | null): unknown {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

function vendorJson(p: ProviderRow, lang: Lang) {
  return {
    vendorId: p.vendor_id,
    vendorName: pick(lang, p.name_ar, p.name_en),
    vendorAddress: pick(lang, p.address_ar, p.address_en),
    vendorCategory: pick(lang, p.cat_ar, p.cat_en),
    phones: p.phones,
    rate: p.rate,
    note: null,
    co: p.co,
    mainCat: p.cat_id,
    cityCat: pick(lang, p.city_ar, p.city_en),
    picture: providerPicture(p.picture),
    mapLink: p.map_link,
    lat: p.lat,
    long: p.lng,
    headOffice: p.head_office,
    vendorBranch: p.branch,
    consultSpc: p.consult_spc,
    consultExp: p.consult_exp,
    showConsult: p.show_consult,
    vendorNameAr: p.name_ar,
    vendorNameEn: p.name_en,
  };
}

/** Each provider's answer object as JSON text in both languages, built when first sent and kept (the network does not change). */
function vendorTexts(ctx: ServerContext): { get(id: string): { ar: string; en: string } | undefined } {
  let map = ctx.caches.vendorJson;
  if (!map) {
    map = new Map();
    ctx.caches.vendorJson = map;
  }
  const known = map;
  let one: ReturnType<typeof ctx.db.prepare> | undefined;
  return {
    get(id) {
      let t = known.get(id);
      if (!t) {
        one ??= ctx.db.prepare(`${SELECT_PROVIDER} WHERE p.vendor_id = ?`);
        const p = one.get(id) as ProviderRow | undefined;
        if (!p) return undefined;
        t = { ar: JSON.stringify(vendorJson(p, 'ar')), en: JSON.stringify(vendorJson(p, 'en')) };
        known.set(id, t);
      }
      return t;
    },
  };
}

/** A provider list, kept as sent per language and query: only its first request builds it. */
function sendProviderList(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  query: string,
  ids: () => Array<{ vendor_id: string }>,
) {
  ctx.caches.providerLists ??= new ProviderLists();
  const lists = ctx.caches.providerLists;
  const lang = langOf(req);
  const texts = vendorTexts(ctx);
  const list = lists.get(`${lang}|${query}`, () =>
    listBody(
      ids().map((r) => r.vendor_id),
      (id) => texts.get(id)?.[lang],
    ),
  );
  return list.then((l) => sendKept(req, reply, l));
}

type Q<T> = FastifyRequest & { query: T };
type B<T> = FastifyRequest & { body: T };

function intParam(v: string): number | undefined {
  return /^\d{1,9}$/.test(v) ? Number(v) : undefined;
}

export async function mainCats(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const rows = ctx.db.prepare('SELECT id, name_ar, name_en, icon FROM categories ORDER BY id').all() as Array<{
    id: number;
    name_ar: string;
    name_en: string;
    icon: string;
  }>;
  void req;
  const docs = categoryDocuments(ctx);
  return ok(
    rows.map((c) => ({
      id: c.id,
      nameAr: c.name_ar,
      nameEn: c.name_en,
      url: c.icon,
      isSvgInServer: false,
      ...docs.get(c.id),
    })),
  );
}

/** The documents a request of each category needs ("documentsAr" / "documentsEn"), where the seed has a list. */
function categoryDocuments(ctx: ServerContext): Map<number, { documentsAr: string[]; documentsEn: string[] }> {
  const rows = ctx.db
    .prepare('SELECT cat_id, text_ar, text_en FROM category_documents ORDER BY cat_id, position')
    .all() as Array<{ cat_id: number; text_ar: string; text_en: string }>;
  const out = new Map<number, { documentsAr: string[]; documentsEn: string[] }>();
  for (const r of rows) {
    let entry = out.get(r.cat_id);
    if (!entry) {
      entry = { documentsAr: [], documentsEn: [] };
      out.set(r.cat_id, entry);
    }
    entry.documentsAr.push(r.text_ar);
    entry.documentsEn.push(r.text_en);
  }
  return out;
}

/** The archive categories: the service categories as selection options. */
export async function archiveCategories(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const lang = langOf(req);
  const rows = ctx.db.prepare('SELECT id, name_ar, name_en FROM categories ORDER BY id').all() as Array<{
    id: number;
    name_ar: string;
    name_en: string;
  }>;
  return ok(rows.map((c) => ({ id: c.id, text: pick(lang, c.name_ar, c.name_en) })));
}

export async function searchByArea(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const cat = intParam((req as Q<{ cat: string }>).query.cat);
  if (cat === undefined) return reply.code(400).send(refused());
  const lang = langOf(req);
  const govs = ctx.db
    .prepare(
      `SELECT g.id, g.name_ar, g.name_en FROM governorates g
       WHERE EXISTS (SELECT 1 FROM providers p WHERE p.gov_id = g.id AND p.cat_id = ? AND p.in_network_placeholder = 0) ORDER BY g.id`,
    )
    .all(cat) as Array<{ id: number; name_ar: string; name_en: string }>;
  const cities = ctx.db.prepare('SELECT id, gov_id, name_ar, name_en FROM cities ORDER BY id').all() as Array<{
    id: number;
    gov_id: number;
    name_ar: string;
    name_en: string;
  }>;
  return ok(
    govs.map((g) => ({
      id: g.id,
      text: pick(lang, g.name_ar, g.name_en),
      subOptions: cities
        .filter((c) => c.gov_id === g.id)
        .map((c) => ({ id: c.id, text: pick(lang, c.name_ar, c.name_en) })),
    })),
  );
}

export async function subCategories(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const lang = langOf(req);
  const rows = ctx.db.prepare('SELECT id, name_ar, name_en FROM sub_categories ORDER BY id').all() as Array<{
    id: number;
    name_ar: string;
    name_en: string;
  }>;
  return ok(rows.map((s) => ({ id: s.id, text: pick(lang, s.name_ar, s.name_en) })));
}

export async function showMapButton() {
  return ok(true);
}

export async function vendorsBySubCats(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const b = (req as B<{ cat: number; Gov: number; City: number; SubCats: number[] }>).body;
  const where = ['p.cat_id = ?', 'p.gov_id = ?', 'p.in_network_placeholder = 0'];
  const args: unknown[] = [b.cat, b.Gov];
  if (b.City) {
    where.push('p.city_id = ?');
    args.push(b.City);
  }
  const subCats = [...new Set(b.SubCats)].sort((x, y) => x - y);
  if (subCats.length) {
    where.push(`p.sub_cat_id IN (${subCats.map(() => '?').join(', ')})`);
    args.push(...subCats);
  }
  return sendProviderList(
    req,
    reply,
    ctx,
    `subcats|${b.cat}|${b.Gov}|${b.City}|${subCats.join(',')}`,
    () =>
      ctx.db
        .prepare(`SELECT p.vendor_id FROM providers p WHERE ${where.join(' AND ')} ORDER BY p.name_en`)
        .all(...args) as Array<{ vendor_id: string }>,
  );
}

export async function vendorsByCat(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const cat = intParam((req as Q<{ cat: string }>).query.cat);
  if (cat === undefined) return reply.code(400).send(refused());
  return sendProviderList(
    req,
    reply,
    ctx,
    `cat|${cat}`,
    () =>
      ctx.db
        .prepare(
          'SELECT p.vendor_id FROM providers p WHERE p.cat_id = ? AND p.in_network_placeholder = 0 ORDER BY p.name_en',
        )
        .all(cat) as Array<{ vendor_id: string }>,
  );
}

export async function pharmacyInNetwork(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const row = ctx.db.prepare(`${SELECT_PROVIDER} WHERE p.in_network_placeholder = 1 LIMIT 1`).get() as
    | ProviderRow
    | undefined;
  return row ? ok(vendorJson(row, langOf(req))) : refused();
}

/** The search index of the network, built at the first search. */
function searchIndex(ctx: ServerContext): SearchIndex {
  let ix = ctx.caches.search;
  if (!ix) {
    ix = buildSearchIndex(ctx.db);
    ctx.caches.search = ix;
  }
  return ix;
}

/** Builds the search index ahead of the first search (a closed or reset data file is left alone). */
export function warmSearch(ctx: ServerContext): void {
  try {
    if (ctx.db.open) searchIndex(ctx);
  } catch {
    // built again at the first search
  }
}

/** Answers of recent searches, ready to send (bounded; the network does not change while the server runs). */
const ANSWERS_KEPT = 2000;

function sendSearch(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, maxWords: number) {
  const ix = searchIndex(ctx);
  const text = (req as Q<{ query?: string }>).query.query ?? '';
  const lang = langOf(req);
  const ids = searchProviders(ix, text, SEARCH_LIMIT, maxWords);
  const key = `${lang}|${ids.join(',')}`;
  let body = ix.answerBodies.get(key);
  if (!body) {
    const texts = vendorTexts(ctx);
    const parts = ids.map((id) => texts.get(id)?.[lang]).filter((t): t is string => t !== undefined);
    body = Buffer.from(`{"success":true,"data":[${parts.join(',')}]}`);
    if (ix.answerBodies.size >= ANSWERS_KEPT) ix.answerBodies.delete(ix.answerBodies.keys().next().value as string);
    ix.answerBodies.set(key, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Typed text: every word must be found in the name (forgivingly), best matches first. */
export async function searchByName(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  return sendSearch(req, reply, ctx, 8);
}

/** Spoken text: every word must appear somewhere in the name, in any order (the first six words). */
export async function searchByVoice(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  return sendSearch(req, reply, ctx, 6);
}

export async function rateVendor(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const b = (req as B<{ vendorId: string; memberId: string; rate: number; note: string; vendorBranchSerial: string }>)
    .body;
  if (memberAccess(ctx, b.memberId, claims.fam) !== 'mine') return forbidden(reply);
  const vendor = ctx.db.prepare('SELECT vendor_id FROM providers WHERE vendor_id = ?').get(b.vendorId);
  if (!vendor) return refused();
  const branch = Number(b.vendorBranchSerial);
  const rate = Math.round(b.rate);
  const phone = (
    ctx.db.prepare('SELECT phone FROM members WHERE member_id = ?').get(b.memberId) as { phone: string | null }
  ).phone;
  ctx.db
    .prepare(
      'INSERT INTO vendor_rates (member_id, vendor_id, branch, rate, note, phone, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(b.memberId, b.vendorId, branch, rate, b.note, phone, ctx.now().toISOString());
  return ok({ memberId: b.memberId, phone, vendorId: b.vendorId, rate, note: b.note, vendorBranchSerial: branch });
}

// Near me and provider reports: additions beyond the app's written interface, detected by the app
// through Vendor/Features/ (a server without them answers 404 there).

export const NEARBY_LIMIT = 50;
export const NEARBY_RADII_KM = [1, 2, 5, 10, 25];
export const REPORT_REASONS = ['refused', 'phone', 'address', 'closed', 'other'] as const;
export const REPORT_NOTE_MAX = 300;

/** Refusal codes of the additions. */
export const NEARBY_OUTSIDE = -7;
export const NEARBY_BAD_RADIUS = -8;
export const REPORT_ALREADY = -9;
export const REPORT_BAD = -10;

export async function features(_req: FastifyRequest, _reply: FastifyReply, ctx: ServerContext) {
  return ok({
    nearby: { radiiKm: NEARBY_RADII_KM, maxRadiusKm: MAX_RADIUS_KM },
    reports: { reasons: REPORT_REASONS, noteMax: REPORT_NOTE_MAX },
    // Parts of the additions in src/features.
    ...Object.assign({}, ...ctx.extensions.features.map((part) => part(ctx))),
  });
}

const DECIMAL = /^-?\d{1,6}(\.\d{1,10})?$/;

/** Providers of one category within a radius of the member, nearest first, each with "distanceKm". */
export async function nearbyVendors(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const q = (req as Q<{ cat: string; lat: string; long: string; radius: string }>).query;
  const cat = intParam(q.cat);
  if (cat === undefined || !DECIMAL.test(q.lat) || !DECIMAL.test(q.long) || !DECIMAL.test(q.radius))
    return reply.code(400).send(refused());
  const lat = Number(q.lat);
  const lng = Number(q.long);
  const radius = Number(q.radius);
  if (!inEgypt(lat, lng)) return { success: false, status: NEARBY_OUTSIDE, data: null };
  if (!(radius > 0 && radius <= MAX_RADIUS_KM)) return { success: false, status: NEARBY_BAD_RADIUS, data: null };
  const ix = searchIndex(ctx);
  const hits = nearbyProviders(ix, cat, lat, lng, radius, NEARBY_LIMIT);
  const texts = vendorTexts(ctx);
  const lang = langOf(req);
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
  return reply.type('application/json; charset=utf-8').send(Buffer.concat(parts));
}

const OPEN_LIST = Buffer.from('{"success":true,"data":[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']}');

/** The calendar day in Egypt, which bounds one report per member and provider. */
export function cairoDay(d: Date): string {
  return CAIRO_DAY.format(d);
}

// Made once: building a date format with a time zone costs far more than using it.
const CAIRO_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' });

/** Plain text only: control characters and markup brackets go, spaces fold, capped. */
export function cleanNote(s: string, max: number = REPORT_NOTE_MAX): string {
  return s
    .replace(/[\p{Cc}\p{Cf}<>]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max);
}

export async function reportVendor(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const b = (req as B<{ vendorId: string; memberId: string; reason: string; note?: string }>).body;
  if (memberAccess(ctx, b.memberId, claims.fam) !== 'mine') return forbidden(reply);
  const note = cleanNote(b.note ?? '');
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
  const memberId = (req as Q<{ MemberId: string }>).query.MemberId;
  if (memberAccess(ctx, memberId, claims.fam) !== 'mine') return forbidden(reply);
  const rows = ctx.db
    .prepare('SELECT vendor_id, reason, at FROM provider_reports WHERE member_id = ? AND day = ? ORDER BY id')
    .all(memberId, cairoDay(ctx.now())) as Array<{ vendor_id: string; reason: string; at: string }>;
  return ok(rows.map((r) => ({ vendorId: r.vendor_id, reason: r.reason, at: r.at })));
}

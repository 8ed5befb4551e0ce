import type { FastifyReply, FastifyRequest } from 'fastify';
import { categoryRows, memberAccess, type ServerContext } from '../lib/context';
import { listBody, ProviderLists, sendKept } from '../lib/providerlists';
import { forbidden, type Lang, langOf, ok, pick, refused } from '../lib/http';
import type { AccessClaims } from '../lib/tokens';
import { buildSearchIndex, type SearchIndex, searchProviders } from '../lib/search';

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
export function vendorTexts(ctx: ServerContext): { get(id: string): { ar: string; en: string } | undefined } {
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

/**
 * A small answer made from the network's reference data (areas, sub-categories, categories, the
 * pharmacy placeholder), kept as sent per language and key beside the provider lists: that data
 * changes only with a data reset, which drops the store.
 */
function sendReference(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  key: string,
  build: (lang: Lang) => unknown,
) {
  ctx.caches.providerLists ??= new ProviderLists();
  const lang = langOf(req);
  const kept = ctx.caches.providerLists.get(`${lang}|ref:${key}`, async () => Buffer.from(JSON.stringify(build(lang))));
  return kept.then((l) => sendKept(req, reply, l));
}

type Q<T> = FastifyRequest & { query: T };
type B<T> = FastifyRequest & { body: T };

export function intParam(v: string): number | undefined {
  return /^\d{1,9}$/.test(v) ? Number(v) : undefined;
}

export async function mainCats(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  void req;
  const rows = categoryRows(ctx);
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

/** Per store of kept data (a data reset makes a new one): the documents of each category. */
const keptDocuments = new WeakMap<object, Map<number, { documentsAr: string[]; documentsEn: string[] }>>();

/**
 * The documents a request of each category needs ("documentsAr" / "documentsEn"), where the seed
 * has a list: reference data, read once until a data reset.
 */
function categoryDocuments(ctx: ServerContext): Map<number, { documentsAr: string[]; documentsEn: string[] }> {
  let kept = keptDocuments.get(ctx.caches);
  if (!kept) {
    kept = readCategoryDocuments(ctx);
    keptDocuments.set(ctx.caches, kept);
  }
  return kept;
}

function readCategoryDocuments(ctx: ServerContext): Map<number, { documentsAr: string[]; documentsEn: string[] }> {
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
export async function archiveCategories(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  return sendReference(req, reply, ctx, 'archive-categories', (lang) => {
    const rows = categoryRows(ctx);
    return ok(rows.map((c) => ({ id: c.id, text: pick(lang, c.name_ar, c.name_en) })));
  });
}

export async function searchByArea(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const cat = intParam((req as Q<{ cat: string }>).query.cat);
  if (cat === undefined) return reply.code(400).send(refused());
  return sendReference(req, reply, ctx, `areas|${cat}`, (lang) => {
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
  });
}

export async function subCategories(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  return sendReference(req, reply, ctx, 'subcategories', (lang) => {
    const rows = ctx.db.prepare('SELECT id, name_ar, name_en FROM sub_categories ORDER BY id').all() as Array<{
      id: number;
      name_ar: string;
      name_en: string;
    }>;
    return ok(rows.map((s) => ({ id: s.id, text: pick(lang, s.name_ar, s.name_en) })));
  });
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

export async function pharmacyInNetwork(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  return sendReference(req, reply, ctx, 'pharmacy', (lang) => {
    const row = ctx.db.prepare(`${SELECT_PROVIDER} WHERE p.in_network_placeholder = 1 LIMIT 1`).get() as
      | ProviderRow
      | undefined;
    return row ? ok(vendorJson(row, lang)) : refused();
  });
}

/**
 * The search index of the network: built in turns at start (or at the first search after a data
 * reset); searches that come while it is built wait for it. A build that fails is tried again at the
 * next search.
 */
export function searchIndex(ctx: ServerContext): SearchIndex | Promise<SearchIndex> {
  const caches = ctx.caches;
  if (caches.search) return caches.search;
  if (!caches.searchBuild) {
    const build = buildSearchIndex(ctx.db).then(
      (ix) => {
        // A data reset while it was built replaced the caches: this index is not kept then.
        caches.search = ix;
        return ix;
      },
      (err: unknown) => {
        if (caches.searchBuild === build) caches.searchBuild = undefined;
        throw err;
      },
    );
    caches.searchBuild = build;
  }
  return caches.searchBuild;
}

/** Builds the search index ahead of the first search (a closed or reset data file is left alone). */
export function warmSearch(ctx: ServerContext): void {
  if (!ctx.db.open) return;
  Promise.resolve(searchIndex(ctx)).catch(() => {
    // built again at the first search
  });
}

/** Answers of recent searches, ready to send (bounded; the network does not change while the server runs). */
const ANSWERS_KEPT = 2000;

async function sendSearch(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, maxWords: number) {
  const ix = await searchIndex(ctx);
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

// Vendor/Features/: what the provider search offers beyond the app's written interface, one part
// per addition of src/features (near me: "nearby", reports: "reports", ...), which each pushes to
// ctx.extensions.features when it is registered. Without any, the answer is empty.
export async function features(_req: FastifyRequest, _reply: FastifyReply, ctx: ServerContext) {
  return ok(Object.assign({}, ...ctx.extensions.features.map((part) => part(ctx))));
}

/** The calendar day in Egypt (one report per member, provider and day; claim dates). */
export function cairoDay(d: Date): string {
  return CAIRO_DAY.format(d);
}

// Made once: building a date format with a time zone costs far more than using it.
const CAIRO_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' });

/** Plain text only: control characters and markup brackets go, spaces fold, capped. */
export function cleanNote(s: string, max = 300): string {
  return s
    .replace(/[\p{Cc}\p{Cf}<>]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max);
}

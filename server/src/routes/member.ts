/*
 * Answers the member-facing requests: profile, family, care items, history, refunds, archive files
 * and the life of an approval from sending to rating. Handlers first tie the request to the
 * signed-in family, through owns, memberRefusal or approvalOf, and only then read or write.
 * Uploads run inside withUpload, which clears the temporary files afterwards, and their rows are
 * written in a transaction inside storeWithRows. Care items and approval lists are cached in the
 * context against the database version, so a committed write makes them stale. History links are
 * signed and checked with the same helper, because they are opened without an access token.
 */
import { dataVersion } from '../lib/dataversion';
import { jsonInTurns, yieldTurn } from '../lib/slices';
import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { categoryRows, filesPath, getMember, memberAccess, type ServerContext } from '../lib/context';
import { avatarPng } from '../lib/files';
import { approvalNotes } from '../lib/notes';
import { forbidden, type Lang, langOf, notFound, ok, pick, publicBase, refused, uploadRefused } from '../lib/http';
import { followUpOf, recordApprovalEvent, usualDecisionMinutes } from '../lib/approvalevents';
import type { AccessClaims } from '../lib/tokens';
import { idempotencyKeyOf, recall, remember, uploadFingerprint } from '../lib/idempotency';
import { cardVerifyLink } from './cardverify';
import {
  discardUploads,
  type readUpload,
  readUploadWithinQuota,
  type SavedUpload,
  storeWithRows,
  UPLOAD_STATUS,
  UploadRefusal,
} from '../lib/uploads';
import type { Db } from '../db/index';
import { CAP_STATUS } from '../lib/limits';
import { type KeptAnswer, keptAnswer, sendKept } from '../lib/providerlists';

/**
 * Only tells the compiler the shape of the query; it checks nothing at run time.
 */
type Q<T> = FastifyRequest & { query: T };
type B<T> = FastifyRequest & { body: T };

/** Sends 403 unless the member is in the signed-in family. */
export function owns(ctx: ServerContext, reply: FastifyReply, memberId: string, claims: AccessClaims): boolean {
  // A false result means the 403 has already been sent, so the caller must return the reply at
  // once and send nothing more.
  if (memberAccess(ctx, memberId, claims.fam) === 'mine') return true;
  forbidden(reply);
  return false;
}

/** inline disposition with an ASCII fallback name and the UTF-8 name (RFC 6266). */
export function contentDisposition(name: string): string {
  // For the name café "1".pdf the fallback is caf_ _1_.pdf: the accented letter, then the quotes,
  // become underscores. A quote or backslash left in would break the quoted header value.
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Shared by all requests and kept for the life of the process, one picture per member code.
 */
const avatars = new Map<string, Buffer>();

export async function memberPic(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { Code } = (req as Q<{ Code: string }>).query;
  // The family check must come before the lookup, since the cache itself does not know who may see
  // a picture.
  if (!owns(ctx, reply, Code, claims)) return reply;
  let png = avatars.get(Code);
  if (!png) {
    png = avatarPng(Code);
    avatars.set(Code, png);
  }
  return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
}

export async function fcmToken(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { memberId, fCMToken } = (req as B<{ memberId: string; fCMToken: string }>).body;
  if (!owns(ctx, reply, memberId, claims)) return reply;
  // A blank token is answered with false and nothing is stored. An accepted one is trimmed, so the
  // same token with stray spaces meets the same row and refreshes its time and language.
  if (!fCMToken.trim()) return ok(false);
  // The app's language (its Accept-Language) picks the texts the phone's tray shows for this token.
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (member_id, token, at, lang) VALUES (?, ?, ?, ?)
       ON CONFLICT(member_id, token) DO UPDATE SET at = excluded.at, lang = excluded.lang`,
    )
    .run(memberId, fCMToken.trim(), ctx.now().toISOString(), langOf(req));
  return ok(true);
}

type CareRow = {
  care_item_id: number;
  name_ar: string;
  name_en: string;
  copy_ar: string;
  copy_en: string;
  copy_value: number;
  svg_icon: string;
  desc_ar: string;
  desc_en: string;
  enable_en: number;
  ord: number;
};

/**
 * A plan's care items as answered: read once per data version (every profile and benefits answer
 * carries them, icons included), each answer getting its own copies (additions add fields to them).
 */
function careItems(ctx: ServerContext, planId: number | null): Array<Record<string, unknown>> {
  // No plan means an empty list here, whereas the profile leaves the whole key out.
  if (planId === null) return [];
  const version = databaseVersion(ctx);
  // A new version discards the items of every plan at once, since the version does not tell which
  // plan was touched.
  if (ctx.caches.careItems?.version !== version) ctx.caches.careItems = { version, byPlan: new Map() };
  const byPlan = ctx.caches.careItems.byPlan;
  let items = byPlan.get(planId);
  if (!items) {
    items = readCareItems(ctx, planId);
    byPlan.set(planId, items);
  }
  // Handing out the cached objects themselves would let fields added to one answer show up in
  // later ones. A shallow copy is enough because the values are plain text, numbers and booleans.
  return items.map((item) => ({ ...item }));
}

function readCareItems(ctx: ServerContext, planId: number) {
  const rows = ctx.db.prepare('SELECT * FROM care_items WHERE plan_id = +? ORDER BY id').all(planId) as CareRow[];
  return rows.map((r) => ({
    careItemId: r.care_item_id,
    careNameAr: r.name_ar,
    careNameEn: r.name_en,
    copyAr: r.copy_ar,
    copyEn: r.copy_en,
    careCopyValue: r.copy_value,
    svgIcon: r.svg_icon,
    itemDescriptionAr: r.desc_ar,
    itemDescriptionEn: r.desc_en,
    enableEn: r.enable_en === 1,
    order: r.ord,
  }));
}

export async function benefits(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = (req as Q<{ MemberId: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  // The lookup is taken as found because owns has just placed this member in the family.
  return ok(careItems(ctx, getMember(ctx, MemberId)!.plan_id));
}

export async function profile(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = (req as Q<{ MemberId: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const m = getMember(ctx, MemberId)!;
  // Without a plan, or with its row missing, plan stays undefined: the notes below become null and
  // isEnable false.
  const plan = m.plan_id
    ? (ctx.db.prepare('SELECT note_ar, note_en, note_enabled FROM plans WHERE id = ?').get(m.plan_id) as {
        note_ar: string | null;
        note_en: string | null;
        note_enabled: number;
      })
    : undefined;
  const data: Record<string, unknown> = {
    shareCardUrl: ctx.settings.shareCardBaseUrl,
    expireDate: m.expire_date,
    memberNBBenefits: {
      noteAr: plan?.note_ar ?? null,
      noteEn: plan?.note_en ?? null,
      isEnable: plan?.note_enabled === 1,
    },
    showProfile: m.show_profile === 1,
    profileMsgAr: m.profile_msg_ar ?? '',
    profileMsgEn: m.profile_msg_en ?? '',
  };
  // A member without a plan has no "careItems" key at all (the app reads that as a lapsed cover).
  if (m.plan_id !== null) data.careItems = careItems(ctx, m.plan_id);
  // Beyond the written answer: the card's signed verification link for its QR code.
  if (m.show_profile === 1) {
    // The link is made only while the profile is shown; otherwise both card keys are absent rather
    // than null.
    const link = cardVerifyLink(req, ctx, MemberId);
    data.cardVerifyUrl = link.url;
    data.cardVerifyExpires = link.expiresAt;
  }
  return ok(data);
}

export async function family(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = (req as Q<{ MemberId: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const lang = langOf(req);
  // The rows come from the family in the claims, not from the requested member, who only had to
  // belong to it.
  const rows = ctx.db
    .prepare('SELECT member_id, name_ar, name_en, phone, status FROM members WHERE family_id = +? ORDER BY sort')
    .all(claims.fam) as Array<{
    member_id: string;
    name_ar: string;
    name_en: string;
    phone: string | null;
    status: number;
  }>;
  return ok(
    rows.map((r) => ({
      memberId: r.member_id,
      memberName: pick(lang, r.name_ar, r.name_en),
      phone: r.phone,
      status: r.status === 1,
    })),
  );
}

/**
 * A link to one history document that works in a browser without the access token: bound to the
 * signed-in account (the document must belong to its family) and valid for a short while.
 */
export function historyDocLink(ctx: ServerContext, base: string, docId: number, accountId: string): string {
  // Whole seconds, rounded down: at 1,000.9 seconds with a TTL of 600 the link expires at 1,600.
  // Rounding up could place the expiry beyond the upper limit that checkHistoryDocLink allows.
  const exp = Math.floor(ctx.now().getTime() / 1000) + ctx.settings.docLinkTtlSeconds;
  const sig = docLinkSig(ctx, docId, accountId, exp);
  return `${base}/mob-api/docs/history/${docId}?exp=${exp}&sig=${sig}&m=${encodeURIComponent(accountId)}`;
}

/**
 * Used both to make and to check a link. Document, account and expiry are all under the signature,
 * so changing one of them in the link makes it fail. Altering the signed text's format would end
 * every link already handed out.
 */
function docLinkSig(ctx: ServerContext, docId: number, accountId: string, exp: number): string {
  return createHmac('sha256', ctx.docSecret).update(`doc:${docId}:${accountId}:${exp}`).digest('base64url');
}

/**
 * The cheap time test comes first, then the signature, and the database is read only for a link
 * that carries a correct signature.
 */
export function checkHistoryDocLink(ctx: ServerContext, docId: number, exp: number, sig: string, accountId: string) {
  const now = ctx.now().getTime();
  // The expiry must lie between now and one full TTL from now. A missing exp arrives as NaN and
  // fails the integer test. Since the upper limit uses the current setting, shortening the TTL
  // also refuses links with more time left than the new value allows.
  if (!Number.isInteger(exp) || exp * 1000 < now || exp * 1000 > now + ctx.settings.docLinkTtlSeconds * 1000)
    return false;
  const a = Buffer.from(docLinkSig(ctx, docId, accountId, exp));
  const b = Buffer.from(sig);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (a.length !== b.length || !timingSafeEqual(a, b)) return false;
  const owner = ctx.db
    .prepare('SELECT m.family_id FROM history_docs d JOIN members m ON m.member_id = d.member_id WHERE d.id = ?')
    .get(docId) as { family_id: number } | undefined;
  const account = getMember(ctx, accountId);
  // Families are compared as they are now, not as they were when the link was made. If the account
  // or the document's member has changed family since, a correctly signed link stops working.
  return owner !== undefined && account !== undefined && account.family_id === owner.family_id;
}

export async function medHistory(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = (req as Q<{ MemberId: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const lang = langOf(req);
  const base = publicBase(ctx.settings);
  // The order of these rows becomes the order of the groups in the answer.
  const cats = categoryRows(ctx);
  const docs = ctx.db
    .prepare(
      `SELECT d.id, d.cat_id, d.doc_date, d.a_date, p.name_ar, p.name_en FROM history_docs d
       JOIN providers p ON p.vendor_id = d.vendor_id WHERE d.member_id = +? ORDER BY d.a_date DESC`,
    )
    .all(MemberId) as Array<{
    id: number;
    cat_id: number;
    doc_date: string;
    a_date: string;
    name_ar: string;
    name_en: string;
  }>;
  const files = ctx.db
    .prepare(
      'SELECT cat_id, file_name, ext, created_at FROM archive_files WHERE member_id = +? ORDER BY created_at DESC, id DESC',
    )
    .all(MemberId) as Array<{ cat_id: number; file_name: string; ext: string; created_at: string }>;
  // Documents and archive files are sorted into their categories in memory. Filtering keeps the
  // order of the queries, so each group stays newest first. Categories with neither kind are
  // dropped, and an entry whose category is not in the list does not appear.
  const groups = cats
    .map((c) => ({
      catCode: c.id,
      category: pick(lang, c.name_ar, c.name_en),
      details: docs
        .filter((d) => d.cat_id === c.id)
        .map((d) => ({
          memberId: MemberId,
          vendorName: pick(lang, d.name_ar, d.name_en),
          docDate: d.doc_date,
          aDate: d.a_date,
          docName: historyDocLink(ctx, base, d.id, claims.sub),
        })),
      memberAchieves: files
        .filter((f) => f.cat_id === c.id)
        .map((f) => ({
          catId: f.cat_id,
          fileName: f.file_name,
          memberId: MemberId,
          filePath: `archive/${f.file_name}`,
          date: f.created_at,
          fileExtension: f.ext,
        })),
    }))
    .filter((g) => g.details.length > 0 || g.memberAchieves.length > 0);
  return ok(groups);
}

export async function refunds(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId } = (req as Q<{ MemberId: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const rows = ctx.db
    .prepare(
      `SELECT r.*, b.state FROM refunds r JOIN refund_batches b ON b.id = r.batch_id
       WHERE r.member_id = +? ORDER BY r.service_date DESC, r.id DESC`,
    )
    .all(MemberId) as Array<{
    id: number;
    item_name_ar: string;
    gross: number;
    net: number;
    discount: number;
    discount_note: string | null;
    current_step: string | null;
    service_date: string | null;
    is_paid: number;
    state: number;
  }>;
  // The id sits beside the item, not in it, so that the additions can find their refund while the
  // answer carries no id of its own.
  const items = rows.map((r) => ({
    id: r.id,
    item: {
      medItemNameAr: r.item_name_ar,
      grossPrice: r.gross,
      netPrice: r.net,
      discount: r.discount,
      discountNote: r.discount_note,
      currentStep: r.current_step,
      serviceDate: r.service_date,
      isPaid: r.is_paid === 1,
      batchState: r.state,
    } as Record<string, unknown>,
  }));
  // Additions (src/features) may add their fields to the items.
  for (const hook of ctx.extensions.refundItems) hook(ctx, items);
  // Only the inner objects are sent. Additions must therefore change these in place; a field put
  // beside the item would be lost.
  return ok(items.map((i) => i.item));
}

/** Upload refusals that depend on the member: -1 unknown, -2 care card (approvals only), -3 inactive account. */
export function memberRefusal(
  ctx: ServerContext,
  claims: AccessClaims,
  memberId: string | undefined,
  forApproval: boolean,
): number | 'forbidden' | undefined {
  // The order of the tests decides which refusal is seen: unknown member, other family, inactive
  // account, then care card. A missing member id counts as unknown.
  if (!memberId) return -1;
  const access = memberAccess(ctx, memberId, claims.fam);
  if (access === 'unknown') return -1;
  if (access === 'other') return 'forbidden';
  // It is the signed-in account that must be active, not the member the upload is for. A missing
  // account row is refused like an inactive one.
  const acc = ctx.db.prepare('SELECT is_authenticated FROM accounts WHERE member_id = ?').get(claims.sub) as
    | { is_authenticated: number }
    | undefined;
  if (acc?.is_authenticated !== 1) return -3;
  if (forApproval && getMember(ctx, memberId)!.care_card === 1) return -2;
  return undefined;
}

export async function withUpload(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
  work: (u: Awaited<ReturnType<typeof readUpload>>) => Promise<unknown>,
) {
  let upload: Awaited<ReturnType<typeof readUpload>>;
  try {
    upload = await readUploadWithinQuota(req, ctx, filesPath(ctx, 'tmp'), claims.sub);
  } catch (err) {
    // Only a refusal raised by the reading step becomes an upload answer with its own HTTP status.
    // Other errors go on to the server's error handling.
    if (err instanceof UploadRefusal) return reply.code(err.httpStatus).send(uploadRefused(err.status, err.message));
    throw err;
  }
  try {
    // The await is needed: returning the bare promise would run the finally block, and discard the
    // files, while work was still using them.
    return await work(upload);
  } finally {
    // Runs after success, refusal and error alike, so the work function can return early without
    // cleaning up.
    await discardUploads(upload.files);
  }
}

export async function sendArchive(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    const refusal = memberRefusal(ctx, claims, fields.memberId, false);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    const catId = Number(fields.catId);
    const flag = fields.flag;
    // The digits test is needed because Number turns an empty string into 0, which would then be
    // looked up as a category.
    const cat = /^\d+$/.test(fields.catId ?? '') && ctx.db.prepare('SELECT id FROM categories WHERE id = ?').get(catId);
    if (!cat || (flag !== '0' && flag !== '1') || files.length === 0) return uploadRefused(UPLOAD_STATUS.general);
    const now = ctx.now().toISOString();
    const insert = ctx.db.prepare(
      'INSERT INTO archive_files (member_id, cat_id, file_name, stored_name, ext, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The callback receives the stored names in the order of the files, and the two are matched by
    // index. The transaction makes the rows all or nothing: if one insert fails, none of the
    // upload's rows remain.
    const saved = storeWithRows(ctx.filesDir, 'archive', files, (storedNames) =>
      ctx.db.transaction(() =>
        files.map((f, i) => {
          // A shown base of "report" and a stored name starting with 3f9a1c2b give
          // report-3f9a1c2b.pdf for a PDF. The eight characters tell apart uploads of the same
          // name, which matters because archiveFile finds a file by member and this name.
          const fileName = `${f.shownBase}-${storedNames[i].slice(0, 8)}.${f.kind.ext}`;
          insert.run(fields.memberId, catId, fileName, storedNames[i], f.kind.ext, f.kind.mime, f.size, now);
          return { fileName, fileExtension: f.kind.ext };
        }),
      )(),
    );
    return { success: true, status: 1, data: saved };
  });
}

// --- Approvals --------------------------------------------------------------------------------

/** The largest page of the approval list. */
export const APPROVAL_PAGE_MAX = 200;

/**
 * One row of the list query. The columns starting with r_ come from a left join and are null for
 * an approval without a rating.
 */
type ApprovalRow = {
  approval_id: number;
  approval_date: string | null;
  status: string;
  notes: string | null;
  notes_ar: string | null;
  urgent_date: string | null;
  timer_in_minutes: number | null;
  waiting_list_count: string | null;
  vendor_name: string;
  r_rate: number | null;
  r_member: string | null;
  r_note: string | null;
  r_phone: string | null;
  vendor_id: string;
  cat_id: number | null;
  ref_approval_id: number | null;
};

export async function approvals(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { MemberId, take, skip } = (req as Q<{ MemberId: string; take?: string; skip?: string }>).query;
  if (!owns(ctx, reply, MemberId, claims)) return reply;
  const base = publicBase(ctx.settings);
  // One page when "take" is given (one row more is read to know whether another page follows).
  const size = take === undefined ? undefined : Math.min(Math.max(Number(take), 1), APPROVAL_PAGE_MAX);
  // The offset is used only together with take; without it the whole list is read from the start.
  const from = skip === undefined ? 0 : Math.min(Number(skip), 1_000_000);
  // The list is read far more often than it changes: an answer is kept as sent until any write to
  // the data (through this server or another connection; sign-ins do not count) changes its version.
  const lang = langOf(req);
  // Every input that shapes the answer must be part of the key, or one request would get another's
  // list. The ending tells pages apart: take 20 without skip ends in |20|0, the whole list in ||0.
  const key = `${MemberId}|${lang}|${base}|${size ?? ''}|${from}`;
  // Read before the list is built. A write that lands during the build leaves the entry under the
  // older version, so the next request builds it again instead of serving stale rows.
  const version = databaseVersion(ctx);
  ctx.caches.approvalLists ??= new Map();
  const lists = ctx.caches.approvalLists;
  const kept = lists.get(key);
  // What is kept is a promise, possibly still running, hence the await.
  if (kept && kept.version === version) return sendKept(req, reply, await kept.answer);
  // Parallel requests for a list not kept yet share its one build.
  const answer = approvalListAnswer(ctx, MemberId, lang, base, size, from);
  // A plain limit on memory: at 2,000 lists everything is dropped and the cache fills again from
  // the requests that follow.
  if (lists.size >= 2000) lists.clear();
  const entry = { version, answer };
  // Stored before the first await of the answer; storing it afterwards would let parallel requests
  // each start their own build.
  lists.set(key, entry);
  // A failed build must not stay cached, or the failure would repeat until the next write. The
  // entry is compared first because a newer build may have taken the key meanwhile. The request
  // itself still gets the error from its own await below.
  answer.catch(() => {
    if (lists.get(key) === entry) lists.delete(key);
  });
  return sendKept(req, reply, await answer);
}

/** The approval list's answer as sent: one page (`size` after `from`) or the whole list. */
async function approvalListAnswer(
  ctx: ServerContext,
  MemberId: string,
  lang: Lang,
  base: string,
  size: number | undefined,
  from: number,
): Promise<KeptAnswer> {
  // Sorting on IS NULL first puts undated approvals last, because it yields 0 for a dated row and
  // 1 for an undated one. The id breaks ties between equal dates, so pages neither repeat nor skip
  // a row while the data stays unchanged. The first parameter is the language, the second the
  // member.
  const sql = `SELECT a.approval_id, a.approval_date, a.status, a.notes, a.notes_ar, a.urgent_date, a.timer_in_minutes, a.waiting_list_count,
         CASE WHEN ? = 'ar' THEN p.name_ar ELSE p.name_en END AS vendor_name,
         r.rate AS r_rate, r.member_id AS r_member, r.note AS r_note, r.phone AS r_phone,
         a.vendor_id, a.cat_id, a.ref_approval_id
       FROM approvals a JOIN providers p ON p.vendor_id = a.vendor_id LEFT JOIN approval_rates r ON r.approval_id = a.approval_id
       WHERE a.member_id = +? ORDER BY a.approval_date IS NULL, a.approval_date DESC, a.approval_id DESC`;
  const rows = (
    size === undefined
      ? ctx.db.prepare(sql).all(lang, MemberId)
      : ctx.db.prepare(`${sql} LIMIT ? OFFSET ?`).all(lang, MemberId, size + 1, from)
  ) as ApprovalRow[];
  // With take 20 the query asks for 21 rows. If 21 come back there is another page, and the extra
  // row is cut off before anything is built from it.
  const hasMore = size !== undefined && rows.length > size;
  if (hasMore) rows.length = size;
  // Follow-up fields beyond the written interface (see server/README.md): all optional for the app.
  const followUp = followUpOf(ctx.db, MemberId, rows);
  // Approvals without a category are left out, having nothing to look up.
  const usual = usualDecisionMinutes(
    ctx.db,
    rows.flatMap((a) => (a.cat_id === null ? [] : [a.cat_id])),
  );
  // A long history is read in one turn and made into items in the next, each addition's fields in
  // a turn of its own: no turn holds the loop for the whole list.
  const long = rows.length > 200;
  if (long) await yieldTurn();
  const answer = ok(
    rows.map((a) => {
      // Both languages are always sent; the notes field repeats the one that fits the request.
      const notes = approvalNotes(a.notes, a.notes_ar);
      const item: Record<string, unknown> = {
        approvalId: a.approval_id,
        vendorName: a.vendor_name,
        approvalDate: a.approval_date,
        status: a.status,
        notes: lang === 'ar' ? notes.ar : notes.en,
        notesAr: notes.ar,
        notesEn: notes.en,
        pdfUrl: a.status === 'D' ? `${base}/mob-api/api/Attach/GetApprovalPdf?app=${a.approval_id}` : null,
        waitingListCount: a.waiting_list_count,
        urgentDate: a.urgent_date,
        timerInMinutes: a.timer_in_minutes,
      };
      // May be undefined, in which case history and files become empty lists.
      const more = followUp.get(a.approval_id);
      item.vendorId = a.vendor_id;
      item.catId = a.cat_id;
      item.beneficiaryId = MemberId;
      item.refApprovalId = a.ref_approval_id;
      item.history = more?.history ?? [];
      item.files = more?.files ?? [];
      const minutes = a.cat_id === null ? undefined : usual.get(a.cat_id);
      // The key is left out, not set to null, when no usual time is known for the category.
      if (minutes !== undefined) item.usualDecisionMinutes = minutes;
      // Without a rating the rate key is absent altogether.
      if (a.r_rate !== null)
        item.rate = {
          approvalId: a.approval_id,
          rate: a.r_rate,
          memberId: a.r_member,
          note: a.r_note,
          phone: a.r_phone,
        };
      return item;
    }),
  );
  // Additions (src/features) may add their fields to the items.
  const items = (answer.data as Array<Record<string, unknown>>).map((item) => ({
    id: item.approvalId as number,
    item,
  }));
  // The wrapped items are the same objects as in answer.data, so what a hook adds to them reaches
  // the answer. The hooks run one after another, each seeing the fields added before it.
  for (const hook of ctx.extensions.approvalItems) {
    if (long) await yieldTurn();
    hook(ctx, items);
  }
  // The whole list of a long history is a megabyte of JSON: encoded in turns, the loop free between
  // them, the first after a turn of its own.
  if (long) await yieldTurn();
  // The more flag is added only to a page; a request for the whole list gets no such key.
  const body = await jsonInTurns(size === undefined ? answer : { ...answer, more: hasMore }, 'data');
  return keptAnswer(body);
}

/** Changes with every committed write to the data (not the sign-in bookkeeping), from any connection. */
export function databaseVersion(ctx: ServerContext): string {
  return dataVersion(ctx.db);
}

export async function sendApproval(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    // A repeated send (same "Idempotency-Key" of the same member) gets the first answer again.
    const once = await idempotentUpload(req, reply, ctx, claims, fields, files);
    // A repeat is answered before any other check, so it gets its first answer even if the hourly
    // cap is full or the account has since become inactive.
    if ('answered' in once) return once.answered;
    const { key, print } = once;
    const refusal = memberRefusal(ctx, claims, fields.memberId, true);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    const vendor = ctx.db
      .prepare('SELECT vendor_id, cat_id FROM providers WHERE vendor_id = ?')
      .get(fields.vendorId ?? '') as { vendor_id: string; cat_id: number } | undefined;
    if (!vendor || files.length === 0) return uploadRefused(UPLOAD_STATUS.general);
    // The provider's own category applies unless the request names one, which must then exist.
    let catId = vendor.cat_id;
    if (fields.catId !== undefined) {
      if (
        !/^\d{1,4}$/.test(fields.catId) ||
        !ctx.db.prepare('SELECT id FROM categories WHERE id = ?').get(Number(fields.catId))
      )
        return uploadRefused(UPLOAD_STATUS.general);
      catId = Number(fields.catId);
    }
    // Optional: the rejected approval this request asks again for (one of the family's own).
    let ref: number | null = null;
    // An empty field counts as not given, while text that is not a number refuses the upload.
    if (fields.refApprovalId !== undefined && fields.refApprovalId !== '') {
      if (!/^\d{1,12}$/.test(fields.refApprovalId)) return uploadRefused(UPLOAD_STATUS.general);
      const earlier = approvalOf(ctx, Number(fields.refApprovalId), claims);
      // approvalOf gives a string for an unknown approval or one of another family. The reference
      // then stays null and the request goes on without it.
      if (typeof earlier === 'object') ref = earlier.approval_id;
    }
    // The cap is read and the approval written in the same turn of the event loop: parallel sends cannot pass it.
    if (approvalsThisHour(ctx, claims.fam) >= ctx.settings.approvalsPerHour)
      return uploadRefused(CAP_STATUS.approvalsPerHour, 'approvals of the hour reached');
    const now = ctx.now().toISOString();
    // "acceptsIdempotencyKey" tells the app that this server honours the header.
    const answer = (approvalId: number) => ({
      success: true,
      status: 1,
      data: { approvalId },
      acceptsIdempotencyKey: true,
    });
    try {
      // The approval, its files' rows and the key commit together or not at all; the files move in
      // place only after the commit.
      return storeWithRows(ctx.filesDir, 'approvals', files, (stored) =>
        ctx.db.transaction(() => {
          // The highest id is read in the transaction that inserts the row, so the number is taken
          // at once. An empty table starts at 24001.
          const next = (
            ctx.db.prepare('SELECT COALESCE(MAX(approval_id), 24000) + 1 AS id FROM approvals').get() as { id: number }
          ).id;
          ctx.db
            .prepare(
              `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count, ref_approval_id)
               VALUES (?, ?, ?, ?, ?, 'N', ?, NULL, ?, ?, ?)`,
            )
            .run(
              next,
              fields.memberId,
              vendor.vendor_id,
              catId,
              now,
              'Under review',
              ctx.settings.urgentTimerMinutes,
              '1',
              ref,
            );
          insertFileRows(ctx.db, next, files, stored, now);
          const result = answer(next);
          // Kept in the same transaction as the approval: if the key is already taken, this insert
          // fails and the new approval is rolled back with it.
          if (key) remember(ctx, claims.sub, key, print, result);
          return result;
        })(),
      );
    } catch (err) {
      // The same key committed by a parallel send meanwhile: its answer, as for any repeat.
      if (key && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        // The first lookup found nothing, but the other send has committed since, so the key is
        // looked up again. The same fingerprint replays that send's answer, a different one gives
        // 422, and anything else rethrows the error.
        const earlier = recall(ctx, claims.sub, key, print);
        if (earlier.kind === 'replay') return earlier.result;
        if (earlier.kind === 'conflict')
          return reply
            .code(422)
            .send(uploadRefused(UPLOAD_STATUS.keyReused, 'idempotency key used for another request'));
      }
      throw err;
    }
  });
}

/** Approvals sent by the family in the last hour (the cap counts the account's whole family). */
function approvalsThisHour(ctx: ServerContext, familyId: number): number {
  // Dates are stored as ISO text in UTC, which sorts in time order, so a text comparison is
  // enough. At 10:30 an approval sent at exactly 09:30 no longer counts. The status is not looked
  // at, so cancelled approvals count too.
  const since = new Date(ctx.now().getTime() - 3600_000).toISOString();
  return (
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM approvals a JOIN members m ON m.member_id = a.member_id WHERE m.family_id = ? AND a.approval_date > ?',
      )
      .get(familyId, since) as { n: number }
  ).n;
}

/**
 * Must be called inside the caller's transaction, as it opens none. The stored names must be in
 * the same order as the files.
 */
function insertFileRows(db: Db, approvalId: number, files: readonly SavedUpload[], stored: string[], now: string) {
  const insert = db.prepare(
    'INSERT INTO approval_files (approval_id, stored_name, shown_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  files.forEach((f, i) => {
    insert.run(approvalId, stored[i], `${f.shownBase}.${f.kind.ext}`, f.kind.mime, f.size, now);
  });
}

/** The folder of a stored file whose row was committed (approval files, archive files), if any. */
export function stagedFolderOf(db: Db, stored: string): string | undefined {
  // Approval files are looked up first; a name found in neither table gives undefined.
  if (db.prepare('SELECT 1 FROM approval_files WHERE stored_name = ?').get(stored)) return 'approvals';
  if (db.prepare('SELECT 1 FROM archive_files WHERE stored_name = ?').get(stored)) return 'archive';
  return undefined;
}

/**
 * Gives the row, or 'unknown' or 'other' so that callers can choose between a 404 and a 403. Both
 * strings must be ruled out before the fields are read.
 */
export function approvalOf(ctx: ServerContext, approvalId: number, claims: AccessClaims) {
  const row = ctx.db
    .prepare(
      'SELECT a.approval_id, a.member_id, a.status, a.approval_date, a.urgent_date, a.timer_in_minutes, m.family_id FROM approvals a JOIN members m ON m.member_id = a.member_id WHERE a.approval_id = ?',
    )
    .get(approvalId) as
    | {
        approval_id: number;
        member_id: string;
        status: string;
        approval_date: string | null;
        urgent_date: string | null;
        timer_in_minutes: number | null;
        family_id: number;
      }
    | undefined;
  if (!row) return 'unknown' as const;
  if (row.family_id !== claims.fam) return 'other' as const;
  return row;
}

/**
 * The start of an upload that honours "Idempotency-Key": the earlier answer to send again, a key
 * reused with other content (422, -9), or the key and fingerprint under which to keep this answer.
 */
export async function idempotentUpload(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
  fields: Record<string, string>,
  files: Awaited<ReturnType<typeof readUpload>>['files'],
): Promise<{ answered: unknown } | { key: string | null; print: string }> {
  const key = idempotencyKeyOf(req);
  // The fingerprint is worked out only when a key was sent; without one it stays empty and nothing
  // is recalled or remembered.
  const print = key ? await uploadFingerprint(fields, files) : '';
  if (key) {
    const earlier = recall(ctx, claims.sub, key, print);
    if (earlier.kind === 'replay') return { answered: earlier.result };
    // Here the 422 has already been sent, and the reply is handed back as the answer. The caller
    // has only to return whatever stands in answered.
    if (earlier.kind === 'conflict')
      return {
        answered: reply
          .code(422)
          .send(uploadRefused(UPLOAD_STATUS.keyReused, 'idempotency key used for another request')),
      };
  }
  return { key, print };
}

export async function addFileToApproval(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
) {
  return withUpload(req, reply, ctx, claims, async ({ fields, files }) => {
    // The last argument is false, so the care-card refusal that stops a new approval does not
    // apply to adding files.
    const refusal = memberRefusal(ctx, claims, fields.memberId, false);
    if (refusal === 'forbidden') return forbidden(reply);
    if (refusal !== undefined) return uploadRefused(refusal);
    if (!/^\d{1,12}$/.test(fields.approvalId ?? '')) return uploadRefused(UPLOAD_STATUS.general);
    const a = approvalOf(ctx, Number(fields.approvalId), claims);
    if (a === 'other') return forbidden(reply);
    // Files can be added only while the approval is pending.
    if (a === 'unknown' || a.status !== 'N' || files.length === 0) return uploadRefused(UPLOAD_STATUS.general);
    const now = ctx.now().toISOString();
    // The file rows and the F event commit together, so the history does not show an addition
    // whose rows were rolled back. All files of one upload make a single event.
    storeWithRows(ctx.filesDir, 'approvals', files, (stored) =>
      ctx.db.transaction(() => {
        insertFileRows(ctx.db, a.approval_id, files, stored, now);
        recordApprovalEvent(ctx.db, a.approval_id, 'F', now);
      })(),
    );
    return { success: true, status: 1, data: { approvalId: a.approval_id, files: files.length } };
  });
}

export async function cancelApproval(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
) {
  const { approvalId } = (req as B<{ approvalId: string }>).body;
  const a = approvalOf(ctx, Number(approvalId), claims);
  if (a === 'other') return forbidden(reply);
  if (a === 'unknown') return notFound(reply);
  // Only a pending approval can be cancelled. Nothing is awaited between reading the status and
  // the update, so no other request in this process can decide it in between.
  if (a.status !== 'N') return refused({ approvalId: a.approval_id });
  // The Arabic note is cleared along with the new text; otherwise a note from before the
  // cancellation would stay beside it.
  ctx.db
    .prepare("UPDATE approvals SET status = 'C', notes = ?, notes_ar = NULL WHERE approval_id = ?")
    .run('Cancelled by the member', a.approval_id);
  recordApprovalEvent(ctx.db, a.approval_id, 'C', ctx.now());
  return ok({ approvalId: a.approval_id });
}

/**
 * The shortest age of an approval, 900,000 milliseconds, before it can be marked urgent.
 */
const FIRST_ESCALATION_MS = 15 * 60_000;

export async function urgentApproval(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ServerContext,
  claims: AccessClaims,
) {
  const { approvalId, memberId } = (req as B<{ approvalId: string; memberId: string }>).body;
  if (!owns(ctx, reply, memberId, claims)) return reply;
  const a = approvalOf(ctx, Number(approvalId), claims);
  if (a === 'other') return forbidden(reply);
  if (a === 'unknown') return notFound(reply);
  const now = ctx.now().getTime();
  const created = a.approval_date ? Date.parse(a.approval_date) : Number.NaN;
  // The end of the running urgent period, or 0 when there has been none, which lies in the past
  // for the test below.
  const periodEnd = a.urgent_date ? Date.parse(a.urgent_date) + (a.timer_in_minutes ?? 0) * 60_000 : 0;
  // For an approval made at 10:00, a request at 10:14 is refused and one at 10:15 accepted. With a
  // timer of 30 minutes the next is then refused until 10:45. The age test is written as a negated
  // >= because a missing date gives NaN: every comparison with it is false, so the request is
  // refused.
  if (a.status !== 'N' || !(now - created >= FIRST_ESCALATION_MS) || periodEnd > now) return refused();
  const at = new Date(now).toISOString();
  // Overwrites the earlier urgent date, which starts a new period; the past one remains only as
  // its event.
  ctx.db.prepare('UPDATE approvals SET urgent_date = ? WHERE approval_id = ?').run(at, a.approval_id);
  recordApprovalEvent(ctx.db, a.approval_id, 'U', at);
  return ok(at);
}

export async function rateApproval(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const b = (req as B<{ approvalId: string; memberId: string; rate: number; note: string; phone: string }>).body;
  if (!owns(ctx, reply, b.memberId, claims)) return reply;
  const a = approvalOf(ctx, Number(b.approvalId), claims);
  if (a === 'other') return forbidden(reply);
  if (a === 'unknown') return notFound(reply);
  if (a.status !== 'D') return refused();
  // Ratings are stored whole, with halves going up: 4.5 becomes 5.
  const rate = Math.round(b.rate);
  // The insert names no columns, so the values must follow the column order of the table. An
  // approval holds one rating: a second one, even from another member of the family, replaces the
  // first.
  ctx.db
    .prepare(
      `INSERT INTO approval_rates VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(approval_id) DO UPDATE SET member_id = excluded.member_id, rate = excluded.rate, note = excluded.note, phone = excluded.phone`,
    )
    .run(a.approval_id, b.memberId, rate, b.note, b.phone);
  // Returns the rounded rate as stored, which may differ from the one sent.
  return ok({ approvalId: a.approval_id, rate, memberId: b.memberId, note: b.note, phone: b.phone });
}

export async function archiveFile(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { memberId, fileName } = (req as Q<{ memberId: string; fileName: string }>).query;
  if (!owns(ctx, reply, memberId, claims)) return reply;
  // The requested name serves only to find the row; the path on disk is built from the stored
  // name. The member is part of the search, so a name belonging to someone else is not found.
  const row = ctx.db
    .prepare('SELECT stored_name, mime, file_name FROM archive_files WHERE member_id = ? AND file_name = ?')
    .get(memberId, fileName) as { stored_name: string; mime: string; file_name: string } | undefined;
  if (!row) return notFound(reply);
  const file = filesPath(ctx, 'archive', row.stored_name);
  // A row can outlive its file. Testing here gives a clear 404 instead of a stream that fails
  // after the reply has begun.
  if (!fs.existsSync(file)) return notFound(reply);
  return reply
    .type(row.mime)
    .header('content-disposition', contentDisposition(row.file_name))
    .header('cache-control', 'private, no-store')
    .send(fs.createReadStream(file));
}

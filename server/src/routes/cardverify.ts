/*
 * Issues signed links for member cards and serves the page that such a link opens. The link side
 * rounds the expiry to a whole minute and keeps the tokens signed for that expiry, so repeated
 * requests reuse one signature. The page side checks the token, reads the member and customer
 * afresh from the database and renders both languages, with the reader's first. Cover is therefore
 * judged when the page is opened, not when the link was made.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cardToken, checkCardToken } from '../lib/cardlink';
import { getMember, type ServerContext } from '../lib/context';
import { langOf, publicBase } from '../lib/http';

/** Where a provider checks a member card: the path of the page, below the public address. */
export const CARD_VERIFY_PATH = '/card/verify/';

/** The signed verification link of a member's card and when it stops working. */
export function cardVerifyLink(
  _req: FastifyRequest,
  ctx: ServerContext,
  memberId: string,
): { url: string; expiresAt: string } {
  // The expiry is the whole minute before the TTL ends: every profile asked within one minute
  // gets the same link, signed once (a signature costs more than the rest of the profile).
  const expiresMs = Math.floor((ctx.now().getTime() + ctx.settings.cardLinkTtlHours * 3600_000) / 60_000) * 60_000;
  // With a TTL of 24 hours, requests at 10:00:05 and 10:00:59 both give 10:00:00 on the next day.
  const expiresAt = new Date(expiresMs);
  // never the request's Host header: the configured or listening address
  const base = publicBase(ctx.settings);
  return {
    url: `${base}${CARD_VERIFY_PATH}${signedCard(ctx, memberId, expiresAt)}`,
    expiresAt: expiresAt.toISOString(),
  };
}

/** Card tokens signed in this minute, per server context (its own secret): member → token. */
const signedThisMinute = new WeakMap<ServerContext, { expiresMs: number; tokens: Map<string, string> }>();

/**
 * Returns the kept token for this member, or signs one. The expiry passed in must be the rounded
 * one, since it decides whether the kept tokens still apply.
 */
function signedCard(ctx: ServerContext, memberId: string, expiresAt: Date): string {
  let kept = signedThisMinute.get(ctx);
  // A different expiry means a new minute or a changed TTL. The whole map is replaced then, so
  // tokens of earlier minutes do not pile up.
  if (!kept || kept.expiresMs !== expiresAt.getTime()) {
    kept = { expiresMs: expiresAt.getTime(), tokens: new Map() };
    signedThisMinute.set(ctx, kept);
  }
  let token = kept.tokens.get(memberId);
  if (token === undefined) {
    token = cardToken(ctx.cardSecret, memberId, expiresAt);
    // The limit bounds memory only: past 10,000 members in one minute a token is still signed and
    // returned, just not kept.
    if (kept.tokens.size < 10_000) kept.tokens.set(memberId, token);
  }
  return token;
}

/**
 * Covers text and quoted attribute values. The replacement is a single pass, so the ampersand of
 * an inserted entity is not escaped again.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

// Made once per language: building a date format costs far more than using it.
const DAY_FORMATS = {
  ar: new Intl.DateTimeFormat('ar-EG-u-nu-latn', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }),
  en: new Intl.DateTimeFormat('en-GB', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }),
};

/**
 * Days are counted in UTC whatever the server's time zone: 2025-03-31T23:30:00Z is 31 March 2025
 * in English.
 */
function day(date: Date, lang: 'ar' | 'en'): string {
  return DAY_FORMATS[lang].format(date);
}

/**
 * The values the page shows, still unescaped; cardSection escapes them as it writes the markup.
 */
interface Shown {
  nameAr: string;
  nameEn: string;
  memberId: string;
  customerAr: string;
  customerEn: string;
  valid: boolean;
  /**
   * Null when the member has no expiry date or the stored one cannot be parsed; the page then
   * leaves the date out.
   */
  until: Date | null;
}

/**
 * The styles must stay inline: the page's content-security-policy allows inline styles and blocks
 * every other source, so a linked stylesheet or a web font would not load.
 */
const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f8f9fd;color:#1b2440}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;color:#264d8d;margin:0 0 16px}
section{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 4px #0002}
dl{margin:0}dt{font-size:13px;color:#5b6478;margin-top:10px}dd{margin:2px 0 0;font-size:17px;font-weight:600}
.badge{display:inline-block;padding:6px 12px;border-radius:999px;color:#fff;font-weight:700;font-size:16px}
.ok{background:#1b7f3b}.no{background:#c62828}
.none{font-size:22px;font-weight:700;color:#c62828;text-align:center;padding:32px 0}`;

/**
 * The body is inserted as it is, so callers must have escaped any data in it.
 */
function page(body: string, lang: 'ar' | 'en'): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex"><title>Zentavo member card</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * One language's half of the page. It carries its own lang and dir, because the other half, in the
 * opposite direction, stands in the same document.
 */
function cardSection(s: Shown, lang: 'ar' | 'en'): string {
  const t =
    lang === 'ar'
      ? {
          h: 'التحقق من كارنيه زنتافو',
          name: 'الاسم',
          id: 'رقم العضوية',
          customer: 'جهة العمل',
          cover: 'التغطية',
          valid: 'سارية',
          invalid: 'غير سارية',
          until: 'حتى',
        }
      : {
          h: 'Zentavo member card check',
          name: 'Name',
          id: 'Member id',
          customer: 'Customer',
          cover: 'Cover',
          valid: 'Valid',
          invalid: 'Not valid',
          until: 'until',
        };
  const name = lang === 'ar' ? s.nameAr : s.nameEn;
  const customer = lang === 'ar' ? s.customerAr : s.customerEn;
  const until = s.until ? `${t.until} ${esc(day(s.until, lang))}` : '';
  // The bdi element keeps the member id's characters in their own order inside right-to-left text.
  // The data attributes mark the fields independently of the language.
  return `<section lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}" data-lang="${lang}"><h1>${t.h}</h1><dl>
<dt>${t.name}</dt><dd data-field="name">${esc(name)}</dd>
<dt>${t.id}</dt><dd data-field="memberId"><bdi>${esc(s.memberId)}</bdi></dd>
<dt>${t.customer}</dt><dd data-field="customer">${esc(customer)}</dd>
<dt>${t.cover}</dt><dd data-field="cover"><span class="badge ${s.valid ? 'ok' : 'no'}">${s.valid ? t.valid : t.invalid}</span> <span data-field="until">${until}</span></dd>
</dl></section>`;
}

/**
 * One text for every failure, so the page does not tell a bad or expired token from a member who
 * no longer exists.
 */
const NOT_VALID =
  '<section data-result="not-valid"><p class="none" lang="en">Card link not valid</p><p class="none" lang="ar" dir="rtl">رابط الكارنيه غير صالح</p></section>';

/** GET /card/verify/:token — plain HTML for whoever scans the card; nothing but the card's front. */
export async function verifyCardPage(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  // Set before any check, so the 404 page carries the same headers as the card.
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8');
  // both languages, the one the scanning phone asks for first
  const lang = langOf(req);
  const { token } = req.params as { token?: string };
  const claims = typeof token === 'string' ? checkCardToken(ctx.cardSecret, token, ctx.now()) : null;
  const m = claims ? getMember(ctx, claims.memberId) : undefined;
  if (!claims || !m) return reply.code(404).send(page(NOT_VALID, lang));
  const customer = ctx.db.prepare('SELECT name_ar, name_en FROM customers WHERE id = ?').get(m.customer_id) as
    | { name_ar: string; name_en: string }
    | undefined;
  const until = m.expire_date ? new Date(m.expire_date) : null;
  // An unparseable date gives a Date whose time is NaN, so it is tested here before it is compared
  // or formatted; formatting it would throw.
  const dated = until !== null && !Number.isNaN(until.getTime());
  // Valid needs all of these: status 1, a plan, a readable expiry, and that expiry still ahead. An
  // expiry equal to the present moment already counts as not valid. A missing customer row leaves
  // the customer's name blank and does not affect the cover.
  const shown: Shown = {
    nameAr: m.name_ar,
    nameEn: m.name_en,
    memberId: m.member_id,
    customerAr: customer?.name_ar ?? '',
    customerEn: customer?.name_en ?? '',
    valid: m.status === 1 && m.plan_id !== null && dated && (until as Date).getTime() > ctx.now().getTime(),
    until: dated ? until : null,
  };
  const sections =
    lang === 'ar'
      ? cardSection(shown, 'ar') + cardSection(shown, 'en')
      : cardSection(shown, 'en') + cardSection(shown, 'ar');
  return reply.send(page(`<div data-result="card">${sections}</div>`, lang));
}

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { getMember, type MemberRow, memberAccess, type ServerContext } from '../lib/context';
import { forbidden, langOf, ok, pick, refused } from '../lib/http';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../lib/passwords';
import type { AccessClaims } from '../lib/tokens';

type Body<T> = FastifyRequest & { body: T };

/** Digits only, without the leading zero or the country code, so "01012345678" and "1012345678" match. */
export function normalizePhone(p: string | null | undefined): string {
  let d = (p ?? '').replace(/\D/g, '');
  if (d.startsWith('0020')) d = d.slice(4);
  else if (d.startsWith('20') && d.length === 12) d = d.slice(2);
  return d.replace(/^0+/, '');
}

function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = normalizePhone(a);
  return x.length >= 8 && x === normalizePhone(b);
}

async function signInAnswer(ctx: ServerContext, req: FastifyRequest, m: MemberRow, isAuthenticated: boolean) {
  const pair = await ctx.tokens.issue(m.member_id, m.family_id);
  const customer = ctx.db.prepare('SELECT name_ar, name_en FROM customers WHERE id = ?').get(m.customer_id) as
    | { name_ar: string; name_en: string }
    | undefined;
  const lang = langOf(req);
  return ok({
    token: pair.token,
    refreshToken: pair.refreshToken,
    isAuthenticated,
    memberName: pick(lang, m.name_ar, m.name_en),
    memberId: m.member_id,
    customerName: customer ? pick(lang, customer.name_ar, customer.name_en) : '',
  });
}

function account(ctx: ServerContext, memberId: string) {
  return ctx.db.prepare('SELECT password_hash, is_authenticated FROM accounts WHERE member_id = ?').get(memberId) as
    | { password_hash: string; is_authenticated: number }
    | undefined;
}

export async function memberCode(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId } = (req as Body<{ MemberId: string }>).body;
  const m = getMember(ctx, MemberId.trim());
  if (!m) return refused();
  return ok({ haveAccount: account(ctx, m.member_id) !== undefined, memberTele: m.phone, memberId: m.member_id });
}

export async function login(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { membercode, password } = (req as Body<{ membercode: string; password: string }>).body;
  const m = getMember(ctx, membercode.trim());
  const acc = m ? account(ctx, m.member_id) : undefined;
  const valid = await verifyPassword(password, acc?.password_hash ?? (await dummyPasswordHash()));
  if (!m || !acc || !valid) return refused();
  return signInAnswer(ctx, req, m, acc.is_authenticated === 1);
}

export async function signUp(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const b = (req as Body<{ MemberId: string; Phone: string; Password: string; RePassword: string }>).body;
  const m = getMember(ctx, b.MemberId.trim());
  if (!m || account(ctx, m.member_id)) return refused();
  if (!b.Password || b.Password !== b.RePassword) return refused();
  // The account is given to whoever holds the member's phone on record; without one, the typed phone is kept.
  if (m.phone ? !samePhone(b.Phone, m.phone) : normalizePhone(b.Phone).length < 8) return refused();
  const hash = await hashPassword(b.Password);
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO accounts VALUES (?, ?, 1, ?)').run(m.member_id, hash, ctx.now().toISOString());
    if (!m.phone) ctx.db.prepare('UPDATE members SET phone = ? WHERE member_id = ?').run(b.Phone.trim(), m.member_id);
  })();
  return signInAnswer(ctx, req, m, true);
}

function codeHash(ctx: ServerContext, memberId: string, code: string): string {
  return createHmac('sha256', ctx.docSecret).update(`${memberId}:${code}`).digest('hex');
}

export async function forgetPassword(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId, MemberPhone } = (req as Body<{ MemberId: string; MemberPhone: string }>).body;
  const m = getMember(ctx, MemberId.trim());
  // The code only ever goes to the phone on record; a typed number must be that number.
  if (!m || !account(ctx, m.member_id) || !m.phone || !samePhone(MemberPhone, m.phone)) return refused();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO recovery_codes (member_id, code_hash, expires_at, tries, verified) VALUES (?, ?, ?, 0, 0)
       ON CONFLICT(member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0, verified = 0`,
    )
    .run(m.member_id, codeHash(ctx, m.member_id, code), now.getTime() + ctx.settings.recoveryCodeTtlSeconds * 1000);
  await ctx.sms.sendCode({ to: m.phone, memberCode: m.member_id, code, at: now.toISOString() });
  return ok({ memberId: m.member_id });
}

type CodeRow = { code_hash: string; expires_at: number; tries: number; verified: number };

function checkCode(ctx: ServerContext, memberId: string, code: string, countTry: boolean): CodeRow | undefined {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, tries, verified FROM recovery_codes WHERE member_id = ?')
    .get(memberId) as CodeRow | undefined;
  if (!row || row.expires_at <= ctx.now().getTime() || row.tries >= ctx.settings.recoveryCodeMaxTries) return undefined;
  const a = Buffer.from(codeHash(ctx, memberId, code), 'hex');
  const b = Buffer.from(row.code_hash, 'hex');
  if (a.length === b.length && timingSafeEqual(a, b)) return row;
  if (countTry) ctx.db.prepare('UPDATE recovery_codes SET tries = tries + 1 WHERE member_id = ?').run(memberId);
  return undefined;
}

export async function verifyCode(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId, Code } = (req as Body<{ MemberId: string; Code: string }>).body;
  const id = MemberId.trim();
  if (!checkCode(ctx, id, Code.trim(), true)) return refused();
  ctx.db.prepare('UPDATE recovery_codes SET verified = 1 WHERE member_id = ?').run(id);
  return ok({ code: Code.trim(), memberId: id });
}

export async function resetPassword(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const b = (req as Body<{ MemberId: string; Code: string; Password: string; ConfirmPassword: string }>).body;
  const id = b.MemberId.trim();
  const row = checkCode(ctx, id, b.Code.trim(), true);
  const m = getMember(ctx, id);
  if (!row?.verified || !m || !account(ctx, id)) return refused();
  if (!b.Password || b.Password !== b.ConfirmPassword) return refused();
  const hash = await hashPassword(b.Password);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE member_id = ?').run(hash, id);
    ctx.db.prepare('DELETE FROM recovery_codes WHERE member_id = ?').run(id);
  })();
  ctx.tokens.revokeAllFor(id);
  const acc = account(ctx, id)!;
  return signInAnswer(ctx, req, m, acc.is_authenticated === 1);
}

export async function refreshToken(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { token } = (req as Body<{ token: string }>).body;
  const outcome = await ctx.tokens.refresh(token, (id) => getMember(ctx, id)?.family_id);
  if (!outcome.ok) return refused();
  // The app reads the pair at the top level; "data" carries it too for uniformity.
  return { success: true, data: outcome.pair, token: outcome.pair.token, refreshToken: outcome.pair.refreshToken };
}

export async function switchUsers(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { familyMemberId } = (req as FastifyRequest & { query: { familyMemberId: string } }).query;
  if (memberAccess(ctx, familyMemberId, claims.fam) !== 'mine') return forbidden(reply);
  return ok(true);
}

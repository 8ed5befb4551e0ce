import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { getMember, type MemberRow, memberAccess, type ServerContext } from '../lib/context';
import { forbidden, langOf, ok, pick, refused } from '../lib/http';
import { tooManyTries } from '../lib/limits';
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

export const MASK_CHAR = '•';

/**
 * The phone on record as an anonymous caller may see it: the first three and the last three
 * characters, the others masked, same length (the recovery screens go by the length).
 */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const p = phone.trim();
  if (p.length <= 6) return MASK_CHAR.repeat(p.length);
  return p.slice(0, 3) + MASK_CHAR.repeat(p.length - 6) + p.slice(-3);
}

/** The typed phone is the one on record, in full or in the masked form this server handed out. */
function phoneMatches(typed: string, onRecord: string | null): boolean {
  if (!onRecord) return false;
  return typed.trim() === maskPhone(onRecord) || samePhone(typed, onRecord);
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

// --- Code budget: sent codes and wrong tries per member and hour, over sign-up and recovery ----

const HOUR_MS = 3600_000;

type BudgetRow = { window_start: number; sent: number; wrong: number };

function budget(ctx: ServerContext, memberId: string): BudgetRow {
  const now = ctx.now().getTime();
  const row = ctx.db.prepare('SELECT window_start, sent, wrong FROM code_budget WHERE member_id = ?').get(memberId) as
    | BudgetRow
    | undefined;
  if (row && now - row.window_start < HOUR_MS) return row;
  const fresh = { window_start: now, sent: 0, wrong: 0 };
  ctx.db
    .prepare(
      `INSERT INTO code_budget (member_id, window_start, sent, wrong) VALUES (?, ?, 0, 0)
       ON CONFLICT(member_id) DO UPDATE SET window_start = excluded.window_start, sent = 0, wrong = 0`,
    )
    .run(memberId, now);
  return fresh;
}

/** Ms until another code may be sent to the member, or 0 after counting this one. */
function takeCodeSend(ctx: ServerContext, memberId: string): number {
  const b = budget(ctx, memberId);
  if (b.sent >= ctx.settings.codeSendsPerHour) return b.window_start + HOUR_MS - ctx.now().getTime();
  ctx.db.prepare('UPDATE code_budget SET sent = sent + 1 WHERE member_id = ?').run(memberId);
  return 0;
}

function wrongTriesLeft(ctx: ServerContext, memberId: string): boolean {
  return budget(ctx, memberId).wrong < ctx.settings.codeWrongTriesPerHour;
}

function countWrongTry(ctx: ServerContext, memberId: string): void {
  budget(ctx, memberId);
  ctx.db.prepare('UPDATE code_budget SET wrong = wrong + 1 WHERE member_id = ?').run(memberId);
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function codeHash(ctx: ServerContext, memberId: string, code: string): string {
  return createHmac('sha256', ctx.docSecret).update(`${memberId}:${code}`).digest('hex');
}

function sameCode(ctx: ServerContext, memberId: string, code: string, storedHash: string): boolean {
  const a = Buffer.from(codeHash(ctx, memberId, code), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

// --- Routes ------------------------------------------------------------------------------------

export async function memberCode(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId } = (req as Body<{ MemberId: string }>).body;
  const m = getMember(ctx, MemberId.trim());
  if (!m) return refused();
  // Anyone may ask: the phone on record goes out masked only.
  return ok({
    haveAccount: account(ctx, m.member_id) !== undefined,
    memberTele: maskPhone(m.phone),
    memberId: m.member_id,
  });
}

export async function login(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const { membercode, password } = (req as Body<{ membercode: string; password: string }>).body;
  const key = membercode.trim().toLowerCase();
  const wait = ctx.limits.slowdown.wait(key);
  if (wait > 0) return tooManyTries(reply, wait);
  // Counted before the (slow) check, so tries sent at the same moment cannot all pass the gate.
  ctx.limits.slowdown.failed(key);
  const m = getMember(ctx, membercode.trim());
  const acc = m ? account(ctx, m.member_id) : undefined;
  const valid = await verifyPassword(password, acc?.password_hash ?? (await dummyPasswordHash()));
  if (!m || !acc || !valid) return refused();
  ctx.limits.slowdown.succeeded(key);
  return signInAnswer(ctx, req, m, acc.is_authenticated === 1);
}

/**
 * First step of sign-up: checks the member and the typed phone, keeps the password's hash and sends
 * a six-digit code to the phone on record. The account exists only once the code comes back
 * (`verifySignUp`), so knowing a member code and a phone number is not enough.
 */
export async function signUp(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const b = (req as Body<{ MemberId: string; Phone: string; Password: string; RePassword: string }>).body;
  const m = getMember(ctx, b.MemberId.trim());
  if (!m || account(ctx, m.member_id) || m.status !== 1 || !m.phone) return refused();
  if (!b.Password || b.Password !== b.RePassword) return refused();
  if (!phoneMatches(b.Phone, m.phone)) return refused();
  const wait = takeCodeSend(ctx, m.member_id);
  if (wait > 0) return tooManyTries(reply, wait);
  const hash = await hashPassword(b.Password);
  const code = newCode();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO signup_codes (member_id, code_hash, password_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(member_id) DO UPDATE SET code_hash = excluded.code_hash, password_hash = excluded.password_hash,
         expires_at = excluded.expires_at, tries = 0`,
    )
    .run(
      m.member_id,
      codeHash(ctx, m.member_id, code),
      hash,
      now.getTime() + ctx.settings.recoveryCodeTtlSeconds * 1000,
    );
  await ctx.sms.sendCode({ to: m.phone, memberCode: m.member_id, code, at: now.toISOString() });
  return ok({ codeRequired: true, memberId: m.member_id, memberTele: maskPhone(m.phone) });
}

/** Second step of sign-up: the code sent to the phone creates the account and signs the member in. */
export async function verifySignUp(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId, Code } = (req as Body<{ MemberId: string; Code: string }>).body;
  const id = MemberId.trim();
  if (!wrongTriesLeft(ctx, id)) return refused();
  const row = ctx.db
    .prepare('SELECT code_hash, password_hash, expires_at, tries FROM signup_codes WHERE member_id = ?')
    .get(id) as { code_hash: string; password_hash: string; expires_at: number; tries: number } | undefined;
  if (!row || row.expires_at <= ctx.now().getTime() || row.tries >= ctx.settings.recoveryCodeMaxTries) return refused();
  if (!sameCode(ctx, id, Code.trim(), row.code_hash)) {
    ctx.db.prepare('UPDATE signup_codes SET tries = tries + 1 WHERE member_id = ?').run(id);
    countWrongTry(ctx, id);
    return refused();
  }
  const m = getMember(ctx, id);
  if (!m || account(ctx, id) || m.status !== 1) return refused();
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO accounts VALUES (?, ?, 1, ?)').run(id, row.password_hash, ctx.now().toISOString());
    ctx.db.prepare('DELETE FROM signup_codes WHERE member_id = ?').run(id);
  })();
  return signInAnswer(ctx, req, m, true);
}

export async function forgetPassword(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext) {
  const { MemberId, MemberPhone } = (req as Body<{ MemberId: string; MemberPhone: string }>).body;
  const m = getMember(ctx, MemberId.trim());
  // The code only ever goes to the phone on record; a typed number must be that number.
  if (!m || !account(ctx, m.member_id) || !m.phone || !phoneMatches(MemberPhone, m.phone)) return refused();
  const wait = takeCodeSend(ctx, m.member_id);
  if (wait > 0) return tooManyTries(reply, wait);
  const code = newCode();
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

/** Checks a recovery code; a wrong one counts against the code and against the member's hourly budget. */
function checkCode(ctx: ServerContext, memberId: string, code: string): CodeRow | undefined {
  if (!wrongTriesLeft(ctx, memberId)) return undefined;
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, tries, verified FROM recovery_codes WHERE member_id = ?')
    .get(memberId) as CodeRow | undefined;
  if (!row || row.expires_at <= ctx.now().getTime() || row.tries >= ctx.settings.recoveryCodeMaxTries) return undefined;
  if (sameCode(ctx, memberId, code, row.code_hash)) return row;
  ctx.db.prepare('UPDATE recovery_codes SET tries = tries + 1 WHERE member_id = ?').run(memberId);
  countWrongTry(ctx, memberId);
  return undefined;
}

export async function verifyCode(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { MemberId, Code } = (req as Body<{ MemberId: string; Code: string }>).body;
  const id = MemberId.trim();
  if (!checkCode(ctx, id, Code.trim())) return refused();
  ctx.db.prepare('UPDATE recovery_codes SET verified = 1 WHERE member_id = ?').run(id);
  return ok({ code: Code.trim(), memberId: id });
}

export async function resetPassword(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const b = (req as Body<{ MemberId: string; Code: string; Password: string; ConfirmPassword: string }>).body;
  const id = b.MemberId.trim();
  const row = checkCode(ctx, id, b.Code.trim());
  const m = getMember(ctx, id);
  if (!row?.verified || !m || !account(ctx, id)) return refused();
  if (!b.Password || b.Password !== b.ConfirmPassword) return refused();
  const hash = await hashPassword(b.Password);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE member_id = ?').run(hash, id);
    ctx.db.prepare('DELETE FROM recovery_codes WHERE member_id = ?').run(id);
  })();
  // Every session from before the reset ends: its refresh tokens and its access tokens.
  ctx.tokens.revokeAllFor(id);
  ctx.limits.slowdown.succeeded(id.toLowerCase());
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

/** Ends the session of the refresh token given (and of the access token sent along, if any). */
export async function signOut(req: FastifyRequest, _r: FastifyReply, ctx: ServerContext) {
  const { token } = (req as Body<{ token: string }>).body;
  const s = ctx.tokens.sessionOf(token);
  if (s) ctx.tokens.revokeSession(s.session);
  const h = req.headers.authorization;
  const bearer = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h.trim())?.[1] : undefined;
  const claims = await ctx.tokens.verifyAccess(bearer);
  if (claims) ctx.tokens.revokeSession(claims.sid);
  return ok(Boolean(s || claims));
}

export async function switchUsers(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext, claims: AccessClaims) {
  const { familyMemberId } = (req as FastifyRequest & { query: { familyMemberId: string } }).query;
  if (memberAccess(ctx, familyMemberId, claims.fam) !== 'mine') return forbidden(reply);
  return ok(true);
}

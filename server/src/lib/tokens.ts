import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/index';

const ISSUER = 'zentavo-demo';
const AUDIENCE = 'mob-api';

export interface AccessClaims {
  /** member id of the signed-in account */
  sub: string;
  /** family of the signed-in account */
  fam: number;
  /** the session (refresh-token family) the token belongs to; ended by sign-out or a password reset */
  sid: string;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export interface TokenServiceOptions {
  db: Db;
  secret: string;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  reuseGraceSeconds: number;
  now: () => Date;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export type RefreshOutcome =
  { ok: true; pair: TokenPair } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

const VERIFIED_CACHE_SIZE = 5000;

export class TokenService {
  private readonly key: Uint8Array;
  /** tokens already verified, with their claims and expiry, so repeated requests skip the signature check */
  private readonly verified = new Map<string, { claims: AccessClaims; exp: number; epoch: number }>();
  /** bumped by every revocation, so cached verifications are checked against the sessions again */
  private epoch = 0;
  constructor(private readonly o: TokenServiceOptions) {
    this.key = new TextEncoder().encode(o.secret);
  }

  async signAccess(memberId: string, familyId: number, session: string): Promise<string> {
    const nowSec = Math.floor(this.o.now().getTime() / 1000);
    return new SignJWT({ fam: familyId, sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(memberId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + this.o.accessTtlSeconds)
      .setJti(randomUUID())
      .sign(this.key);
  }

  /** Verifies an access token; undefined when it is missing, malformed, forged or expired. */
  async verifyAccess(token: string | undefined): Promise<AccessClaims | undefined> {
    if (!token) return undefined;
    const hit = this.verified.get(token);
    if (hit) {
      if (hit.exp * 1000 > this.o.now().getTime() && (hit.epoch === this.epoch || this.sessionLive(hit.claims.sid))) {
        hit.epoch = this.epoch;
        return hit.claims;
      }
      this.verified.delete(token);
      return undefined;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: this.o.now(),
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.fam !== 'number' ||
        typeof payload.exp !== 'number' ||
        typeof payload.sid !== 'string'
      )
        return undefined;
      const claims = { sub: payload.sub, fam: payload.fam, sid: payload.sid };
      if (!this.sessionLive(claims.sid)) return undefined;
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.delete(this.verified.keys().next().value as string);
      this.verified.set(token, { claims, exp: payload.exp, epoch: this.epoch });
      return claims;
    } catch {
      return undefined;
    }
  }

  /** A session lives while it has refresh tokens and none of them was revoked. */
  private sessionLive(session: string): boolean {
    const row = this.o.db
      .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(revoked), 0) AS revoked FROM refresh_tokens WHERE family = ?')
      .get(session) as { n: number; revoked: number };
    return row.n > 0 && row.revoked === 0;
  }

  private insertRefresh(memberId: string, family: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.o.now().getTime();
    this.o.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, family, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), family, memberId, now, now + this.o.refreshTtlDays * 86400_000);
    return token;
  }

  async issue(memberId: string, familyId: number): Promise<TokenPair> {
    const session = randomUUID();
    const refreshToken = this.insertRefresh(memberId, session);
    return { token: await this.signAccess(memberId, familyId, session), refreshToken };
  }

  /**
   * Rotates a refresh token. A token that was already rotated is a sign of theft and revokes its whole
   * family, except within a short grace period (two requests of the app refreshing at the same moment).
   */
  async refresh(refreshToken: string, familyOf: (memberId: string) => number | undefined): Promise<RefreshOutcome> {
    const row = this.o.db
      .prepare('SELECT id, family, member_id, expires_at, used_at, revoked FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as
      | { id: number; family: string; member_id: string; expires_at: number; used_at: number | null; revoked: number }
      | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    const now = this.o.now().getTime();
    if (row.revoked) return { ok: false, reason: 'revoked' };
    if (row.used_at !== null) {
      if (now - row.used_at > this.o.reuseGraceSeconds * 1000) {
        this.revokeSession(row.family);
        return { ok: false, reason: 'reused' };
      }
    } else if (row.expires_at <= now) {
      return { ok: false, reason: 'expired' };
    }
    const familyId = familyOf(row.member_id);
    if (familyId === undefined) return { ok: false, reason: 'unknown' };
    const next = this.o.db.transaction(() => {
      if (row.used_at === null)
        this.o.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
      return this.insertRefresh(row.member_id, row.family);
    })();
    return {
      ok: true,
      pair: { token: await this.signAccess(row.member_id, familyId, row.family), refreshToken: next },
    };
  }

  /** Ends one session: its refresh tokens and every access token issued in it stop working. */
  revokeSession(session: string): void {
    this.o.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(session);
    this.epoch++;
  }

  /** The session a refresh token belongs to (used or not), if it is still live. */
  sessionOf(refreshToken: string): { session: string; memberId: string } | undefined {
    const row = this.o.db
      .prepare('SELECT family, member_id, revoked FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as { family: string; member_id: string; revoked: number } | undefined;
    return row && row.revoked === 0 ? { session: row.family, memberId: row.member_id } : undefined;
  }

  /** Ends every session of an account (password reset): tokens issued before stop working. */
  revokeAllFor(memberId: string): void {
    this.o.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE member_id = ?').run(memberId);
    this.epoch++;
  }
}

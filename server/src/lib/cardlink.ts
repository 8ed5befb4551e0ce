import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed, expiring links to a member card's verification page. The token is
 * `<payload>.<signature>`: the payload is the base64url JSON {"m": member id, "x": expiry in
 * seconds}, the signature the base64url HMAC-SHA256 of the payload text. The signature is compared
 * as text, so a link altered in any character is refused (base64url's unused bits included).
 */
export interface CardClaims {
  memberId: string;
  expiresAt: Date;
}

const TOKEN = /^([A-Za-z0-9_-]{1,400})\.([A-Za-z0-9_-]{43})$/;

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`card:${payload}`).digest('base64url');
}

export function cardToken(secret: string, memberId: string, expiresAt: Date): string {
  const payload = Buffer.from(
    JSON.stringify({ m: memberId, x: Math.floor(expiresAt.getTime() / 1000) }),
    'utf8',
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a genuine, unexpired token; null for anything else. */
export function checkCardToken(secret: string, token: string, now: Date): CardClaims | null {
  const m = TOKEN.exec(token);
  if (!m) return null;
  const [, payload, given] = m as unknown as [string, string, string];
  const expected = Buffer.from(sign(secret, payload));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { m: memberId, x } = claims as { m?: unknown; x?: unknown };
  if (typeof memberId !== 'string' || memberId === '' || typeof x !== 'number' || !Number.isInteger(x)) return null;
  if (x * 1000 <= now.getTime()) return null;
  return { memberId, expiresAt: new Date(x * 1000) };
}

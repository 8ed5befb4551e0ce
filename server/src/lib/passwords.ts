import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Gate } from './gate';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** Hashes at once (see `Gate`); `setHashConcurrency` follows the PASSWORD_HASH_CONCURRENCY setting. */
const hashing = new Gate(2);
export function setHashConcurrency(limit: number): void {
  hashing.setLimit(limit);
}

/** Stored parameters are trusted only within these bounds (a tampered row must not cost gigabytes). */
const MAX_N = 1 << 17;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  if (!Number.isInteger(n) || n < 2 || n > MAX_N || !(r >= 1 && r <= 16) || !(p >= 1 && p <= 4))
    return Promise.reject(new Error('bad hash parameters'));
  return hashing.run(() => deriveNow(password, salt, n, r, p));
}

function deriveNow(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hash with a fresh per-user salt; the text carries the parameters: scrypt$N$r$p$salt$hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fixed hash to compare against when the account does not exist, so both paths cost the same. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

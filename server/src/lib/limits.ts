import type { FastifyReply } from 'fastify';

/** Refusal codes of the abuse limits, beside the upload codes -1 to -6. */
export const LIMIT_STATUS = { uploadQuota: -7, tooManyTries: -8 } as const;

/** Refusals of the per-family caps (answered 200 with "success": false, like the upload quota). */
export const CAP_STATUS = { approvalsPerHour: -11, reportsPerDay: -12 } as const;

/** Counts events per key in fixed windows; bounded in memory. */
export class WindowCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one event; the wait in ms before the next one is allowed, or 0 when this one is. */
  hit(key: string): number {
    const now = this.now();
    let e = this.hits.get(key);
    if (!e || now - e.start >= this.windowMs) {
      if (!e && this.hits.size >= this.maxKeys) this.sweep(now);
      e = { start: now, count: 0 };
      this.hits.set(key, e);
    }
    if (e.count >= this.max) return e.start + this.windowMs - now;
    e.count++;
    return 0;
  }

  private sweep(now: number): void {
    for (const [k, e] of this.hits) if (now - e.start >= this.windowMs) this.hits.delete(k);
    // Still full: the oldest keys go (a flood of fresh keys must not grow memory without end).
    for (const k of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(k);
    }
  }
}

/**
 * Per-account slow-down of password tries, whatever the address. The first `freeTries` failures
 * cost nothing; after that each try must wait 1 s, 2 s, 4 s ... (at most `maxDelayMs`) after the
 * last failure. A try refused for coming too early is not a failure and does not extend the wait,
 * so an attacker cannot lock the real member out for longer than one wait; a right password
 * clears the count, and a quiet quarter of an hour forgets it.
 */
export class AccountSlowdown {
  private readonly state = new Map<string, { fails: number; last: number }>();

  constructor(
    private readonly freeTries: number,
    private readonly maxDelayMs: number,
    private readonly now: () => number,
    private readonly forgetMs = 15 * 60_000,
    private readonly maxKeys = 50_000,
  ) {}

  /** Ms to wait before the account may be tried again; 0 when it may be tried now. */
  wait(account: string): number {
    const s = this.state.get(account);
    if (!s) return 0;
    const now = this.now();
    if (now - s.last >= this.forgetMs) {
      this.state.delete(account);
      return 0;
    }
    if (s.fails < this.freeTries) return 0;
    const delay = Math.min(1000 * 2 ** (s.fails - this.freeTries), this.maxDelayMs);
    return Math.max(0, s.last + delay - now);
  }

  failed(account: string): void {
    const now = this.now();
    const s = this.state.get(account);
    if (s && now - s.last < this.forgetMs) {
      s.fails++;
      s.last = now;
      return;
    }
    if (this.state.size >= this.maxKeys) this.state.delete(this.state.keys().next().value as string);
    this.state.set(account, { fails: 1, last: now });
  }

  succeeded(account: string): void {
    this.state.delete(account);
  }
}

/** A limit refusal: HTTP 429 with the interface's envelope and Retry-After. */
export function tooManyTries(reply: FastifyReply, waitMs: number) {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ success: false, status: LIMIT_STATUS.tooManyTries, data: `too many tries, try again in ${seconds} s` });
}

/** The member id a limit keys on: the route's own field, trimmed and lower-cased like the look-up. */
export function limitKeyOf(body: unknown, field: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

import { asList, asMap, type JsonMap } from '@/core/class/json';
import { amountOf, roundCents, sameAmount } from './money';
import { type ReasonCode, reasonOf } from './reasons';

/**
 * A claim's breakdown as a server may send it ("breakdown" of a refund claim or an approval),
 * named after the adjudication categories of an explanation of benefit:
 * `{"currency": "EGP", "items": [{"service", "submitted", "eligible", "copay", "deductible",
 * "benefit", "adjustments": [{"reason", "amount", "note"?}]}]}`. A line adds up when
 * submitted − Σ adjustments = eligible and eligible − copay − deductible = benefit.
 */

/** A deduction: its code when known (null otherwise) and its amount when it can be trusted. */
export interface Deduction {
  readonly code: ReasonCode | null;
  /** The code as sent, for the member to quote when it is not one the app knows. */
  readonly raw: string | null;
  readonly amount: number | null;
  /** The administrator's own words about it, when sent (shown as sent, beside the plain text). */
  readonly note: string | null;
}

/** One line; an amount is null where it cannot be trusted ("Details not available"). */
export interface BreakdownLine {
  readonly service: string | null;
  readonly claimed: number | null;
  readonly eligible: number | null;
  readonly share: number | null;
  readonly deducted: number | null;
  readonly paid: number | null;
  readonly deductions: readonly Deduction[];
  /** Every amount of the line present and adding up. */
  readonly trusted: boolean;
}

export interface Breakdown {
  readonly lines: readonly BreakdownLine[];
  /** Sums over the lines, only when every line is trusted (never a wrong total). */
  readonly total: { claimed: number; share: number; deducted: number; paid: number } | null;
}

/** Reads a "breakdown" field; null when there is none (or nothing in it), so nothing is offered. */
export function readBreakdown(value: unknown): Breakdown | null {
  const items = asList(asMap(value)?.items);
  if (!items || items.length === 0) return null;
  const lines = items.map((i) => readLine(asMap(i) ?? {}));
  const trusted = lines.every((l) => l.trusted);
  const sum = (pick: (l: BreakdownLine) => number | null) => roundCents(lines.reduce((s, l) => s + (pick(l) ?? 0), 0));
  return {
    lines,
    total: trusted
      ? {
          claimed: sum((l) => l.claimed),
          share: sum((l) => l.share),
          deducted: sum((l) => l.deducted),
          paid: sum((l) => l.paid),
        }
      : null,
  };
}

function readLine(json: JsonMap): BreakdownLine {
  const claimed = amountOf(json.submitted);
  const eligible = amountOf(json.eligible);
  const copay = amountOf(json.copay);
  const deductible = json.deductible === undefined || json.deductible === null ? 0 : amountOf(json.deductible);
  const paid = amountOf(json.benefit);
  const list = asList(json.adjustments) ?? [];
  const deductions: Deduction[] = list.map((a) => {
    const m = asMap(a) ?? {};
    const code = reasonOf(m.reason) ? (m.reason as ReasonCode) : null;
    return {
      code,
      raw: typeof m.reason === 'string' ? m.reason : null,
      amount: amountOf(m.amount),
      note: noteOf(m.note),
    };
  });
  const adjusted = deductions.every((d) => d.amount !== null)
    ? roundCents(deductions.reduce((s, d) => s + (d.amount ?? 0), 0))
    : null;
  const trusted =
    claimed !== null &&
    eligible !== null &&
    copay !== null &&
    deductible !== null &&
    paid !== null &&
    adjusted !== null &&
    Array.isArray(json.adjustments) &&
    eligible <= claimed + 0.005 &&
    paid <= eligible + 0.005 &&
    sameAmount(claimed - adjusted, eligible) &&
    sameAmount(eligible - copay - deductible, paid);
  const service = typeof json.service === 'string' && json.service.trim() !== '' ? json.service : null;
  if (!trusted)
    // Only the claimed amount stands on its own; the others mean something only together.
    return {
      service,
      claimed,
      eligible: null,
      share: null,
      deducted: null,
      paid: null,
      deductions: deductions.map((d) => ({ ...d, amount: null })),
      trusted: false,
    };
  return {
    service,
    claimed,
    eligible,
    share: roundCents(copay + deductible),
    deducted: adjusted,
    paid,
    deductions,
    trusted: true,
  };
}

/** A note of the administrator: plain text, at most 200 characters, or null. */
function noteOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\s+/g, ' ').trim();
  return text === '' ? null : text.slice(0, 200);
}

/** A care item's yearly limit ("benefitBalance"): what is allowed, used and left. */
export interface Balance {
  readonly allowed: number;
  readonly used: number;
  readonly left: number;
}

/**
 * Reads "benefitBalance": null when absent (nothing shown); "invalid" when present but not
 * trustworthy (amounts not numbers, negative, a limit of 0, used above the limit).
 */
export function readBalance(value: unknown): Balance | 'invalid' | null {
  if (value === undefined || value === null) return null;
  const m = asMap(value);
  const allowed = amountOf(m?.allowed);
  const used = amountOf(m?.used);
  if (allowed === null || used === null || allowed <= 0 || used > allowed + 0.005) return 'invalid';
  return { allowed, used, left: Math.max(0, roundCents(allowed - used)) };
}

/** "memberSharePercent": a share from 0 to 100, or null (nothing shown). */
export function readShare(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

/**
 * The share of one member in a category answer: the member's entry of "memberSharePercents" when
 * the server gives shares per member (nothing when the member has none there), otherwise
 * "memberSharePercent" where the member is the signed-in one (the only share such a server gives).
 */
export function shareOfMember(category: JsonMap, memberId: string | null, signedIn: string | null): number | null {
  const each = asMap(category.memberSharePercents);
  if (each) return memberId === null || !Object.hasOwn(each, memberId) ? null : readShare(each[memberId]);
  return memberId !== null && memberId === signedIn ? readShare(category.memberSharePercent) : null;
}

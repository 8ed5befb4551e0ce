/**
 * The one breakdown model of a decided claim or approval (optional "breakdown" of an answer item),
 * named after the adjudication categories of an explanation of benefit:
 * `{"currency": "EGP", "items": [line]}`, a line `{"service", "submitted", "adjustments":
 * [{"reason", "amount", "note"?}], "eligible", "copay", "deductible", "benefit"}` where
 * submitted − Σ adjustments = eligible and eligible − copay − deductible = benefit.
 * Every addition that decides money gives its amounts in this shape.
 */

/** Reason codes of a deduction (the app explains each in both languages). */
export const REASONS = [
  'NOT_COVERED',
  'ABOVE_TARIFF',
  'MISSING_DOCUMENT',
  'NO_APPROVAL',
  'LIMIT_REACHED',
  'DUPLICATE',
  'WAITING_PERIOD',
] as const;
export type Reason = (typeof REASONS)[number];

export const isReason = (value: unknown): value is Reason =>
  typeof value === 'string' && (REASONS as readonly string[]).includes(value);

/** A deduction: its code (null where the back office gave only words) and an optional note. */
export interface Adjustment {
  reason: Reason | null;
  amount: number;
  note?: string;
}

export interface BreakdownLine {
  service: string | null;
  submitted: number;
  eligible: number;
  copay: number;
  deductible: number;
  benefit: number;
  adjustments: Adjustment[];
}

export interface Breakdown {
  currency: 'EGP';
  items: BreakdownLine[];
}

export const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

/**
 * A line from what was claimed, the deductions and the member's share (a percentage of what is
 * left after the deductions): eligible and benefit follow, so the line always adds up.
 */
export function lineOf(
  service: string | null,
  submitted: number,
  adjustments: readonly Adjustment[],
  sharePercent = 0,
): BreakdownLine {
  const deducted = round2(adjustments.reduce((s, a) => s + a.amount, 0));
  if (deducted > submitted + 0.005) throw new RangeError(`deductions ${deducted} are above the claimed ${submitted}`);
  const eligible = round2(submitted - deducted);
  const copay = round2((eligible * sharePercent) / 100);
  return {
    service,
    submitted: round2(submitted),
    eligible,
    copay,
    deductible: 0,
    benefit: round2(eligible - copay),
    adjustments: adjustments.map((a) => ({ ...a, amount: round2(a.amount) })),
  };
}

export const breakdownOf = (items: BreakdownLine[]): Breakdown => ({ currency: 'EGP', items });

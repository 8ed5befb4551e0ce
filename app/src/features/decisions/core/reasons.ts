/** What the member can do about a deduction. */
export type NextStep = 'document' | 'askAgain' | 'call' | 'none';

/** The reason codes a server gives for a deduction, each with its plain text and next step. */
export const REASONS = {
  NOT_COVERED: { text: 'reason.NOT_COVERED', next: 'call' },
  ABOVE_TARIFF: { text: 'reason.ABOVE_TARIFF', next: 'call' },
  MISSING_DOCUMENT: { text: 'reason.MISSING_DOCUMENT', next: 'document' },
  NO_APPROVAL: { text: 'reason.NO_APPROVAL', next: 'askAgain' },
  LIMIT_REACHED: { text: 'reason.LIMIT_REACHED', next: 'none' },
  DUPLICATE: { text: 'reason.DUPLICATE', next: 'call' },
  WAITING_PERIOD: { text: 'reason.WAITING_PERIOD', next: 'call' },
} as const satisfies Record<string, { text: `reason.${string}`; next: NextStep }>;

export type ReasonCode = keyof typeof REASONS;

/** The entry of a known code; null for any other value (shown as "Details not available"). */
export function reasonOf(code: unknown): (typeof REASONS)[ReasonCode] | null {
  return typeof code === 'string' && Object.hasOwn(REASONS, code) ? REASONS[code as ReasonCode] : null;
}

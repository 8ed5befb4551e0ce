import type { TranslationKey } from '@/core/localization/i18n';

/** The one-letter approval status codes. */
export const ApprovalStatus = {
  pending: 'N',
  accepted: 'D',
  rejected: 'R',
  canceled: 'C',
  directByClaim: 'L',
} as const;
export type ApprovalStatus = (typeof ApprovalStatus)[keyof typeof ApprovalStatus];

/** How a status is labelled on the approval card; null for an unknown code (no label). */
export interface ApprovalStatusLabel {
  readonly code: ApprovalStatus;
  /** Translation key of the label. */
  readonly labelKey: TranslationKey;
  /** Colour of the label. */
  readonly color: string;
}

const LABELS: Readonly<Record<ApprovalStatus, ApprovalStatusLabel>> = {
  // Orange, green and red, each dark enough for 4.5:1 on white.
  N: { code: 'N', labelKey: 'Pending', color: '#bc5600' },
  D: { code: 'D', labelKey: 'Accepted', color: '#587f2a' },
  R: { code: 'R', labelKey: 'Rejected', color: '#d32f2f' },
  C: { code: 'C', labelKey: 'Canceled', color: '#d32f2f' },
  L: { code: 'L', labelKey: 'Direct By Claim', color: '#587f2a' },
};

export function isApprovalStatus(value: unknown): value is ApprovalStatus {
  return typeof value === 'string' && Object.hasOwn(LABELS, value);
}

export function approvalStatusLabel(status: string | null | undefined): ApprovalStatusLabel | null {
  return isApprovalStatus(status) ? LABELS[status] : null;
}

/**
 * "Ask again" on a rejected approval: the new-approval form starts with the same category,
 * provider and beneficiary chosen and a reference to the rejected number. The details screen
 * leaves the choices here; the form takes them at its next start.
 */
export interface ApprovalPrefill {
  readonly catId: number;
  readonly vendorId: string;
  /** The beneficiary; the signed-in member stays chosen when the family has no such member. */
  readonly memberId: string | null;
  readonly refApprovalId: number;
}

let pending: ApprovalPrefill | null = null;

export function setApprovalPrefill(prefill: ApprovalPrefill | null): void {
  pending = prefill;
}

export function takeApprovalPrefill(): ApprovalPrefill | null {
  const p = pending;
  pending = null;
  return p;
}

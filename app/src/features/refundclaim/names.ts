/** The new-claim form. Arguments: {"refClaimId": claim number} to send a decided claim again. */
export const NEW_CLAIM_ROUTE = '/newrefundclaim';
/** One claim: its receipts, deductions and timeline. Arguments: {"claimId": claim number}. */
export const CLAIM_ROUTE = '/refundclaim';

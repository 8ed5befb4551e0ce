/** The details screen of one approval (argument "approvalId"). */
export const APPROVAL_DETAILS_ROUTE = '/approvaldetails';

/** Page indexes of the home shell used here. */
export const NEW_APPROVAL_PAGE = 3;
export const REQUESTS_PAGE = 4;

/** Refusal codes ("status") of servers that limit uploads: beyond the interface's -1 to -3. */
export const UPLOAD_QUOTA_STATUS = -7;

/** Refusal codes of servers that cap what one family sends: approvals in an hour, provider reports in a day. */
export const APPROVALS_CAP_STATUS = -11;
export const REPORTS_CAP_STATUS = -12;

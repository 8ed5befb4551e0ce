/** Refusal codes ("status") of servers that limit uploads: beyond the interface's -1 to -3. */
export const UPLOAD_QUOTA_STATUS = -7;

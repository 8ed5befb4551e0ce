/**
 * Two SQL scripts build and then extend the tables of refund claims and document requests; the
 * second alters tables the first creates, so they only work in this order. A claim row is the
 * parent of its receipts, files and events, and a file finds its receipt by claim_id plus
 * position, with a null receipt_position for a document. The CHECK on documents_requests demands
 * exactly one target: with both ids null it compares 1 <> 1 and refuses the row, as it does with
 * both set. The closing UPDATE matches the exact reason text, so older deductions worded otherwise
 * keep a null deduction_code, which readers must accept.
 */
export const MIGRATIONS = [
  `
  -- refund claims sent from the phone; each has its own batch and refund row of the written list
  CREATE TABLE claim_payout_accounts (
    account_id TEXT PRIMARY KEY REFERENCES accounts(member_id),
    iban TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE refund_claims (
    claim_id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    account_id TEXT NOT NULL,
    batch_id INTEGER NOT NULL UNIQUE REFERENCES refund_batches(id),
    refund_id INTEGER NOT NULL UNIQUE REFERENCES refunds(id),
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    vendor_id TEXT REFERENCES providers(vendor_id),
    provider_name TEXT,
    service_date TEXT NOT NULL,
    status TEXT NOT NULL,
    note TEXT,
    iban_masked TEXT NOT NULL,
    ref_claim_id INTEGER REFERENCES refund_claims(claim_id),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX refund_claims_member ON refund_claims(member_id);
  CREATE TABLE refund_claim_receipts (
    id INTEGER PRIMARY KEY,
    claim_id INTEGER NOT NULL REFERENCES refund_claims(claim_id),
    position INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    deduction INTEGER NOT NULL DEFAULT 0,
    deduction_reason TEXT,
    eta_uuid TEXT,
    eta_issuer TEXT,
    eta_date TEXT,
    UNIQUE (claim_id, position)
  );
  CREATE INDEX refund_claim_receipts_eta ON refund_claim_receipts(eta_uuid);
  CREATE TABLE refund_claim_files (
    id INTEGER PRIMARY KEY,
    claim_id INTEGER NOT NULL REFERENCES refund_claims(claim_id),
    receipt_position INTEGER,
    stored_name TEXT NOT NULL, shown_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE refund_claim_events (
    id INTEGER PRIMARY KEY,
    claim_id INTEGER NOT NULL REFERENCES refund_claims(claim_id),
    status TEXT NOT NULL,
    note TEXT,
    at TEXT NOT NULL
  );
  CREATE INDEX refund_claim_events_claim ON refund_claim_events(claim_id, at);
  -- documents the back office asks for, on a claim or on a pending approval, and the members' replies
  CREATE TABLE documents_requests (
    id INTEGER PRIMARY KEY,
    claim_id INTEGER REFERENCES refund_claims(claim_id),
    approval_id INTEGER REFERENCES approvals(approval_id),
    note TEXT NOT NULL,
    asked_at TEXT NOT NULL,
    answered_at TEXT,
    CHECK ((claim_id IS NULL) <> (approval_id IS NULL))
  );
  CREATE INDEX documents_requests_claim ON documents_requests(claim_id);
  CREATE INDEX documents_requests_approval ON documents_requests(approval_id);
  CREATE TABLE documents_replies (
    id INTEGER PRIMARY KEY,
    request_id INTEGER NOT NULL REFERENCES documents_requests(id),
    account_id TEXT NOT NULL,
    text TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE TABLE documents_reply_files (
    id INTEGER PRIMARY KEY,
    reply_id INTEGER NOT NULL REFERENCES documents_replies(id),
    stored_name TEXT NOT NULL, shown_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL
  );
  `,
  `
  -- each deduction of a receipt, and a rejection, carries its reason code (the breakdown's
  -- adjustment reason); the words of the back office stay where they were. The demo claim's
  -- deduction is "not covered".
  ALTER TABLE refund_claim_receipts ADD COLUMN deduction_code TEXT;
  -- the reason code of a rejection (its words stay the claim's note)
  ALTER TABLE refund_claims ADD COLUMN reject_code TEXT;
  UPDATE refund_claim_receipts SET deduction_code = 'NOT_COVERED'
    WHERE deduction > 0 AND deduction_reason = 'Cosmetic item not covered';
  `,
];

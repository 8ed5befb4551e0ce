/*
 * Opens the SQLite file of a data folder and brings its schema up to date before handing the
 * connection out. The schema is a list of SQL texts, and the file itself records how many of them
 * it has been through, so opening runs just the missing ones, each in its own transaction. The
 * connection is also changed on the way: its prepare method is swapped for one that remembers
 * compiled statements. Order matters, because the connection settings have to be in place before
 * the first migration starts a transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Gives the rest of the server a type name for the connection, so that signatures need not import
 * better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Schema migrations, applied in order; `user_version` records how many ran. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE customers (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE plans (id INTEGER PRIMARY KEY, name TEXT NOT NULL, note_ar TEXT, note_en TEXT, note_enabled INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE families (id INTEGER PRIMARY KEY);
  CREATE TABLE members (
    member_id TEXT PRIMARY KEY,
    family_id INTEGER NOT NULL REFERENCES families(id),
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    phone TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    plan_id INTEGER REFERENCES plans(id),
    care_card INTEGER NOT NULL DEFAULT 0,
    expire_date TEXT,
    show_profile INTEGER NOT NULL DEFAULT 1,
    profile_msg_ar TEXT, profile_msg_en TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX members_family ON members(family_id);
  CREATE TABLE accounts (
    member_id TEXT PRIMARY KEY REFERENCES members(member_id),
    password_hash TEXT NOT NULL,
    is_authenticated INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    family TEXT NOT NULL,
    member_id TEXT NOT NULL REFERENCES accounts(member_id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_family ON refresh_tokens(family);
  CREATE TABLE recovery_codes (
    member_id TEXT PRIMARY KEY REFERENCES members(member_id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    verified INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE care_items (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    care_item_id INTEGER NOT NULL,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    copy_ar TEXT NOT NULL, copy_en TEXT NOT NULL,
    copy_value INTEGER NOT NULL,
    svg_icon TEXT NOT NULL,
    desc_ar TEXT NOT NULL, desc_en TEXT NOT NULL,
    enable_en INTEGER NOT NULL,
    ord INTEGER NOT NULL
  );
  CREATE TABLE categories (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, icon TEXT NOT NULL);
  CREATE TABLE sub_categories (id INTEGER PRIMARY KEY, cat_id INTEGER NOT NULL REFERENCES categories(id), name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE governorates (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE cities (id INTEGER PRIMARY KEY, gov_id INTEGER NOT NULL REFERENCES governorates(id), name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE providers (
    vendor_id TEXT PRIMARY KEY,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    address_ar TEXT NOT NULL, address_en TEXT NOT NULL,
    search_text TEXT NOT NULL,
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    sub_cat_id INTEGER REFERENCES sub_categories(id),
    gov_id INTEGER NOT NULL REFERENCES governorates(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    phones TEXT NOT NULL,
    map_link TEXT NOT NULL,
    lat REAL, lng REAL,
    head_office TEXT,
    branch INTEGER NOT NULL,
    consult_spc INTEGER, consult_exp INTEGER, show_consult INTEGER NOT NULL,
    rate INTEGER NOT NULL, co INTEGER NOT NULL,
    in_network_placeholder INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX providers_cat ON providers(cat_id, gov_id, city_id);
  CREATE TABLE approvals (
    approval_id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    vendor_id TEXT NOT NULL REFERENCES providers(vendor_id),
    cat_id INTEGER,
    approval_date TEXT,
    status TEXT NOT NULL,
    notes TEXT,
    urgent_date TEXT,
    timer_in_minutes INTEGER,
    waiting_list_count TEXT,
    pdf_file TEXT
  );
  CREATE INDEX approvals_member ON approvals(member_id);
  CREATE TABLE approval_files (
    id INTEGER PRIMARY KEY,
    approval_id INTEGER NOT NULL REFERENCES approvals(approval_id),
    stored_name TEXT NOT NULL, shown_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, created_at TEXT NOT NULL
  );
  CREATE TABLE approval_rates (
    approval_id INTEGER PRIMARY KEY REFERENCES approvals(approval_id),
    member_id TEXT NOT NULL, rate INTEGER NOT NULL, note TEXT NOT NULL, phone TEXT NOT NULL
  );
  CREATE TABLE vendor_rates (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL, vendor_id TEXT NOT NULL, branch INTEGER NOT NULL, rate INTEGER NOT NULL, note TEXT NOT NULL, phone TEXT, at TEXT NOT NULL
  );
  CREATE TABLE history_docs (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    vendor_id TEXT NOT NULL REFERENCES providers(vendor_id),
    doc_date TEXT NOT NULL, a_date TEXT NOT NULL, title TEXT NOT NULL
  );
  CREATE INDEX history_member ON history_docs(member_id);
  CREATE TABLE archive_files (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    file_name TEXT NOT NULL UNIQUE,
    stored_name TEXT NOT NULL,
    ext TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX archive_member ON archive_files(member_id);
  CREATE TABLE refund_batches (id INTEGER PRIMARY KEY, state INTEGER NOT NULL);
  CREATE TABLE refunds (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    batch_id INTEGER NOT NULL REFERENCES refund_batches(id),
    item_name_ar TEXT NOT NULL,
    gross REAL NOT NULL, net REAL NOT NULL, discount REAL NOT NULL,
    discount_note TEXT, current_step TEXT, service_date TEXT, is_paid INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refunds_member ON refunds(member_id);
  CREATE TABLE push_tokens (member_id TEXT NOT NULL, token TEXT NOT NULL, at TEXT NOT NULL, PRIMARY KEY (member_id, token));
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `-- provider pictures
  ALTER TABLE providers ADD COLUMN picture TEXT;
  `,
  `
  -- approval follow-up: every status change with its time, and the approval a request asks again for
  CREATE TABLE approval_events (
    id INTEGER PRIMARY KEY,
    approval_id INTEGER NOT NULL REFERENCES approvals(approval_id),
    status TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX approval_events_approval ON approval_events(approval_id, at);
  CREATE INDEX approvals_cat ON approvals(cat_id);
  ALTER TABLE approvals ADD COLUMN ref_approval_id INTEGER;
  `,
  `-- account security: sign-up codes, code budget per member, upload quota
  CREATE TABLE signup_codes (
    member_id TEXT PRIMARY KEY REFERENCES members(member_id),
    code_hash TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE code_budget (
    member_id TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    sent INTEGER NOT NULL DEFAULT 0,
    wrong INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE upload_usage (id INTEGER PRIMARY KEY, member_id TEXT NOT NULL, at INTEGER NOT NULL, bytes INTEGER NOT NULL);
  CREATE INDEX upload_usage_member ON upload_usage(member_id, at);
  `,
  `-- provider reports
  CREATE TABLE provider_reports (
    id INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(member_id),
    vendor_id TEXT NOT NULL REFERENCES providers(vendor_id),
    reason TEXT NOT NULL,
    note TEXT NOT NULL,
    day TEXT NOT NULL,
    at TEXT NOT NULL,
    UNIQUE (member_id, vendor_id, day)
  );
  `,
  `-- approval checklist and idempotent sends
  CREATE TABLE category_documents (
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    position INTEGER NOT NULL,
    text_ar TEXT NOT NULL,
    text_en TEXT NOT NULL,
    PRIMARY KEY (cat_id, position)
  );
  CREATE TABLE idempotency_keys (
    member_id TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, key)
  );
  `,
  `
  -- approval list order
  CREATE INDEX approvals_member_order ON approvals(member_id, (approval_date IS NULL), approval_date DESC, approval_id DESC);
  `,
  `-- the Arabic text of a note the back office typed in both languages
  ALTER TABLE approvals ADD COLUMN notes_ar TEXT;
  -- the language of the app that uploaded a push token, for the texts its tray shows
  ALTER TABLE push_tokens ADD COLUMN lang TEXT;
  `,
  `-- an approval's files by approval (the approval list and a medicine's files read them so, not
  -- through a scan of every member's files), a plan's care items by plan
  CREATE INDEX approval_files_approval ON approval_files(approval_id);
  CREATE INDEX care_items_plan ON care_items(plan_id);
  `,
];

/**
 * Keeps compiled statements by their SQL text: preparing costs more than running the small queries
 * of this server. Statements are only used through get/all/run, never left iterating.
 *
 * Bound values in reads with an ORDER BY are written `col = +?`: this SQLite build (STAT4) lets the
 * planner look at a plain `?` when it weighs an index against a sort, and a statement whose plan
 * looked at a bound value is compiled again at every call (three to four times the read itself on
 * a member's answers). `+?` is the same value with the same plan, one the planner does not look into.
 */
function cacheStatements(db: Db) {
  // Lives as long as the connection whose prepare closes over it, so each opened database has its
  // own map. That is needed because a compiled statement belongs to the connection that prepared
  // it.
  const cache = new Map<string, Database.Statement>();
  // The original method is taken before it is replaced below; looking up db.prepare inside the
  // replacement would make it call itself without end. Binding keeps the connection as its
  // receiver when it is called as a plain function.
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  // Callers that pass the same SQL text get the same statement object. A mode set on it, such as
  // pluck() or raw(), would therefore stay on for every other user of that text. The key is the
  // exact text, so a difference in spacing alone makes a second entry.
  const cached = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = prepare(sql);
      // A bound on memory for SQL texts built at run time. Nothing is evicted: once 1000 texts are
      // kept, those stay fast, and a further text is still compiled and returned, but again at
      // each call.
      if (cache.size < 1000) cache.set(sql, stmt);
    }
    return stmt;
  };
  // Sets the property on this one connection object, which hides the library's method for it and
  // leaves other connections alone. The cast is needed because the replacement lacks the library's
  // generic signature.
  (db as unknown as { prepare: typeof cached }).prepare = cached;
}

export interface OpenedDb {
  /**
   * Ready to use, with the migrations done. The caller owns it and has to close it.
   */
  db: Db;
  /** True when the file did not hold any schema before this call. */
  fresh: boolean;
}

/**
 * Works synchronously, so the caller gets a complete schema or an exception. Calling it again on
 * the same folder is harmless: a file that is up to date runs no migration and comes back with
 * fresh set to false.
 */
export function openDatabase(dataDir: string): OpenedDb {
  // SQLite creates a missing file but not a missing folder. With recursive set, parent folders are
  // made too and an existing folder is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'));
  // With a write-ahead log, readers can go on while another connection writes. This mode is stored
  // in the file, unlike the three settings below, which must be set again for each connection.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips a disk sync at each commit: a power cut can lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // The REFERENCES clauses of the schema are enforced only with this on. SQLite ignores the
  // setting inside a transaction, so it has to come before the migrations.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that finds the file locked by another connection waits up to five
  // seconds before it fails as busy.
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  // SQLite reports 0 for a new file. The simple option returns the bare number instead of a list
  // of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  const fresh = version === 0;
  // The stored count is also the index of the next migration: a file at 7 runs entries 7 and 8 of
  // the nine and ends at 9. New entries must therefore go at the end of the list; one inserted or
  // edited earlier would not run on files already past it.
  for (let i = version; i < MIGRATIONS.length; i++) {
    // The schema change and its new count commit together. If a statement fails, both are rolled
    // back and the error leaves openDatabase; earlier migrations stay, and the next opening starts
    // again at the failed one.
    db.transaction(() => {
      // Uses exec because one entry holds several statements, while prepare accepts a single one.
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return { db, fresh };
}

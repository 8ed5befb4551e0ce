import type { Db } from '../db/index';

/**
 * Tables of sign-in and limit bookkeeping: written at every sign-in, token refresh, code or upload,
 * and read by none of the answers kept until the data changes.
 */
const BOOKKEEPING = new Set(['refresh_tokens', 'recovery_codes', 'signup_codes', 'code_budget', 'upload_usage']);
const COUNTER = 'data_changes';

/** Per open database: the schema version the change triggers were made for. */
const installedFor = new WeakMap<Db, number>();

/**
 * A version of the data that changes with every committed write to a table other than the sign-in
 * and limit bookkeeping, through this server's connection or any other (the back office): triggers on
 * each table count the writes in one row. Kept answers (approval lists, the home menu's summary) stay
 * valid across sign-ins, which write a refresh token each. A table made after the triggers (a new
 * schema version) gets its triggers at the next call.
 */
export function dataVersion(db: Db): string {
  // A statement rather than `db.pragma`, which compiles its statement again at every call.
  const schema = (db.prepare('PRAGMA schema_version').get() as { schema_version: number }).schema_version;
  let made = installedFor.get(db);
  if (made !== schema) {
    made = installTriggers(db);
    installedFor.set(db, made);
  }
  let row = db.prepare(`SELECT n FROM ${COUNTER} WHERE id = 1`).get() as { n: number } | undefined;
  if (!row) {
    // The counter's row went (a data reset empties every table): it starts again from 0, so the
    // versions get a new epoch and never meet one handed out before.
    epochs.set(db, (epochs.get(db) ?? 0) + 1);
    db.prepare(`INSERT OR IGNORE INTO ${COUNTER} (id, n) VALUES (1, 0)`).run();
    row = db.prepare(`SELECT n FROM ${COUNTER} WHERE id = 1`).get() as { n: number };
  }
  return `${made}:${epochs.get(db) ?? 0}:${row.n}`;
}

/** Per open database: how often the counter's row had to be made again. */
const epochs = new WeakMap<Db, number>();

/** Makes the counter and its triggers on every table that lacks them; the schema version after. */
function installTriggers(db: Db): number {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${COUNTER} (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL)`);
    db.exec(`INSERT OR IGNORE INTO ${COUNTER} (id, n) VALUES (1, 0)`);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ name: string }>;
    for (const { name } of tables) {
      if (name === COUNTER || BOOKKEEPING.has(name) || !/^\w+$/.test(name)) continue;
      for (const op of ['INSERT', 'UPDATE', 'DELETE'])
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${COUNTER}_${name}_${op.toLowerCase()} AFTER ${op} ON "${name}"
           BEGIN UPDATE ${COUNTER} SET n = n + 1 WHERE id = 1; END`,
        );
    }
  })();
  return db.pragma('schema_version', { simple: true }) as number;
}

/*
 * Checks the value `dataVersion` gives for a database: it must change when the data changes, stay
 * put otherwise, and never return to an earlier value. Each test opens a real SQLite database in a
 * temporary directory, reads the version, runs plain SQL and reads it again. Writes go through the
 * same connection except in one test, which opens a second one on the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/index';
import { dataVersion } from '../src/lib/dataversion';

describe('data version of the kept answers', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-version-'));
    db = openDatabase(dir).db;
    // The rows below name a member 'm' that is never created, and the reset test empties the
    // tables in whatever order they are listed; enforced foreign keys could refuse either.
    db.pragma('foreign_keys = OFF');
  });
  afterEach(() => {
    // The database is closed before its directory is removed, as an open file can't be deleted on
    // some platforms.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [
      'a sign-in (refresh token)',
      "INSERT INTO refresh_tokens (token_hash, family, member_id, created_at, expires_at) VALUES ('h', 'f', 'm', 1, 2)",
    ],
    ['an upload counted against the quota', "INSERT INTO upload_usage (member_id, at, bytes) VALUES ('m', 1, 10)"],
    ['a code sent', "INSERT INTO code_budget (member_id, window_start, sent, wrong) VALUES ('m', 1, 1, 0)"],
  ])('stays the same across %s', (_what, sql) => {
    // These writes come with ordinary use; if they moved the version, kept answers would be thrown
    // away all the time.
    const before = dataVersion(db);
    db.exec(sql);
    expect(dataVersion(db)).toBe(before);
  });

  it('changes with every insert, update and delete of the data, and not on a write that changes nothing', () => {
    const seen = new Set([dataVersion(db)]);
    for (const sql of [
      "INSERT INTO meta (key, value) VALUES ('k', '1')",
      "UPDATE meta SET value = '2' WHERE key = 'k'",
      "DELETE FROM meta WHERE key = 'k'",
    ]) {
      db.exec(sql);
      seen.add(dataVersion(db));
    }
    // The starting version plus one for each of the three writes: any repeat would make the set
    // smaller than 4.
    expect(seen.size).toBe(4);
    const last = dataVersion(db);
    // The statement runs but matches no row, so there is nothing to notice.
    db.exec("DELETE FROM meta WHERE key = 'none'");
    expect(dataVersion(db)).toBe(last);
  });

  it("sees another connection's writes (the back office) and a rolled-back write not at all", () => {
    const before = dataVersion(db);
    db.exec('BEGIN');
    db.exec("INSERT INTO meta (key, value) VALUES ('r', '1')");
    db.exec('ROLLBACK');
    expect(dataVersion(db)).toBe(before);
    const other = new Database(path.join(dir, 'zentavo.sqlite'));
    try {
      other.exec("INSERT INTO meta (key, value) VALUES ('o', '1')");
    } finally {
      other.close();
    }
    expect(dataVersion(db)).not.toBe(before);
  });

  it('a data reset (every table emptied, the counter too) never brings back a version handed out before', () => {
    const seen = new Set<string>();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 3; i++) {
        db.exec(`INSERT INTO meta (key, value) VALUES ('r${round}-${i}', 'x')`);
        const v = dataVersion(db);
        // Asked after each single insert, across three rounds with a full emptying between them. A
        // plain count would start again after the first round and repeat its values.
        expect(seen.has(v)).toBe(false);
        seen.add(v);
      }
      // Names starting with 'sqlite_' belong to SQLite itself and are left alone.
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as Array<{ name: string }>;
      for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
    }
    db.exec("INSERT INTO meta (key, value) VALUES ('after', 'x')");
    expect(seen.has(dataVersion(db))).toBe(false);
  });

  it('covers a table made after the first call', () => {
    // The first call comes before the table exists, so anything set up then can't know about it;
    // the later insert must still show.
    dataVersion(db);
    db.exec('CREATE TABLE later_things (id INTEGER PRIMARY KEY, v TEXT)');
    const before = dataVersion(db);
    db.exec("INSERT INTO later_things (v) VALUES ('x')");
    expect(dataVersion(db)).not.toBe(before);
  });
});

/**
 * Loaded into a benchmark's server process (`--import`) by `sql-cost.ts`: times every statement's
 * get/all/run by its SQL text, cleared and written over the IPC channel ("sql:reset",
 * "sql:dump:<file>"). The timing wraps each call, so the figures are a little above the real ones.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';

const stats = new Map<string, { calls: number; us: number }>();
const proto = Database.prototype as unknown as { prepare: (sql: string) => Database.Statement };
const prepare = proto.prepare;
proto.prepare = function (this: Database.Database, sql: string) {
  const stmt = prepare.call(this, sql);
  const key = sql.replace(/\s+/g, ' ').trim();
  const methods = stmt as unknown as Record<'get' | 'all' | 'run', (...a: unknown[]) => unknown>;
  for (const m of ['get', 'all', 'run'] as const) {
    const call = methods[m].bind(stmt);
    methods[m] = (...args: unknown[]) => {
      const t0 = performance.now();
      try {
        return call(...args);
      } finally {
        const s = stats.get(key) ?? { calls: 0, us: 0 };
        s.calls++;
        s.us += (performance.now() - t0) * 1000;
        stats.set(key, s);
      }
    };
  }
  return stmt;
};

process.on('message', (m: unknown) => {
  if (m === 'sql:reset') {
    stats.clear();
    process.send?.({ kind: 'sql' });
  } else if (typeof m === 'string' && m.startsWith('sql:dump:')) {
    fs.writeFileSync(m.slice('sql:dump:'.length), JSON.stringify([...stats]));
    process.send?.({ kind: 'sql' });
  }
});

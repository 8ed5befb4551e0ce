import type { Db } from '../db/index';
import type { ServerContext } from './context';

/**
 * The few places where the written server lets its additions (`src/features/<name>/`, registered in
 * `src/features/list.ts`) in: fields added to written answers, back-office verbs, and the demo data
 * loaded again after a reset. A feature's plugin fills these when it is registered; without any
 * feature they are empty and the server is the written one.
 */
export interface ServerExtensions {
  /** Fields added to the items of Member/GetMemberRefund/ (refund row ids). */
  refundItems: Array<(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) => void>;
  /** Fields added to the items of Member/GetApproval/ (approval numbers). */
  approvalItems: Array<(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) => void>;
  /** Parts of the Vendor/Features/ answer. */
  features: Array<(ctx: ServerContext) => Record<string, unknown>>;
  verbs: Map<string, BackofficeVerb>;
  /** Run by the back office's reset after the written seed. */
  reseed: Array<() => Promise<void>>;
}

/** One written answer item and the id of the row it was made from. */
export interface ItemOf<Id> {
  id: Id;
  item: Record<string, unknown>;
}

export interface BackofficeVerb {
  usage: string;
  run(ctx: ServerContext, args: string[]): Promise<unknown> | unknown;
}

export function emptyExtensions(): ServerExtensions {
  return { refundItems: [], approvalItems: [], features: [], verbs: new Map(), reseed: [] };
}

/** Runs the feature's migrations that have not run yet; how many ran is kept in `meta` ("schema:<name>"). */
export function migrateFeature(db: Db, name: string, migrations: readonly string[]): void {
  const key = `schema:${name}`;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  for (let i = row ? Number(row.value) : 0; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.prepare('INSERT INTO meta VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
        key,
        String(i + 1),
      );
    })();
  }
}

/** Seeds a feature's demo data once per data file (a reset empties `meta`, so it seeds again); never in production. */
export async function seedFeatureOnce(ctx: ServerContext, name: string, seed: () => Promise<void>): Promise<void> {
  const key = `seeded:${name}`;
  if (ctx.settings.production || ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(key)) return;
  await seed();
  ctx.db.prepare('INSERT INTO meta VALUES (?, ?)').run(key, ctx.now().toISOString());
}

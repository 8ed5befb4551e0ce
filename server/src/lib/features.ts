import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import type { ServerContext } from './context';

/**
 * Additions beyond the app's written interface, each in its own folder under `src/features/` and
 * named in one line of `src/features/list.ts`. Removing the folder and its line leaves the written
 * server as it was. A feature brings its tables (migrations counted on their own), its demo data,
 * its routes and back-office verbs, and the few hooks through which written answers carry its fields.
 */
export interface ServerFeature {
  name: string;
  /** Applied in order; how many ran is kept in `meta` under "schema:<name>". */
  migrations: readonly string[];
  /** Hooks and verbs, put in place when the context is made (the back-office command needs them too). */
  install?(ext: ServerExtensions): void;
  /** Demo data, after the written seed: on a fresh data file and after a reset. */
  seed?(ctx: ServerContext): void | Promise<void>;
  /** The feature's routes (a Fastify plugin). */
  routes?: FastifyPluginAsync<FeatureRouteOptions>;
}

export interface FeatureRouteOptions {
  ctx: ServerContext;
  /** The bearer-token check of the written routes (sets `req.claims`). */
  authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** "/mob-api/api/" (not "prefix": Fastify would put it before the paths a second time) */
  apiPrefix: string;
}

export interface BackofficeVerb {
  usage: string;
  run(ctx: ServerContext, args: string[]): Promise<unknown> | unknown;
}

/** One written answer item and the row it was made from. */
export interface ItemOf<Id> {
  id: Id;
  item: Record<string, unknown>;
}

export interface ServerExtensions {
  /** Fields added to the items of Member/GetMemberRefund/ (refund row ids). */
  refundItems: Array<(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) => void>;
  /** Fields added to the items of Member/GetApproval/ (approval numbers). */
  approvalItems: Array<(ctx: ServerContext, items: ReadonlyArray<ItemOf<number>>) => void>;
  /** Parts of the Vendor/Features/ answer. */
  features: Array<(ctx: ServerContext) => Record<string, unknown>>;
  verbs: Map<string, BackofficeVerb>;
}

export function emptyExtensions(): ServerExtensions {
  return { refundItems: [], approvalItems: [], features: [], verbs: new Map() };
}

/** Runs the migrations of every feature that has not had them yet. */
export function migrateFeatures(db: Db, features: readonly ServerFeature[]): void {
  for (const f of features) {
    const key = `schema:${f.name}`;
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    const done = row ? Number(row.value) : 0;
    for (let i = done; i < f.migrations.length; i++) {
      db.transaction(() => {
        db.exec(f.migrations[i]);
        db.prepare('INSERT INTO meta VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
          key,
          String(i + 1),
        );
      })();
    }
  }
}

/** Seeds every feature not seeded yet (a reset empties `meta`, so all seed again). */
export async function seedFeatures(ctx: ServerContext, features: readonly ServerFeature[]): Promise<void> {
  if (ctx.settings.production) return;
  for (const f of features) {
    if (!f.seed) continue;
    const key = `seeded:${f.name}`;
    if (ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(key)) continue;
    await f.seed(ctx);
    ctx.db.prepare('INSERT INTO meta VALUES (?, ?)').run(key, ctx.now().toISOString());
  }
}

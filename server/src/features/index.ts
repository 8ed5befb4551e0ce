import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/http';
import { memberRoute, type ServerFeature, type ServerFeatureOptions } from './feature';
import * as list from './list';

/** Registers every feature of the list, in its order. */
export async function registerServerFeatures(app: FastifyInstance, options: ServerFeatureOptions): Promise<void> {
  const features = Object.values(list as Readonly<Record<string, ServerFeature>>);
  for (const feature of features) await app.register(feature.plugin, options);
  // What the provider search offers beyond the written interface, one part per feature; a server
  // without such a feature has no such route (404), and the app offers none.
  const parts = Object.assign({}, ...features.map((f) => f.vendorFeatures ?? {})) as Record<string, unknown>;
  if (Object.keys(parts).length > 0)
    memberRoute(app, options, { method: 'GET', path: 'Vendor/Features/', handler: async () => ok(parts) });
}

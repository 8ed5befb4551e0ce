import type { FastifyInstance } from 'fastify';
import type { ServerFeature, ServerFeatureOptions } from './feature';
import * as list from './list';

/** Registers every feature of the list, in its order. */
export async function registerServerFeatures(app: FastifyInstance, options: ServerFeatureOptions): Promise<void> {
  for (const feature of Object.values(list as Readonly<Record<string, ServerFeature>>))
    await app.register(feature.plugin, options);
}

/** The first listed feature's back-office verb of that name, if any. */
export function featureVerb(verb: string): NonNullable<ServerFeature['verbs']>[string] | undefined {
  for (const feature of Object.values(list as Readonly<Record<string, ServerFeature>>)) {
    const run = feature.verbs && Object.hasOwn(feature.verbs, verb) ? feature.verbs[verb] : undefined;
    if (run) return run;
  }
  return undefined;
}

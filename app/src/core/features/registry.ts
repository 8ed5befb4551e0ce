import type { ComponentType } from 'react';
import type { JsonObject } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import type { MyServices } from '@/core/services/services';
import type { PushMessage } from '@/platform';
import type { DrawerEntry, Feature, FeatureHooks, ScreenLoader } from './feature';
import type { FeatureSlots, SlotName } from './slots';

let registered: readonly Feature[] = [];
let started = false;

/**
 * Fills the registry once at start-up from the feature list (`features/list.ts`, one export per
 * feature). Two features claiming one route or drawer entry is a programming fault and throws.
 */
export function registerFeatures(list: Readonly<Record<string, Feature>> | readonly Feature[]): void {
  const all = Array.isArray(list) ? [...(list as readonly Feature[])] : Object.values(list);
  const names = new Set<string>();
  const routes = new Set<string>();
  const entries = new Set<string>();
  for (const f of all) {
    claim(names, f.name, 'feature');
    for (const r of Object.keys(f.routes ?? {})) claim(routes, r, `route of ${f.name}`);
    for (const e of f.drawer ?? []) claim(entries, e.id, `drawer entry of ${f.name}`);
  }
  registered = all;
  started = false;
}

function claim(seen: Set<string>, key: string, what: string): void {
  if (seen.has(key)) throw new Error(`${what} "${key}" is declared twice`);
  seen.add(key);
}

export function registeredFeatures(): readonly Feature[] {
  return registered;
}

/** Whether a feature of that name is in this build (for tests and diagnostics, not for behaviour). */
export function hasFeature(name: string): boolean {
  return registered.some((f) => f.name === name);
}

export function featureRoutes(): Record<string, ScreenLoader> {
  return Object.assign({}, ...registered.map((f) => f.routes ?? {}));
}

export function featureDrawerEntries(): DrawerEntry[] {
  return registered.flatMap((f) => f.drawer ?? []);
}

export function slotFills<K extends SlotName>(name: K): ComponentType<FeatureSlots[K]>[] {
  return registered.flatMap((f) => {
    const fill = f.slots?.[name] as ComponentType<FeatureSlots[K]> | undefined;
    return fill ? [fill] : [];
  });
}

/** The features that fill one controller's hooks (`FeatureHooks`), in list order, with their names. */
export function featureHooks<K extends keyof FeatureHooks>(
  key: K,
): Array<{ readonly name: string; readonly hooks: NonNullable<FeatureHooks[K]> }> {
  return registered.flatMap((f) => {
    const hooks = f[key];
    return hooks ? [{ name: f.name, hooks: hooks as NonNullable<FeatureHooks[K]> }] : [];
  });
}

/**
 * Runs one hook of one feature for a controller: a failure (thrown or a failed promise) is logged
 * like the app-wide hooks' and gives `fallback`, so the written flow goes on without the feature.
 */
export async function runHook<T>(name: string, hook: string, run: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    debugLog('feature hook failed', name, hook, e instanceof Error ? e.name : 'unknown');
    return fallback;
  }
}

/** Runs `hook` of every feature that has one; a feature's failure is logged and stops nothing. */
function each(hook: string, run: (f: Feature) => unknown): void {
  for (const f of registered) {
    try {
      const result = run(f);
      if (result instanceof Promise) result.catch((e: unknown) => failed(f, hook, e));
    } catch (e) {
      failed(f, hook, e);
    }
  }
}

function failed(f: Feature, hook: string, e: unknown): void {
  debugLog('feature hook failed', f.name, hook, e instanceof Error ? e.name : 'unknown');
}

/** The features' start hooks, once per run; the first drawn screen calls it. */
export function startFeatures(): void {
  if (started) return;
  started = true;
  each('start', (f) => f.start?.());
}

export function featuresSignedOut(services: MyServices): void {
  each('signedOut', (f) => f.signedOut?.(services));
}

export function featuresSignedIn(services: MyServices, answer: JsonObject): void {
  each('signedIn', (f) => f.signedIn?.(services, answer));
}

export function featuresPushReceived(message: PushMessage): void {
  each('pushReceived', (f) => f.pushReceived?.(message));
}

export function featuresPushTapped(message: PushMessage): void {
  each('pushTapped', (f) => f.pushTapped?.(message));
}

export function featuresShellShown(): void {
  each('shellShown', (f) => f.shellShown?.());
}

/** The route "/" opens: the written guard's choice unless a feature's `redirectRoot` replaces it. */
export function featureRootRedirect(written: string | null, services: MyServices): string | null {
  for (const f of registered) {
    if (!f.redirectRoot) continue;
    try {
      const other = f.redirectRoot(written, services);
      if (typeof other === 'string' && other !== '') return other;
    } catch (e) {
      failed(f, 'redirectRoot', e);
    }
  }
  return written;
}

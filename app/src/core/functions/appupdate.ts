import type { AppInfoService } from '@/platform';
import { AppConfig } from '@/core/constant/config';
import type { MyServices } from '@/core/services/services';
import { debugLog } from './log';

/** After "later" the prompt waits this long (3 days). */
export const REMIND_LATER_MS = 259_200 * 1000;

/** "2.0.5" → [2, 0, 5]; a build or pre-release suffix ("2.1.0-beta", "2.1.0+7") is ignored. Null if not a version. */
export function parseVersion(text: string | null | undefined): number[] | null {
  if (typeof text !== 'string') return null;
  const core = text.trim().replace(/^v/i, '').split(/[-+ ]/)[0];
  if (!/^\d+(\.\d+){0,3}$/.test(core)) return null;
  return core.split('.').map((p) => Number.parseInt(p, 10));
}

/** Compares two parsed versions; missing parts count as 0 ("2.1" = "2.1.0"). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export interface UpdateFacts {
  installed: string;
  /** What the store (or the demo server) offers; null when unknown. */
  available: string | null;
  minVersion: string;
  /** When the member last chose "later" (ms since 1970), if ever. */
  laterAt: number | null;
  /** The store version the member chose to ignore, if any. */
  ignored: string | null;
  now: number;
}

export type UpdateDecision =
  | { show: false; reason: 'unknown' | 'current' | 'later' | 'ignored' }
  | { show: true; version: string; mandatory: boolean };

/**
 * The update prompt's rules in one place:
 * - an installed version below the minimum must update: the prompt shows with no way around it;
 * - otherwise it shows only when the store has a newer version, the member did not ignore that
 *   version, and "later" was not chosen in the last 3 days.
 */
export function decideAppUpdate(f: UpdateFacts): UpdateDecision {
  const installed = parseVersion(f.installed);
  if (!installed) return { show: false, reason: 'unknown' };
  const available = parseVersion(f.available);
  const min = parseVersion(f.minVersion);
  const newer = available !== null && compareVersions(available, installed) > 0;
  if (min && compareVersions(installed, min) < 0) {
    return { show: true, version: newer && f.available ? f.available.trim() : f.minVersion, mandatory: true };
  }
  if (!available || !f.available) return { show: false, reason: 'unknown' };
  if (!newer) return { show: false, reason: 'current' };
  if (f.ignored !== null && f.ignored.trim() === f.available.trim()) return { show: false, reason: 'ignored' };
  if (f.laterAt !== null && f.now >= f.laterAt && f.now - f.laterAt < REMIND_LATER_MS)
    return { show: false, reason: 'later' };
  return { show: true, version: f.available.trim(), mandatory: false };
}

export type UpdateChoice = 'update' | 'later' | 'ignore';

/**
 * Runs the check at shell start: asks the platform, decides, shows the prompt through `ask` and
 * stores the member's choice. Never throws; an unknown store version shows nothing.
 */
export async function checkAppUpdate(
  services: MyServices,
  appInfo: AppInfoService,
  ask: (decision: Extract<UpdateDecision, { show: true }>) => Promise<UpdateChoice | undefined>,
  now: () => number = Date.now,
): Promise<UpdateDecision> {
  let installed = '';
  let available: string | null = null;
  try {
    installed = await appInfo.installedVersion();
    available = await appInfo.availableVersion();
  } catch {
    available = null;
  }
  const decision = decideAppUpdate({
    installed,
    available,
    minVersion: AppConfig.minAppVersion,
    laterAt: services.getInt('appUpdateLaterAt'),
    ignored: services.getString('appUpdateIgnored'),
    now: now(),
  });
  if (!decision.show) return decision;
  debugLog('app update offered', decision.version, decision.mandatory ? 'required' : 'optional');
  const choice = await ask(decision);
  if (choice === 'update') {
    try {
      await appInfo.openStore();
    } catch {
      // the store could not be opened; the prompt comes again next start
    }
  } else if (choice === 'later' && !decision.mandatory) {
    services.setInt('appUpdateLaterAt', now());
  } else if (choice === 'ignore' && !decision.mandatory) {
    services.setString('appUpdateIgnored', decision.version);
  }
  return decision;
}

import { platform } from '@/platform';
import { debugLog } from './log';

/** Schemes the app hands to the system; anything else (javascript:, intent:, file:, content:, …) is ignored. */
const DEFAULT_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'] as const;

/** Parses a link and tells whether its scheme is one of `schemes`. */
export function isAllowedLink(raw: unknown, schemes: readonly string[] = DEFAULT_SCHEMES): raw is string {
  if (typeof raw !== 'string' || raw.trim() === '') return false;
  try {
    const url = new URL(raw.trim());
    return schemes.includes(url.protocol.toLowerCase());
  } catch {
    return false;
  }
}

/** Opens a link from the server or the configuration only when its scheme is allowed. */
export async function openLink(raw: unknown, schemes: readonly string[] = DEFAULT_SCHEMES): Promise<boolean> {
  if (!isAllowedLink(raw, schemes)) {
    debugLog('link refused');
    return false;
  }
  try {
    return await platform().launcher.open(raw.trim());
  } catch {
    return false;
  }
}

import type { LocationOutcome } from './types';

/** Settles with the outcome, or with a time-out when the position never comes. */
export function withTimeout(outcome: Promise<LocationOutcome>, timeoutMs: number): Promise<LocationOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs);
    outcome.then(
      (o) => {
        clearTimeout(timer);
        resolve(o);
      },
      () => {
        clearTimeout(timer);
        resolve({ kind: 'off' });
      },
    );
  });
}

/** A position with finite coordinates, or "off" for a broken one. */
export function toPosition(lat: unknown, lng: unknown, accuracy: unknown): LocationOutcome {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return { kind: 'off' };
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { kind: 'off' };
  return { kind: 'position', lat, lng, accuracyM: typeof accuracy === 'number' ? accuracy : 0 };
}

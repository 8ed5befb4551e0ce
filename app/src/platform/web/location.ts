import { toPosition, withTimeout } from '@/platform/location';
import type { LocationOutcome, LocationService } from '@/platform/types';

/** The browser's geolocation (the preview); the browser asks for the permission itself. */
export function createWebLocation(): LocationService {
  return {
    current(timeoutMs) {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) return Promise.resolve({ kind: 'off' });
      const read = new Promise<LocationOutcome>((resolve) => {
        geo.getCurrentPosition(
          (p) => resolve(toPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy)),
          (e) =>
            resolve(
              e.code === e.PERMISSION_DENIED
                ? { kind: 'denied' }
                : e.code === e.TIMEOUT
                  ? { kind: 'timeout' }
                  : { kind: 'off' },
            ),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
        );
      });
      // Some browsers never call back at all: the app's own timer ends the wait.
      return withTimeout(read, timeoutMs + 1000);
    },
  };
}

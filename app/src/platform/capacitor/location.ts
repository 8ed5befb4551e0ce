import { Geolocation } from '@capacitor/geolocation';
import { toPosition, withTimeout } from '@/platform/location';
import type { LocationOutcome, LocationService } from '@/platform/types';

/** The phone's location through the Capacitor plugin; the permission is asked only when needed. */
export function createLocationService(): LocationService {
  return {
    async current(timeoutMs) {
      try {
        // The approximate position is enough to sort providers by distance (the app declares no precise one).
        let state = (await Geolocation.checkPermissions()).coarseLocation;
        if (state !== 'granted')
          state = (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation;
        if (state !== 'granted') return { kind: 'denied' };
      } catch {
        // The plugin throws when the phone's location services are switched off.
        return { kind: 'off' };
      }
      const read = Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        maximumAge: 60_000,
      }).then(
        (p): LocationOutcome => toPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy),
        (e: unknown): LocationOutcome =>
          /time/i.test(String((e as Error)?.message)) ? { kind: 'timeout' } : { kind: 'off' },
      );
      return withTimeout(read, timeoutMs + 1000);
    },
  };
}

import type { VendorModel } from '@/data/model/vendormodel';

/** Distances of the providers found near the member (the records themselves stay as the server sent them). */
const distances = new WeakMap<VendorModel, number>();

export function setDistance(vendor: VendorModel, km: number): void {
  distances.set(vendor, km);
}

export function distanceOf(vendor: VendorModel): number | undefined {
  return distances.get(vendor);
}

const LATIN = new Intl.NumberFormat('en', { maximumFractionDigits: 1, minimumFractionDigits: 0 });

/**
 * "850 m", "1.2 km", "12 km": Latin digits in both languages like every number the app shows; the
 * unit is the current language's.
 */
export function formatDistance(km: number, unit: (key: 'km' | 'm') => string): string {
  if (!Number.isFinite(km) || km < 0) return '';
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} ${unit('m')}`;
  return `${LATIN.format(km < 10 ? Math.round(km * 10) / 10 : Math.round(km))} ${unit('km')}`;
}

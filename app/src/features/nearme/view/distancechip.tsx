import { t } from '@/features/nearme/texts';
import type { VendorModel } from '@/data/model/vendormodel';
import { distanceOf, formatDistance } from '@/features/nearme/data/distances';

/** The card's distance chip (providers found near the member); drawn with the card, not loaded later. */
export function DistanceChip({ vendor }: { vendor: VendorModel }) {
  const km = distanceOf(vendor);
  if (km === undefined) return null;
  return (
    <>
      <span className="vendor-chip vendor-chip--distance" data-testid="vendor-distance">
        {formatDistance(km, (k) => t(k))}
      </span>
      <span className="vendor-chip__sep" aria-hidden="true" />
    </>
  );
}

/*
 * Draws a care item's picture by walking a short list of image paths: each load error moves on one
 * step, and running past the end shows the built-in icon.
 */
import { IonIcon } from '@/core/ionic';
import { medkitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { assetUrl } from '@/core/shared/lottie';
import type { CareItems } from '@/data/model/careitems';

/**
 * A care item's icon: "assets/icons/<id><svgIcon>", then the plain "assets/icons/<id>.svg", then
 * a generic medical icon when neither file exists.
 */
export function BenefitIcon({ item, size = 100 }: { item: CareItems; size?: number }) {
  // Null paths and repeats are dropped, so a file that failed is not asked for twice. With no
  // `iconPath` and id 12 the list is just "assets/icons/12.svg".
  const candidates = [
    item.iconPath,
    item.careItemId !== null && item.careItemId >= 0 ? `assets/icons/${item.careItemId}.svg` : null,
  ].filter((p, i, all): p is string => p !== null && all.indexOf(p) === i);
  const [tried, setTried] = useState(0);
  const src = candidates[tried];
  return (
    <span className="benefit-icon" style={{ width: size, height: size }}>
      {src ? (
        <img src={assetUrl(src)} alt="" width={size} height={size} onError={() => setTried((t) => t + 1)} />
      ) : (
        <IonIcon icon={medkitOutline} aria-hidden="true" style={{ fontSize: size * 0.55 }} />
      )}
    </span>
  );
}

import { type Feature, lazyFill } from '@/core/features';
import { DistanceChip } from './view/distancechip';

/**
 * Near me: first on the search page, a category and a button that finds the providers around the
 * member's position (in Egypt), nearest first, within a chosen distance, as a list with distances
 * or on a map. Offered only when the server's "Vendor/Features/" answer names "nearby".  Its code
 * loads with the search page (the distance chip, small, at start: it shows with the cards).
 */
export const feature: Feature = {
  name: 'nearme',
  slots: {
    'search.top': lazyFill(() => import('./view/searchslots').then((m) => m.NearMeTop)),
    'search.results': lazyFill(() => import('./view/searchslots').then((m) => m.NearMeOver)),
    'vendor.card.chips': DistanceChip,
  },
};

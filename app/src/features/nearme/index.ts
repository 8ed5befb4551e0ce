import type { Feature } from '@/core/features';
import { DistanceChip, NearMeOver, NearMeTop } from './view/searchslots';

/**
 * Near me: first on the search page, a category and a button that finds the providers around the
 * member's position (in Egypt), nearest first, within a chosen distance, as a list with distances
 * or on a map. Offered only when the server's "Vendor/Features/" answer names "nearby".
 */
export const feature: Feature = {
  name: 'nearme',
  slots: { 'search.top': NearMeTop, 'search.results': NearMeOver, 'vendor.card.chips': DistanceChip },
};

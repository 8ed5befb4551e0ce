import { type Feature, lazyFill, warmUpFills } from '@/core/features';

const distanceChip = lazyFill(() => import('./view/distancechip').then((m) => m.DistanceChip));

/**
 * Near me: first on the search page, a category and a button that finds the providers around the
 * member's position (in Egypt), nearest first, within a chosen distance, as a list with distances
 * or on a map. Offered only when the server's "Vendor/Features/" answer names "nearby". Its code
 * loads with the search page (the distance chip in an idle moment after the shell shows, so that
 * it draws with the cards).
 */
export const feature: Feature = {
  name: 'nearme',
  slots: {
    'search.top': lazyFill(() => import('./view/searchslots').then((m) => m.NearMeTop)),
    'search.results': lazyFill(() => import('./view/searchslots').then((m) => m.NearMeOver)),
    'vendor.card.chips': distanceChip,
  },
  shellShown: () => warmUpFills([distanceChip]),
};

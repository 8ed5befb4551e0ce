// The code of the screens that the home shell warms up after its first frame (see `warmUpWhenIdle`),
// in the order members reach them: one loader per screen, used by the route table too.
export const loadRequests = () => import('./request/requests');
export const loadSearchPage = () => import('./search/searchpage');

/** What the home shell loads ahead, most likely first. */
export const WARM_SCREENS = [loadRequests, loadSearchPage] as const;

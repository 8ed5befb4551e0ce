/** How a member reaches each page of the home shell (6, benefits, is also the route "/benefits"). */
export const SHELL_ROUTES: Record<number, string[]> = {
  0: ['nav-home'],
  1: ['nav-search'],
  2: ['nav-family'],
  3: ['nav-home', 'tile-approval'],
  4: ['nav-home', 'tile-requests'],
  5: ['nav-home', 'tile-history'],
  7: ['nav-home', 'tile-profile'],
  8: ['nav-home', 'tile-refund'],
  9: ['nav-menu', 'drawer-contact'],
};

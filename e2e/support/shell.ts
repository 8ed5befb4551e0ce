import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** How a member reaches each page of the home shell (6, benefits, is also the route "/benefits"). */
const ROUTES: Record<number, string[]> = {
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

export const SHELL_PAGES = [0, 1, 2, 3, 4, 5, 7, 8, 9] as const;

/** Opens a page of the home shell the way a member would, and waits for it. */
export async function openShellPage(page: Page, index: number): Promise<void> {
  for (const id of ROUTES[index] ?? []) await page.getByTestId(id).click();
  await expect(page.getByTestId(`home-page-${index}`)).toBeVisible();
  // The page's loads settle; the push channel stays open, so "network idle" never comes.
  await page.waitForTimeout(600);
}

import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { SHELL_ROUTES } from './shellroutes';
import { animationsDone } from './wait';

export const SHELL_PAGES = [0, 1, 2, 3, 4, 5, 7, 8, 9] as const;

/** Opens a page of the home shell the way a member would, and waits for it. */
export async function openShellPage(page: Page, index: number): Promise<void> {
  for (const id of SHELL_ROUTES[index] ?? []) await page.getByTestId(id).click();
  await expect(page.getByTestId(`home-page-${index}`)).toBeVisible();
  // The page change has ended (the push channel stays open, so "network idle" never comes); what
  // the page loads, each test waits for in what it expects to see.
  await animationsDone(page, `page ${index} of the shell to be shown`);
}

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/session';

// A category of the wide network holds thousands of providers: the choice sheet draws them as the
// member scrolls, and its search still looks at every one of them.
test('the provider sheet of a large category draws its rows as they come into view', async ({ app, server }) => {
  const signedIn = await openSignedIn(app, server, '10010001', 'Demo#1001', 'en', { AddApprovalShowTutorial: 3 });
  const answer = await fetch(`${server.url}/mob-api/api/Vendor/VendorsByCat?cat=5&Flag=1`, {
    headers: { authorization: `Bearer ${signedIn.token}`, 'Accept-Language': 'en' },
  });
  const providers = ((await answer.json()) as { data: Array<{ vendorName: string }> }).data;
  expect(providers.length).toBeGreaterThan(1000);

  await app.getByTestId('tile-approval').click();
  await expect(app.getByTestId('list-cats').locator('.cat-tile').first()).toBeVisible();
  await app.getByTestId('cat-tile-5').click();
  await expect(app.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 20_000 });
  await app.getByTestId('provider').click();
  const rows = app.getByTestId('provider-list').getByTestId('provider-row');
  await expect(rows.first()).toBeVisible();
  const first = await rows.count();
  expect(first).toBeGreaterThanOrEqual(20);
  expect(first).toBeLessThan(providers.length);

  // Scrolling to the end draws the next rows.
  await rows.last().scrollIntoViewIfNeeded();
  await expect.poll(() => rows.count()).toBeGreaterThan(first);

  // The search box filters the whole list, not only the rows drawn: the last provider is found.
  const last = providers.at(-1)?.vendorName ?? '';
  await app.getByTestId('provider-search').fill(last);
  await expect(rows.first()).toContainText(last);
});

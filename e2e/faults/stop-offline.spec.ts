/*
 * Follows a stop page opened while the browser is offline: the loader and a toast name the missing
 * connection, no live read goes out, and the page loads once the connection is back. The page
 * clock is installed before the app opens, so that the refresh timer can be run forward instead of
 * waited for.
 */
import { expect, test } from '../support/fixtures';
import { liveReads, stopPage } from '../stop/support';
import { openStops } from '../stops/support';

test.use({ allowOffline: true });

test('a stop opened offline says so, then loads and refreshes once the connection returns', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  const { stops: busiest } = await sandbox.fixtures();
  await page.clock.install();
  const stops = await openStops(app, page);
  const rowOf = (code: string) =>
    stops.rows.filter({ has: page.getByText(code, { exact: true }) }).first();
  // A first stop, opened in the same visit, brings the page's code; the second is not read yet.
  await stops.searchButton.click();
  await stops.searchInput.fill(busiest[0]);
  await rowOf(busiest[0]).click();
  const stop = stopPage(page);
  await expect(stop.rows.first().or(stop.noVehicles)).toBeVisible();
  await stop.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
  await stops.searchInput.fill(busiest[1]);
  const row = rowOf(busiest[1]);
  await expect(row).toBeVisible();

  // The second stop's row is already on screen, so the click is the first step taken offline.
  await context.setOffline(true);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/stop/${busiest[1]}$`));
  await expect(stop.loader).toHaveText(
    'No internet connection. Check your connection and try again.',
  );
  await app.expectToast('No internet connection. Check your connection and try again.');
  expect(liveReads(app, busiest[1])).toBe(0);

  // Nothing is pressed after this: the page has to recover on its own.
  await context.setOffline(false);
  await expect(stop.loader).toBeHidden();
  await expect(stop.heading.locator('.stop-name')).toContainText(`${busiest[1]}:`);
  await expect(stop.rows.first().or(stop.noVehicles)).toBeVisible();
  // Reads are counted per stop code: one after the reconnection, a second once 20 s of page time
  // have run.
  await expect.poll(() => liveReads(app, busiest[1])).toBe(1);
  await page.clock.runFor(20_000);
  await expect.poll(() => liveReads(app, busiest[1])).toBe(2);
  await expect(page.getByText('Loading...').filter({ visible: true })).toHaveCount(0);
});

/*
 * Searches the stops list for one stop, makes it a favourite on its own page and goes back, where
 * the text in the field and the list must still agree.
 */
import { expect, test } from '../support/fixtures';
import { stopPage } from '../stop/support';
import { openStops, sandboxStops } from './support';

test('back from a stop made a favourite, the list still shows what the search field says', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops: busiest } = await sandbox.fixtures();
  const named = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '');
  const target = named.find((s) => s.code === busiest[0])!;
  // The code may also occur within other codes or names, so all such stops are expected, in the
  // back-end's order.
  const matching = named.filter(
    (s) => s.code.includes(target.code) || s.name.includes(target.code),
  );
  const stops = await openStops(app, page);
  await stops.searchButton.click();
  await stops.searchInput.fill(target.code);
  await expect.poll(() => stops.codes()).toEqual(matching.map((s) => s.code));

  await stops.rows.filter({ hasText: target.name }).first().click();
  const stop = stopPage(page);
  await expect(stop.loader).toBeHidden();
  await stop.favourite.click();
  // Waits until the star is filled before going back, so the list is left with a finished change
  // to pick up.
  await expect(stop.favouriteIcon).toHaveAttribute('name', 'star-solid');
  await stop.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);

  // The lists were built anew for the new star; the search still applies to them.
  await expect(stops.searchInput).toHaveValue(target.code);
  // The same expectation as before the visit: an unfiltered list under a filled field would fail
  // here.
  await expect.poll(() => stops.codes()).toEqual(matching.map((s) => s.code));
  await expect(
    stops.rows.filter({ hasText: target.name }).locator('ion-icon[name="star-solid"]'),
  ).toBeVisible();
});

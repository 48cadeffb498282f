/*
 * Follows the Stops row from the line page to the list of stops and checks its order, its search
 * and its return from a stop. The order depends on the routes chosen on the line page: by name for
 * several, in travel sequence for one. Expected codes are worked out from the line's data. The
 * last test opens the list directly, with no line page before it.
 */
import { expect, test } from '../support/fixtures';
import { byName, distinctStops, lineInfo, linePage, openLine, stopList } from './support';
import { auditStopPage } from '../stop/support';

test('the Stops row lists the stops by name for several routes and in sequence for one', async ({
  page,
  app,
  sandbox,
}) => {
  const info = await lineInfo(page, sandbox, '1');
  const [first] = info.routes;
  await openLine(app, page, '1');
  const line = linePage(page);
  const list = stopList(page);

  await line.stopsRow.click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1\/stops$/);
  await expect(list.root.locator('app-loading-block')).toBeHidden();
  const named = byName(distinctStops(info.routes), (s) => s.name, 'en').map((s) => s.code);
  // Only the rows drawn so far are in the page, so they are compared with as many codes from the
  // start of the expected order: 12 rows against the first 12. An empty list would match too,
  // which is why the next check asks for more than three.
  await expect.poll(list.codes).toEqual(named.slice(0, (await list.codes()).length));
  expect((await list.codes()).length).toBeGreaterThan(3);
  expect(await list.sortValue()).toBe('name');
  await app.audit();

  await list.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1$/);
  await line.routesChip.click();
  const sheet = page.locator('ion-modal.line-route-modal-component');
  // All routes start selected, so clicking every one but the first deselects them and leaves the
  // first alone.
  for (const other of info.routes.slice(1)) {
    await sheet.getByRole('checkbox', { name: other.name }).click();
  }
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toBeHidden();
  await line.stopsRow.click();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1\/stops$/);
  const inSequence = first.stops.map((s) => s.code);
  await expect.poll(list.codes).toEqual(inSequence.slice(0, (await list.codes()).length));
  expect(await list.sortValue()).toBe('sequence');
});

test('search the line stops, open a stop, come back to the same search', async ({
  page,
  app,
  sandbox,
}) => {
  const info = await lineInfo(page, sandbox, '1');
  const stops = distinctStops(info.routes);
  // This needs a line with at least three distinct stops.
  const favourite = stops[2];
  await app.start();
  // Favourites are stored by the stop's id, not by the code shown in the list, and set before the
  // list opens so that the star is there.
  await app.setPreferences({ bookmarkStops: [favourite.id] });
  await app.open('/app/tabs/lines/line/1');
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
  await linePage(page).stopsRow.click();
  const list = stopList(page);
  await expect(list.root.locator('app-loading-block')).toBeHidden();

  const star = list.rows.filter({ hasText: favourite.name }).first().locator('ion-icon');
  await expect(star).toHaveAttribute('name', 'star-solid');

  // Capitals test that case is ignored: "Agora North" would be searched as "AGOR".
  const needle = favourite.name.slice(0, 4).toUpperCase();
  // The same rule is expected of the page: a stop matches by part of its name, whatever the case,
  // or by part of its code.
  const expected = stops.filter(
    (s) => s.name.toLowerCase().includes(needle.toLowerCase()) || s.code.includes(needle),
  );
  await list.root.getByRole('button', { name: 'Search' }).click();
  await list.root.locator('ion-searchbar input').fill(needle);
  // The spinner must be seen before it is waited away; checking only that it is hidden could pass
  // before the search had begun.
  await expect(list.root.locator('.pending ion-spinner')).toBeVisible();
  await expect(list.root.locator('.pending ion-spinner')).toBeHidden();
  await expect(list.rows).toHaveCount(expected.length);
  await app.audit();

  const target = expected[0];
  await list.rows.filter({ hasText: target.name }).first().click();
  // The address may carry a back parameter after the code or not; both are accepted.
  await expect(page).toHaveURL(
    new RegExp(`/app/tabs/lines/line/1/stops/stop/${target.code}(;back=back)?$`),
  );
  await auditStopPage(app);

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1\/stops$/);
  // Going back must restore both the filtered rows and the typed text, not the full list.
  await expect(list.rows).toHaveCount(expected.length);
  await expect(list.root.locator('ion-searchbar input')).toHaveValue(needle);
});

test('opened without the line page, the stop list reads the line and stays', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/app/tabs/lines/line/1/stops');
  await expect(stopList(page).rows.first()).toBeVisible();
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1\/stops$/);
});

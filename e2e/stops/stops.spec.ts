/*
 * Covers the three segments of the stops page: all stops, nearest and favourites. The expected
 * lists come from the back-end through the sandbox helpers, with unnamed stops taken out, and are
 * compared with the codes the page shows. As the list draws just what is near the screen, most
 * comparisons take the start of the expected list, cut to the number of codes shown. Positions and
 * stored preferences are set before the app opens, since the page works from them.
 */
import { expect, test } from '../support/fixtures';
import { openStops, sandboxNearest, sandboxStops } from './support';

test('all stops show under letter headers in the back-end order, and search narrows them', async ({
  page,
  app,
  sandbox,
}) => {
  const named = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '');
  const stops = await openStops(app, page);

  await expect(stops.headers.first()).toHaveText(named[0].name[0].toUpperCase());
  const shown = await stops.codes();
  // Guards the next comparison, which an empty list would pass.
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual(named.slice(0, shown.length).map((s) => s.code));
  // A virtual list: only what is near the screen is in the page.
  expect(await stops.rows.count()).toBeLessThan(40);
  const heights = await stops.root
    .locator('.item')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
  // The set reduces all heights to the distinct ones, so a single item of another height, header
  // or row, would show up.
  expect(new Set(heights)).toEqual(new Set([108]));
  await app.audit();

  // Far down and back up a little: the way to the top shows, and takes the list there.
  const scroller = stops.root.locator('.scroller');
  const toTop = stops.root.getByRole('button', { name: 'Back to top' });
  await scroller.evaluate((el) => el.scrollTo({ top: 5000 }));
  await expect(toTop).toBeHidden();
  await scroller.evaluate((el) => el.scrollTo({ top: 4000 }));
  await expect(toTop).toBeVisible();
  await toTop.click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(toTop).toBeHidden();

  // Taken from the middle of the list, so the stop is unlikely to be in view before the search.
  // Its first five letters are typed in capitals, so the search must disregard case.
  const target = named[Math.floor(named.length / 2)];
  const needle = target.name.slice(0, 5).toUpperCase();
  const expected = named.filter(
    (s) =>
      s.name.toLowerCase().includes(needle.toLowerCase()) ||
      s.code.toLowerCase().includes(needle.toLowerCase()),
  );
  await stops.searchButton.click();
  await stops.searchInput.fill(needle);
  // The spinner has to be seen first; a check for hidden alone could pass before the search had
  // begun.
  await expect(stops.spinner).toBeVisible();
  await expect(stops.spinner).toBeHidden();
  await expect
    .poll(async () => {
      // The expected part is cut anew from each reading, as the number of rows drawn may change
      // while the list settles. No rows at all does not count, since two empty lists would agree.
      const codes = await stops.codes();
      const wanted = expected.slice(0, codes.length).map((s) => s.code);
      return codes.length > 0 && codes.join() === wanted.join();
    })
    .toBe(true);
  // Up to five rows are taken to be drawn all at once, so here the full number can be checked and
  // not just the start.
  if (expected.length <= 5) await expect(stops.rows).toHaveCount(expected.length);
  expect(await stops.codes()).toContain(target.code);
  await app.audit();

  // Another segment and back: the whole list again, the text still in the field.
  await stops.segment('Favourites').click();
  await expect(stops.root.getByText("You haven't added yet a favourite stop")).toBeVisible();
  await expect(stops.searchButton).toBeHidden();
  await stops.segment('ALL').click();
  await expect(stops.loader).toBeHidden();
  // The first stop of the whole list leads again, so the text left in the field is not applied on
  // the return.
  await expect.poll(async () => (await stops.codes())[0]).toBe(named[0].code);
  await expect(stops.searchInput).toHaveValue(needle);

  await stops.rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/stops/stop/${named[0].code}$`));
});

test('with the position granted, the nearest stops come under distance headers, asked once per position', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  const all = await sandboxStops(page, sandbox);
  const named = all.filter((s) => s.name !== '');
  // The position is that of a named stop, which is therefore at distance 0 and must lead the list.
  const here = named[10];
  const position = { latitude: here.latitude, longitude: here.longitude };
  const nearest = await sandboxNearest(page, sandbox, position);
  const byId = new Map(named.map((s) => [s.id, s]));
  // The back-end's answer can hold unnamed stops, which the page leaves out. Without them, the
  // second entry here is the second row on the page.
  const expected = nearest.filter((n) => byId.has(n.id));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);

  const stops = await openStops(app, page);
  await stops.segment('Nearest').click();
  await expect(stops.root.getByText('Swipe down to refresh data.')).toBeVisible();
  await expect(stops.headers.first()).toHaveText('Less than 100 meters');
  await expect.poll(async () => (await stops.codes())[0]).toBe(here.code);
  await expect(stops.searchButton).toBeHidden();
  // At 0 m the first stop has no distance badge; a later one shows its metres.
  await expect(stops.rows.first().locator('ion-badge.distance')).toHaveCount(0);
  const second = expected[1];
  // From 1000 m the distance is shown in kilometres, rounded to one decimal: 1260 gives 1310 / 100
  // = 13.1, cut to 13, so "1.3 km", while 1240 gives "1.2 km". Below that the metres are shown as
  // they are.
  await expect(stops.rows.nth(1).locator('ion-badge.distance')).toHaveText(
    second.distance >= 1000
      ? `${(Math.floor((second.distance + 50) / 100) / 10).toFixed(1)} km`
      : `${second.distance} m`,
  );
  await expect(stops.headers.filter({ hasText: /meters$/ })).not.toHaveCount(0);
  await app.audit();

  await stops.segment('ALL').click();
  await expect(stops.loader).toBeHidden();
  await stops.segment('Nearest').click();
  await expect(stops.loader).toBeHidden();
  await expect.poll(async () => (await stops.codes())[0]).toBe(here.code);
  // Nearest was opened twice from an unchanged position, so the second visit must use the answer
  // of the first.
  expect(app.apiCalls.filter((c) => c === 'POST /en/110/stops/nearest')).toHaveLength(1);
});

test('without the location permission, the nearest segment says so', async ({ page, app }) => {
  const stops = await openStops(app, page);
  await stops.segment('Nearest').click();
  await app.expectToast('Error: location permission not granted');
  await expect(stops.loader).toBeHidden();
  await expect(stops.rows).toHaveCount(0);
  // Without a position there is nothing to ask the back-end about, so no request may be sent.
  expect(app.apiCalls).not.toContain('POST /en/110/stops/nearest');
});

test('a stored favourite shows under Favourites with a filled star', async ({
  page,
  app,
  sandbox,
}) => {
  const named = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '');
  const favourite = named[3];
  // Favourites are stored by id, while the list and the page address go by code.
  await app.seedPreferences({ bookmarkStops: [favourite.id] });
  const stops = await openStops(app, page);
  // The list follows the order of `named`, so the stored stop is the fourth row; its star must be
  // filled here as well as under Favourites.
  await expect(stops.rows.nth(3).locator('ion-icon[name="star-solid"]')).toBeVisible();
  await stops.segment('Favourites').click();
  await expect(stops.loader).toBeHidden();
  await expect(stops.rows).toHaveCount(1);
  await expect(stops.rows.first().locator('.name')).toHaveText(favourite.name);
  await expect(stops.rows.first().locator('ion-icon[name="star-solid"]')).toBeVisible();
  await app.audit();
  await stops.rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/stops/stop/${favourite.code}$`));
});

test('a stop without a name is in no list', async ({ page, context, app, sandbox }) => {
  const unnamed = (await sandboxStops(page, sandbox)).find((s) => s.name === '');
  // The test needs at least one unnamed stop in the sandbox's data.
  expect(unnamed).toBeDefined();
  const nearest = await sandboxNearest(page, sandbox, unnamed!);
  // The back-end itself ranks this stop first at its own position, so its absence from the page is
  // the app's doing and not a gap in the data.
  expect(nearest[0].id).toBe(unnamed!.id);
  // With the bookmark, the position and the search for its code, each of the three segments is
  // given a reason to show the stop.
  await app.seedPreferences({ bookmarkStops: [unnamed!.id] });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: unnamed!.latitude, longitude: unnamed!.longitude });

  const stops = await openStops(app, page);
  await stops.searchButton.click();
  await stops.searchInput.fill(unnamed!.code);
  await expect(stops.spinner).toBeHidden();
  expect(await stops.codes()).not.toContain(unnamed!.code);

  await stops.segment('Nearest').click();
  // A header and a row must be visible first, or the check for absence would pass on a list still
  // empty.
  await expect(stops.headers.first()).toBeVisible();
  await expect(stops.rows.first()).toBeVisible();
  expect(await stops.codes()).not.toContain(unnamed!.code);

  await stops.segment('Favourites').click();
  // The one stored favourite has no name, so the segment must behave as if there were none.
  await expect(stops.root.getByText("You haven't added yet a favourite stop")).toBeVisible();
  await expect(stops.rows).toHaveCount(0);
});

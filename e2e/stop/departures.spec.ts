/*
 * Follows a stop page through its use: opening, live reads on a 20 s period, the favourite star,
 * leaving and returning, the ways in and back, and the map size. Stops come from the sandbox's
 * fixtures, and `liveReads` gives the number of live calls made so far for a code, so a test
 * proves a refresh, or its absence, by how that number changes. Tests that depend on the period
 * install the page clock before opening the stop, then move it by hand.
 */
import { expect, test } from '../support/fixtures';
import { auditStopPage, liveReads, openStop, ringSeconds, stopInfo, stopPage } from './support';

test('open a stop: its departures, the map, and a refresh every 20 s under the ring', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  const code = stops[0];
  // The expected heading is built from the sandbox's own data for the stop, not from fixed text.
  const info = await stopInfo(page, sandbox, code);
  await page.clock.install();
  await openStop(app, page, code);
  const stop = stopPage(page);
  await expect(stop.heading.locator('small')).toHaveText('Stop');
  await expect(stop.heading.locator('.stop-name')).toHaveText(`${info.code}: ${info.name}`);
  await expect(stop.rows.first()).toBeVisible();
  const first = await stop.rows.first().locator('.route .name').textContent();
  expect(first?.trim()).not.toBe('');
  await expect(stop.rows.first().locator('.time .label')).toHaveText('Departure in');
  // Only the chosen segment shows: the timetable waits behind its own tab.
  await expect(page.locator('app-stop .schedule')).toBeHidden();
  expect(liveReads(app, code)).toBe(1);
  // The stop and the vehicles due are on the map, with their route lines.
  await expect(stop.stopMarker).toHaveCount(1);
  await expect(stop.vehicleMarkers.first()).toBeAttached();
  await expect(stop.routeStarts.first()).toBeAttached();

  // The clock also runs on by itself, so the ring may have moved a little further.
  const ringValue = () => ringSeconds(page);
  await page.clock.runFor(5_000);
  // Five seconds into a 20 s period at most 15 remain. The lower bound leaves room for the seconds
  // that pass in real time.
  await expect.poll(ringValue).toBeLessThanOrEqual(15);
  expect(await ringValue()).toBeGreaterThan(10);
  // Second by second up to the next read, which restarts the ring.
  for (let second = 0; second < 20 && liveReads(app, code) < 2; second++) {
    await page.clock.runFor(1_000);
  }
  await expect.poll(() => liveReads(app, code)).toBe(2);
  // A restarted ring begins at 20; three seconds are allowed for the clock running on.
  await expect.poll(ringValue).toBeGreaterThanOrEqual(17);
  await expect(stop.rows.first()).toBeVisible();
  await auditStopPage(app);
});

test('a favourite is stored and removed with the star', async ({ page, app, sandbox }) => {
  const { stops } = await sandbox.fixtures();
  const info = await stopInfo(page, sandbox, stops[1]);
  await openStop(app, page, info.code);
  const stop = stopPage(page);
  await expect(stop.favouriteIcon).toHaveAttribute('name', 'star-outline');
  // `pressed` matches the state exposed to assistive technology, so the star is checked by more
  // than its icon.
  const star = (pressed: boolean) =>
    stop.root.getByRole('button', { name: 'Favourite stop', pressed });
  await expect(star(false)).toBeVisible();
  await stop.favourite.click();
  await expect(stop.favouriteIcon).toHaveAttribute('name', 'star-solid');
  await expect(star(true)).toBeVisible();
  // Polled because the write to the store may finish after the icon has changed. The stored value
  // is the stop's `id`, whereas the page was opened by its `code`.
  await expect.poll(() => app.preference('bookmarkStops')).toEqual([info.id]);
  await stop.favourite.click();
  await expect(stop.favouriteIcon).toHaveAttribute('name', 'star-outline');
  await expect.poll(() => app.preference('bookmarkStops')).toEqual([]);

  // A stored favourite shows as one when the page opens again.
  await app.setPreferences({ bookmarkStops: [5, info.id] });
  await page.reload();
  await expect(stopPage(page).loader).toBeHidden();
  await expect(stopPage(page).favouriteIcon).toHaveAttribute('name', 'star-solid');
  await stopPage(page).favourite.click();
  // Removing the favourite takes out this stop's id alone; the other stored id, 5, stays.
  await expect.poll(() => app.preference('bookmarkStops')).toEqual([5]);
});

test('leaving the stop stops the live reads; coming back sends one at once', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  const code = stops[0];
  await page.clock.install();
  await openStop(app, page, code);
  expect(liveReads(app, code)).toBe(1);
  await app.openTab('Lines');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  // More than three refresh periods, so a timer still running behind the Lines tab would have sent
  // reads.
  await page.clock.runFor(65_000);
  expect(liveReads(app, code)).toBe(1);
  await app.openTab('Stops');
  // The Stops tab returns to the stop that was left open, not to its own first page.
  await expect(page).toHaveURL(new RegExp(`/app/tabs/stops/stop/${code}$`));
  await expect.poll(() => liveReads(app, code)).toBe(2);
  expect(await ringSeconds(page)).toBeGreaterThanOrEqual(19);
  await page.clock.runFor(15_000);
  // The period counts from the return: 15 s later there is no further read, and the next 5 s
  // complete the 20 s and bring the third. A timer kept from before would break this spacing.
  expect(liveReads(app, code)).toBe(2);
  await page.clock.runFor(5_000);
  await expect.poll(() => liveReads(app, code)).toBe(3);
});

test('from a line stop list, the stop opens and its back button leads to the stops tab', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
  await page.locator('app-line .stops-row').click();
  const row = page.locator('app-line-stops ion-item.stop').first();
  await expect(row).toBeVisible();
  // Read before the click, since the code is needed to check the address and heading of the page
  // that opens.
  const code = (await row.locator('ion-badge').first().textContent())!.trim();
  await row.click();
  // The code may be followed by parameters after a semicolon or end the address; a longer code
  // starting with the same digits does not match.
  await expect(page).toHaveURL(new RegExp(`/app/tabs/lines/line/1/stops/stop/${code}(;|$)`));
  const stop = stopPage(page);
  await expect(stop.loader).toBeHidden();
  await expect(stop.heading).toContainText(`${code}:`);
  await stop.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
});

test('from the stops map address, the stop opens and leads back to the stops tab', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await app.start();
  // The slashes in `back` are encoded so the value stays inside one path segment. It names the
  // stops map, yet the button is expected to lead to the stops tab.
  await app.open(`/app/tabs/stops/stops-map/stop/${stops[3]};back=app%2Ftabs%2Fstops%2Fstops-map`);
  const stop = stopPage(page);
  await expect(stop.heading.locator('.stop-name')).toContainText(`${stops[3]}:`);
  await stop.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
});

test('the map grows and shrinks with its button', async ({ page, app, sandbox }) => {
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[2]);
  const stop = stopPage(page);
  const map = stop.root.locator('.map');
  const height = () => map.evaluate((el) => el.getBoundingClientRect().height);
  // The heights are shares of an 844 px screen: 20% is 168.8 px and 60% is 506.4 px. With 0
  // digits, `toBeCloseTo` accepts a difference below 0.5 px, and polling waits for the resize to
  // settle.
  await expect.poll(height).toBeCloseTo(844 * 0.2, 0);
  await stop.root.getByRole('button', { name: 'ENLARGE MAP' }).click();
  await expect.poll(height).toBeCloseTo(844 * 0.6, 0);
  await stop.root.getByRole('button', { name: 'SHRINK MAP' }).click();
  await expect.poll(height).toBeCloseTo(844 * 0.2, 0);
});

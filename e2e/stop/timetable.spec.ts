/*
 * Checks the schedule segment of a stop's page: its filters, its badges and the order of its
 * trips. The first test narrows the timetable by line and then by route in one sitting, so the
 * route part works on what the line filter has left. Both sheets are first applied with nothing
 * marked, which must be refused, and then with a valid choice, which closes them and changes the
 * badge. The second test goes through the seven days for the order of times, then checks that a
 * valid choice clears the warning of a refused one.
 */
import { expect, test } from '../support/fixtures';
import { auditStopPage, openStop, stopPage } from './support';

test('the timetable filters by line and by route, and the badges count', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  await stop.root.locator('ion-segment-button[value="schedule"]').click();
  await expect(stop.scheduleLoader).toBeHidden();
  await expect(stop.hourRows.first()).toBeVisible();
  await expect(stop.linesBadge).toHaveText('ALL');
  await expect(stop.routesBadge).toHaveText('ALL');
  // Today is selected; the hours run from 4 o'clock through the night. Today as the browser
  // counts it, in its own time zone, which the test runner's need not share.
  const day = await page.evaluate(() => new Date().getDay());
  // `getDay()` counts from 0 for Sunday, so the list starts with SU although it serves a
  // timetable.
  const weekday = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][day];
  await expect(stop.root.locator('.days ion-segment-button.segment-button-checked')).toHaveText(
    weekday,
  );
  const hours = (await stop.hourRows.evaluateAll((rows) =>
    rows.map((row) => Number(row.getAttribute('data-hour'))),
  )) as number[];
  // Hours before 4 belong to the end of the service day. Hours shown as 22, 23, 0, 1 become 22,
  // 23, 24, 25, which rise, while the raw numbers would not.
  const serviceOrder = hours.map((hour) => (hour < 4 ? hour + 24 : hour));
  // `sort` works in place, so it is given a copy; sorting the array itself would compare it with
  // itself and always pass.
  expect(serviceOrder).toEqual([...serviceOrder].sort((a, b) => a - b));
  const lineCodes = [...new Set(await stop.tripBadges.allTextContents())].map((c) => c.trim());
  // With a single line at this stop, filtering by line would change nothing and the checks below
  // would prove nothing.
  expect(lineCodes.length).toBeGreaterThan(1);
  await auditStopPage(app);

  // Lines: nothing marked is refused, one line marked shows only its trips.
  await stop.root.locator('.lines-chip').click();
  const sheet = page.locator('stop-lines-modal-component');
  await expect(sheet.getByText('Select lines')).toBeVisible();
  await sheet.getByRole('button', { name: 'Clear' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await app.expectToast('You must select at least one line.');
  await expect(sheet).toBeVisible();
  await app.audit();
  // Closed by hand so that the warning is gone before the route sheet raises its own.
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  const kept = lineCodes[0];
  await sheet.locator('ion-checkbox').filter({ hasText: kept }).first().click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toBeHidden();
  await expect(stop.linesBadge).toHaveText('1');
  await expect(stop.routesBadge).toHaveText('ALL');
  // Polled because the list is drawn again after the sheet closes. The trips' badges are reduced
  // to distinct codes, so the result must be exactly the one line kept.
  await expect
    .poll(async () => [...new Set((await stop.tripBadges.allTextContents()).map((c) => c.trim()))])
    .toEqual([kept]);

  // Routes: unmark one; the badge counts the rest.
  await stop.root.locator('.routes-chip').click();
  const routes = page.locator('stop-routes-modal-component');
  await expect(routes.getByText('Select routes')).toBeVisible();
  const boxes = routes.locator('ion-checkbox');
  const total = await boxes.count();
  // One route is unmarked below, and at least one must remain for Apply to be accepted.
  expect(total).toBeGreaterThan(1);
  await routes.getByRole('button', { name: 'Clear' }).click();
  await routes.getByRole('button', { name: 'Apply' }).click();
  await app.expectToast('You must select at least one route.');
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).last().click();
  // Clear left nothing marked, so all are marked again first; the click on the first box then
  // unmarks exactly one. With 4 routes the badge must read 3.
  await routes.getByRole('button', { name: 'Select all' }).click();
  await boxes.first().click();
  await routes.getByRole('button', { name: 'Apply' }).click();
  await expect(routes).toBeHidden();
  await expect(stop.routesBadge).toHaveText(String(total - 1));
  // The route choice must leave the line choice as it was.
  await expect(stop.linesBadge).toHaveText('1');

  // Another day shows its own timetable, or the no-trips text.
  await stop.root.locator('.days ion-segment-button').first().click();
  await expect(stop.hourRows.first().or(stop.root.locator('.no-trips'))).toBeVisible();
});

test('an hour’s trips show in time order, and the filter warning goes with a valid Apply', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  await stop.root.locator('ion-segment-button[value="schedule"]').click();
  await expect(stop.hourRows.first()).toBeVisible();
  // Every day, every hour: the cards' times rise.
  for (let day = 0; day < 7; day++) {
    await stop.root.locator('.days ion-segment-button').nth(day).click();
    // Gives one list of times per hour row, so the times are compared within an hour and the
    // passage past midnight does not matter. A day without trips gives no rows and nothing to
    // compare.
    const hours = await stop.hourRows.evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('trips-list .time')].map((time) => time.textContent!.trim()),
      ),
    );
    // The times are sorted as text, on a copy, so the order read from the page is kept for the
    // comparison.
    for (const times of hours) expect(times).toEqual([...times].sort());
  }

  await stop.root.locator('.lines-chip').click();
  const sheet = page.locator('stop-lines-modal-component');
  await sheet.getByRole('button', { name: 'Clear' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await app.expectToast('You must select at least one line.');
  await sheet.locator('ion-checkbox').first().click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toBeHidden();
  // Unlike in the first test, nobody closes the toast here: it has to be gone once the valid
  // choice has been applied.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(stop.linesBadge).toHaveText('1');
});

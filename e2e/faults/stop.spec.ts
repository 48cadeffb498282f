/*
 * Breaks the stop page's reads one at a time and checks that each failure stays within its own
 * part. A failed live refresh keeps the rows, a failed first live read is told in the live-age
 * text, a 401 restarts the app, a failed stop read leaves the loader, and a failed timetable gets
 * an alert with a retry. Faults meant for a first read are set between the app's start and the
 * opening of the page.
 */
import { expect, test } from '../support/fixtures';
import { liveReads, openStop, stopPage } from '../stop/support';

test('a failing live read keeps the rows, without a message', async ({ page, app, sandbox }) => {
  const { stops } = await sandbox.fixtures();
  const code = stops[0];
  await page.clock.install();
  await openStop(app, page, code);
  const stop = stopPage(page);
  await expect(stop.rows.first()).toBeVisible();
  const before = await stop.rows.count();
  // The first live read has been answered by now, so the single fault hits the refresh at 20 s.
  await sandbox.fault('/stops/live/', 503, 1);
  await page.clock.runFor(20_000);
  // The failed read counts too: one from opening plus one refresh gives 2. Without this wait the
  // checks below could pass before the refresh was sent.
  await expect.poll(() => liveReads(app, code)).toBe(2);
  await expect(stop.rows).toHaveCount(before);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/stop/${code}$`));
});

test('a failed first live read says so, rather than that no trips run', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await app.start();
  await sandbox.fault('/stops/live/', 503, 1);
  await app.open(`/app/tabs/stops/stop/${stops[0]}`);
  const stop = stopPage(page);
  await expect(stop.root.locator('app-live-age')).toHaveText('Live data could not be updated');
  // An empty-result text would claim that no trips run, and placeholders would claim that loading
  // goes on.
  await expect(stop.noVehicles).toHaveCount(0);
  await expect(stop.placeholders).toHaveCount(0);
});

test('a refused live read restarts through the start-up page', async ({ page, app, sandbox }) => {
  const { stops } = await sandbox.fixtures();
  await app.start();
  await sandbox.fault('/stops/live/', 401, 1);
  // Emptied so that a GET /live recorded by app.start() cannot satisfy the check at the end.
  app.apiCalls.length = 0;
  await app.open(`/app/tabs/stops/stop/${stops[0]}`);
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  expect(app.apiCalls).toContain('GET /live');
});

test('a failing stop read shows the toast, keeps the loader and reads nothing live', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await app.start();
  // Anchored at both ends, so only the stop's own read fails and not a longer path containing it.
  await sandbox.fault(`^/en/110/stops/${stops[0]}$`, 500, 1);
  await app.open(`/app/tabs/stops/stop/${stops[0]}`);
  await app.expectToast('Error: Server is unreachable');
  await expect(stopPage(page).loader).toBeVisible();
  expect(liveReads(app, stops[0])).toBe(0);
});

for (const mode of [500, 404, 429, 'drop', 'badjson', 'empty'] as const) {
  test(`a timetable read answered ${mode} says it could not load and reads again on Try again; the departures still run`, async ({
    page,
    app,
    sandbox,
  }) => {
    const { stops } = await sandbox.fixtures();
    await app.start();
    // The browser sends a dropped request again on each kept-alive connection it has open (up
    // to six), and once more on a new one: enough drops for all of them.
    await sandbox.fault('/trips/stop/', mode, mode === 'drop' ? 8 : 1);
    await app.open(`/app/tabs/stops/stop/${stops[0]}`);
    const stop = stopPage(page);
    await expect(stop.rows.first()).toBeVisible();
    await stop.root.locator('ion-segment-button[value="schedule"]').click();
    const failed = stop.schedule.getByRole('alert');
    await expect(failed).toContainText('The timetable could not be loaded.');
    await expect(stop.scheduleLoader).toBeHidden();
    await expect(stop.hourRows).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await app.audit('app-stop .leaflet-marker-pane');

    await sandbox.clearFaults();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(stop.hourRows.first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

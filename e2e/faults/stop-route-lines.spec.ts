/*
 * Runs one scenario for four kinds of bad answer to the route points reads: the stop page keeps
 * its rows and vehicle markers, reports the missing lines in an alert of its own instead of a
 * toast, and draws them after a retry. The app starts before the fault is set, so only the stop
 * page meets it.
 */
import { expect, test } from '../support/fixtures';
import { stopPage } from '../stop/support';

for (const mode of [503, 'drop', 'badjson', 'empty'] as const) {
  test(`route lines answered ${mode} are said to be missing under the map, and drawn on Try again`, async ({
    page,
    app,
    sandbox,
  }) => {
    const { stops } = await sandbox.fixtures();
    await app.start();
    // Every route's points fail until the faults are cleared.
    await sandbox.fault('/routes/[^/]+/points$', mode, 100);
    await app.open(`/app/tabs/stops/stop/${stops[0]}`);
    const stop = stopPage(page);
    await expect(stop.rows.first()).toBeVisible();
    const missing = stop.root.locator('.route-lines-failed');
    await expect(missing).toHaveText(/The route lines could not be loaded\./);
    await expect(missing).toHaveAttribute('role', 'alert');
    // Vehicles present while route starts are absent show that only the lines were lost.
    await expect(stop.vehicleMarkers.first()).toBeAttached();
    await expect(stop.routeStarts).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await app.audit('app-stop .leaflet-marker-pane');

    await sandbox.clearFaults();
    await missing.getByRole('button', { name: 'Try again' }).click();
    await expect(missing).toHaveCount(0);
    await expect(stop.routeStarts.first()).toBeAttached();
  });
}

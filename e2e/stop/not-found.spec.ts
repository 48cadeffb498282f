/*
 * Opens the stop page at two addresses that lead to no stop and checks that it shows an alert and
 * nothing of a stop, then that Back ends on the stops list.
 */
import { expect, test } from '../support/fixtures';
import { stopPage } from './support';

for (const [what, code] of [
  ['an unknown stop', '999999'],
  // The back-end refuses an address this long (414) before it looks for a stop.
  ['a code too long to be a stop', '9'.repeat(10_000)],
]) {
  test(`${what} shows only the not-found state, with its way back`, async ({ page, app }) => {
    await app.start();
    // Emptied once the app has started, so the check on live reads further down sees just the
    // calls this page causes. Setting the length clears the array in place, so `app.apiCalls`
    // stays the same object.
    app.apiCalls.length = 0;
    await app.open(`/app/tabs/stops/stop/${code}`);
    const stop = stopPage(page);
    const alert = stop.root.getByRole('alert');
    await expect(alert).toHaveText(/This stop could not be found\./);
    await expect(stop.loader).toBeHidden();
    await expect(stop.root.getByText('Loading...').filter({ visible: true })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.getByText('Server is unreachable')).toHaveCount(0);
    // Nothing of a stop: no segments, no departures, no ring, no star.
    await expect(stop.root.getByRole('tab')).toHaveCount(0);
    await expect(stop.root.locator('countdown, ion-button.favourite')).toHaveCount(0);
    await expect(stop.root.locator('h1')).toHaveCount(1);
    // With no stop found there is nothing to follow, so the page must not begin the repeated live
    // reads.
    expect(app.apiCalls.filter((call) => call.includes('/stops/live/'))).toEqual([]);
    await app.audit();

    await alert.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
    await expect(page.locator('app-stops ion-item.stop').first()).toBeVisible();
  });
}

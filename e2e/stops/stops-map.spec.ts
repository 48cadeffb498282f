/*
 * Takes the stops map through locating, opening a stop from its marker and coming back, and
 * through a refused permission. The position is set to that of a stop known from the back-end, so
 * locating brings its marker into view. The counts of markers, circles and labels are then
 * compared across a second locate and across the visit to the stop's page, because repeated
 * drawing would show as extra ones.
 */
import { expect, test } from '../support/fixtures';
import { openStops, sandboxStops, stopsMap } from './support';

// Overlapping stop pictures fail the target-size rule; the map layer's journeys audit markers.
const MARKERS = 'app-stops-map .leaflet-marker-pane';

test('the stops map clusters every stop; located at a stop, Select stop opens its page', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  const stops = await sandboxStops(page, sandbox);
  // A named stop with more than one line is preferred, so the title and the lines in the popup
  // have something to show; the first stop is the fallback.
  const target = stops.find((s) => s.name !== '' && s.lineCodes.length > 1) ?? stops[0];
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: target.latitude, longitude: target.longitude });

  await openStops(app, page);
  await page.locator('app-stops').getByRole('link', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops\/stops-map$/);
  const map = stopsMap(page);
  await expect(map.root.locator('h1')).toHaveText('Stops map');
  await map.loaded();
  await expect(map.clusters.first()).toBeVisible();
  await app.audit(MARKERS);

  await map.locate.click();
  await expect(map.positionMarkers).toHaveCount(1);
  await expect(map.root.locator('.app-map-label')).toHaveText(['100 meters', '200 meters']);
  await expect(map.circles).toHaveCount(2);
  // The button being enabled again marks the end of the first locate; the second click then starts
  // another rather than falling into the one still running.
  await expect(map.locate).toBeEnabled();
  // A second locate replaces the first.
  await map.locate.click();
  await expect(map.locate).toBeEnabled();
  await expect(map.positionMarkers).toHaveCount(1);
  await expect(map.circles).toHaveCount(2);
  await expect(map.root.locator('.app-map-label')).toHaveCount(2);

  const own = map.root.locator(
    `.leaflet-marker-pane img[title="Stop: ${target.code} ${target.name}"]`,
  );
  // Exactly one: the stop is drawn on its own, not hidden in a cluster and not drawn twice.
  await expect(own).toHaveCount(1);
  // Counted before leaving, to be compared after the return.
  const shownBefore = await map.stopMarkers.count();
  await own.click();
  const popup = map.root.locator('.leaflet-popup');
  await expect(popup.locator('.stop-info-code')).toHaveText(target.code);
  await expect(popup.locator('.stop-info-lines span')).not.toHaveCount(0);
  // The button's id carries the stop's code, so this also shows that the popup belongs to the
  // marker clicked.
  await popup.locator(`#stop${target.code}`).click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/stops/stop/${target.code}`));

  // Back on the map: the same markers, not twice as many.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/tabs\/stops\/stops-map$/);
  await expect(map.positionMarkers).toHaveCount(1);
  await expect(map.stopMarkers).toHaveCount(shownBefore);
  await map.back.click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
});

// No permission is granted in this test, and the browser context then refuses the position without
// anyone answering.
test('denied at the prompt, locating says so and the button works again', async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/stops/stops-map');
  const map = stopsMap(page);
  await map.loaded();
  await map.locate.click();
  await app.expectToast('Error: location permission not granted');
  // A failure must free the button as a success does, or the user could not try again.
  await expect(map.locate).toBeEnabled();
  await expect(map.positionMarkers).toHaveCount(0);
});

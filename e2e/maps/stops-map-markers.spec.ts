import { expect, test } from '../support/fixtures';
import { stopsMap } from '../stops/support';
import { serveNetworkAtScale } from './support';

/** What the page holds at most, so that a large network keeps the map quick on any screen. */
const MOST_MARKER_ELEMENTS = 300;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test(`the stops map of about 6,000 stops draws fewer than ${MOST_MARKER_ELEMENTS} marker elements at ${viewport.width}×${viewport.height}`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize(viewport);
    const stops = await serveNetworkAtScale(page, 10);
    expect(stops).toBeGreaterThan(5000);
    await app.start();
    await app.open('/app/tabs/stops/stops-map');
    const map = stopsMap(page);
    await map.loaded();
    await expect(map.clusters.first()).toBeVisible();
    const markers = map.root.locator('.leaflet-marker-pane .leaflet-marker-icon');
    const count = await markers.count();
    console.log(`${viewport.width}x${viewport.height}: ${count} marker elements`);
    // Every stop is still on the map: the groups and the lone stops add up to all of them.
    const grouped = await map.clusters.evaluateAll((groups) =>
      groups.reduce((sum, group) => sum + Number(group.textContent), 0),
    );
    expect(grouped + (await map.stopMarkers.count())).toBe(stops);
    expect(count).toBeLessThan(MOST_MARKER_ELEMENTS);
  });
}

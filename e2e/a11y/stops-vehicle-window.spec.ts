/*
 * Drags the stop map until a vehicle sits beneath the zoom buttons, then opens its window by
 * keyboard. The window must end up clear of the buttons, with focus on its close button, and
 * Escape must close it and return focus to the vehicle.
 */
import { expect, test } from '../support/fixtures';
import { openStop, stopPage } from '../stop/support';
import { expectFocused } from './support';

test('a vehicle’s window on the stop map keeps clear of the zoom buttons and closes on Escape', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  const map = stop.root.locator('.map');
  const zoom = stop.root.locator('.leaflet-control-zoom');
  await expect(stop.vehicleMarkers.first()).toBeVisible();
  const vehicle = stop.vehicleMarkers.first();
  // The map dragged so that the vehicle stands right under the zoom buttons.
  const box = (await vehicle.boundingBox())!;
  // All boxes are measured before the drag, since the distance to cover is worked out from the
  // vehicle's starting place.
  const zoomBox = (await zoom.boundingBox())!;
  const mapBox = (await map.boundingBox())!;
  const from = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height - 20 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The vehicle's centre goes to 10 px right of the buttons' left edge, and its top to their
  // bottom edge. A centre at x 200 with buttons at x 10 gives 20 - 200 = -180.
  const by = { x: zoomBox.x + 10 - (box.x + box.width / 2), y: zoomBox.y + zoomBox.height - box.y };
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
  }
  await page.mouse.up();

  await vehicle.focus();
  await page.keyboard.press('Enter');
  const window = stop.root.locator('.leaflet-popup');
  await expect(window).toContainText('Line:');
  await expect(window.getByRole('button', { name: /close/i })).toBeFocused();
  // Once it has been moved into place.
  await expect
    .poll(async () => {
      const [w, z] = [(await window.boundingBox())!, (await zoom.boundingBox())!];
      // Clear means wholly to the right of the buttons, below them or above them; one of the three
      // is enough.
      return w.x >= z.x + z.width || w.y >= z.y + z.height || w.y + w.height <= z.y;
    })
    .toBe(true);

  await page.keyboard.press('Escape');
  await expect(window).toHaveCount(0);
  await expectFocused(vehicle);
});

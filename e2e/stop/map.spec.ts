import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openStop, stopPage } from './support';

/** The stacking order the map gave each marker picture. */
const zIndexes = (markers: Locator) =>
  markers.evaluateAll((images) => images.map((image) => Number(getComputedStyle(image).zIndex)));

test('the stop pin stands above the vehicles and route ends around it, at every zoom', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  // The busiest stop: its vehicles and route ends crowd round the pin.
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  await expect(stop.vehicleMarkers.first()).toBeAttached();
  await expect(stop.routeStarts.first()).toBeAttached();
  const others = stop.root.locator('.leaflet-marker-pane img[title]');
  const zoomIn = stop.root.getByRole('button', { name: 'Zoom in' });
  const zoomOut = stop.root.getByRole('button', { name: 'Zoom out' });
  for (const zoom of [undefined, zoomIn, zoomIn, zoomIn, zoomOut, zoomOut, zoomOut, zoomOut]) {
    if (zoom) await zoom.click();
    const [pin] = await zIndexes(stop.stopMarker);
    expect(Math.max(...(await zIndexes(others)))).toBeLessThan(pin);
  }
  // Of every picture drawn at the pin's head, the pin is the one on top. (Pictures that take
  // no taps are passed over by hit testing, so all are made to take them for the look.)
  const box = (await stop.stopMarker.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => {
      for (const image of document.querySelectorAll<HTMLElement>('.leaflet-marker-pane img')) {
        image.style.pointerEvents = 'auto';
      }
      return document.elementFromPoint(x, y)?.matches('.leaflet-marker-pane img:not([title])');
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 3 },
  );
  expect(onTop).toBe(true);
});

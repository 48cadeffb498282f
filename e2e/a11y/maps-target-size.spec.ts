/*
 * Puts maps into the states where markers crowd each other or the zoom buttons, and runs one axe
 * rule on the map element after each change. The tests cover a stop's map, a line's map and the
 * stops map, each at two viewport sizes. Within a test the states build on one another: the stop's
 * map is still dragged when its window opens, and the line's map is still zoomed out when it is
 * dragged.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, settleLoaders, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { stopPage } from '../stop/support';
import { stopsMap } from '../stops/support';

/**
 * The target-size rule on a map, its markers included, as Lighthouse runs it. Markers out of
 * the Tab order that overlap others are left for review by the rule (their place is reached
 * through the one Tab stop); a marker in the Tab order with another close by fails it.
 */
async function expectTargetsApart(page: Page, map: Locator, when: string): Promise<void> {
  await settleLoaders(page);
  // The axe include takes a selector, so the map needs an id. An existing one is kept; otherwise
  // the assignment both sets the new id and returns it, and later audits of the same element find
  // it in place.
  const id = await map.evaluate((element) => element.id || (element.id = 'audited-map'));
  const results = await new AxeBuilder({ page })
    .include(`#${id}`)
    .withRules(['target-size'])
    .analyze();
  // One entry for each failing element, with its markup cut to 120 characters, so the failed
  // assertion tells which markers are too close.
  const failing = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.html.slice(0, 120)}: ${n.failureSummary}`),
  );
  // Results left for review are only counted in the log; they do not fail the test.
  console.log(
    `${when}: ${failing.length} failing, ${results.incomplete.flatMap((v) => v.nodes).length} to review, ${results.passes.flatMap((v) => v.nodes).length} passing`,
  );
  expect(failing, when).toEqual([]);
}

/** Drags the map so that the marker stands right under the zoom buttons. */
async function dragUnderZoomButtons(page: Page, map: Locator, marker: Locator): Promise<void> {
  const box = (await marker.boundingBox())!;
  const zoom = (await map.locator('.leaflet-control-zoom').boundingBox())!;
  const mapBox = (await map.boundingBox())!;
  const from = { x: mapBox.x + mapBox.width / 2, y: mapBox.y + mapBox.height - 20 };
  // The offset puts the marker's centre 10 px right of the control's left edge and its top on the
  // control's bottom edge. With the control at 10,10 and 60 high, and a marker 24 wide at 200,300,
  // the drag is 20 - 212 = -192 across and 70 - 300 = -230 down.
  const by = { x: zoom.x + 10 - (box.x + box.width / 2), y: zoom.y + zoom.height - box.y };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves in ten parts so the map receives a series of mouse moves, as in a real drag. Each point
  // is reckoned from the start, so step 5 is half the offset and step 10 exactly all of it.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + (by.x * step) / 10, from.y + (by.y * step) / 10);
  }
  await page.mouse.up();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`map targets at ${viewport.width}×${viewport.height}`, () => {
    // Set before the app starts, so the map is laid out and fitted at this size from the
    // beginning.
    test.beforeEach(({ page }) => page.setViewportSize(viewport));

    test("a stop's map: its vehicles and route ends, a marker under the zoom buttons, an open window", async ({
      page,
      app,
      sandbox,
    }) => {
      const [code] = (await sandbox.fixtures()).stops;
      await app.start();
      await app.open(`/app/tabs/stops/stop/${encodeURIComponent(code)}`);
      const stop = stopPage(page);
      await expect(stop.loader).toBeHidden();
      await expect(stop.vehicleMarkers.first()).toBeVisible();
      const map = stop.root.locator('.leaflet-container');
      await expectTargetsApart(page, map, 'as opened');
      await dragUnderZoomButtons(page, map, stop.vehicleMarkers.first());
      await expectTargetsApart(page, map, 'a vehicle under the zoom buttons');
      // Playwright refuses to focus a locator with several matches, so this step also fails if
      // more than one marker is in the Tab order.
      await map.locator('.leaflet-marker-icon[tabindex="0"]').focus();
      await page.keyboard.press('Enter');
      await expect(map.locator('.leaflet-popup')).toBeVisible();
      await expectTargetsApart(page, map, 'a window open');
    });

    test("a line's map at the zoom that fits the line, and zoomed out", async ({ page, app }) => {
      await app.start();
      await app.open('/app/tabs/lines/line/1');
      const line = linePage(page);
      await expect(line.stopMarkers.first()).toBeVisible();
      const map = line.root.locator('.leaflet-container');
      await expectTargetsApart(page, map, 'fitted');
      // The clicks add up: the second audit sees the map two steps out from the fitted zoom.
      for (const step of [1, 2]) {
        await line.root.getByRole('button', { name: 'Zoom out' }).click();
        await expectTargetsApart(page, map, `zoomed out ${step}`);
      }
      await dragUnderZoomButtons(page, map, line.stopMarkers.first());
      await expectTargetsApart(page, map, 'a stop under the zoom buttons');
    });

    test('the stops map, zoomed into a group', async ({ page, app }) => {
      await app.start();
      await app.open('/app/tabs/stops/stops-map');
      const map = stopsMap(page);
      await map.loaded();
      const container = map.root.locator('.leaflet-container');
      await expectTargetsApart(page, container, 'fitted');
      // The group is looked up again in each round, so the second Enter goes to a group of the map
      // as already zoomed. The round fails if no group is left by then.
      for (const step of [1, 2]) {
        await map.root
          .getByRole('button', { name: /^Group of \d+ stops$/ })
          .first()
          .focus();
        await page.keyboard.press('Enter');
        await expectTargetsApart(page, container, `zoomed into a group ${step}`);
      }
    });
  });
}

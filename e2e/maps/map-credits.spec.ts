/*
 * Checks at three screen sizes that the credits of the stops map, a stop's map and a line's map
 * can be seen. Every test sets the size and serves tiles before the app starts, then waits for its
 * page and hands the page's root to one shared check. That check compares boxes first and then
 * asks the browser what is really drawn on top.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { stopPage } from '../stop/support';
import { stopsMap } from '../stops/support';
import { TILE_ATTRIBUTION, serveTiles } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons let boxes touch: one ending at x = 10 and one starting at x = 10 do not
 * overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Half a pixel for sub-pixel layout. */
const SLACK = 0.5;

/**
 * The map's credits: shown, inside the map's box, and drawn on top at their corners and centre
 * (nothing, such as the tab bar or a floating button, lies over them).
 */
async function expectCreditsOnMap(page: Page, root: Locator): Promise<void> {
  const credits = root.locator('.leaflet-control-attribution');
  await expect(credits).toBeVisible();
  await expect(credits).toContainText(TILE_ATTRIBUTION);
  // Scrolling comes before measuring, since boxes are relative to the viewport and a point outside
  // it hits no element.
  await credits.scrollIntoViewIfNeeded();
  const box = (await credits.boundingBox())!;
  const map = (await root.locator('.leaflet-container').boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(map.x - SLACK);
  expect(box.y).toBeGreaterThanOrEqual(map.y - SLACK);
  expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width + SLACK);
  expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height + SLACK);
  // The tab bar is looked up from the whole page, the floating buttons within this page's root.
  for (const cover of [page.locator('ion-tab-bar'), root.locator('ion-fab')]) {
    for (const element of await cover.all()) {
      const over = await element.boundingBox();
      if (over && (await element.isVisible())) expect(overlap(box, over)).toBe(false);
    }
  }
  const uncovered = await credits.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    // The points sit 2 pixels inside the box, as its exact right and bottom edges no longer belong
    // to the element.
    const inset = 2;
    const points = [
      [left + inset, top + inset],
      [right - inset, top + inset],
      [left + inset, bottom - inset],
      [right - inset, bottom - inset],
      [(left + right) / 2, (top + bottom) / 2],
    ];
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as a link in the credits, counts as well as one on the credits
      // themselves.
      return !!hit && element.contains(hit);
    });
  });
  expect(uncovered).toEqual([true, true, true, true, true]);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1440, height: 900 },
]) {
  test.describe(`map credits at ${viewport.width}×${viewport.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(viewport);
      // The routes must be in place before the app loads, because the tile address is put into its
      // main script on the way.
      await serveTiles(page);
    });

    test('on the stops map', async ({ page, app }) => {
      await app.start();
      await app.open('/app/tabs/stops/stops-map');
      const map = stopsMap(page);
      await map.loaded();
      await expectCreditsOnMap(page, map.root);
    });

    test("on a stop's map", async ({ page, app, sandbox }) => {
      const [code] = (await sandbox.fixtures()).stops;
      await app.start();
      await app.open(`/app/tabs/stops/stop/${encodeURIComponent(code)}`);
      const stop = stopPage(page);
      await expect(stop.loader).toBeHidden();
      await expectCreditsOnMap(page, stop.root);
    });

    test("on a line's map", async ({ page, app }) => {
      await app.start();
      await app.open('/app/tabs/lines/line/1');
      const line = linePage(page);
      await expect(line.stopMarkers.first()).toBeVisible();
      await expectCreditsOnMap(page, line.root);
    });
  });
}

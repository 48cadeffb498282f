/*
 * Enlarges the map on the line page and on the stop page at two phone sizes and checks that the
 * map and its controls end above the tab bar. Each test waits for the page's content, presses the
 * button, lets the growth settle and only then measures, because boxes read during the change
 * would be wrong.
 */
import { expect, test } from '../support/fixtures';
import { box, screenPath, tabBarTop } from './support';

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the enlarged line map, its button and the Stops row end above the tab bar', async ({
      page,
      app,
    }) => {
      await app.start();
      await app.open('/app/tabs/lines/line/1');
      const line = page.locator('app-line');
      await expect(line.locator('app-loading-block')).toBeHidden();
      // The height before enlarging is the baseline; more than 20 px on top of it counts as grown.
      const small = (await box(line.locator('.map'))).height;
      await line.getByRole('button', { name: 'ENLARGE MAP' }).click();
      await expect
        .poll(async () => (await box(line.locator('.map'))).height)
        .toBeGreaterThan(small + 20);
      // Once grown, nothing of it is under the bar.
      await page.waitForTimeout(400);
      const bar = await tabBarTop(page);
      for (const part of [
        '.map',
        '.leaflet-control-zoom',
        'ion-button.resize',
        'ion-item.stops-row',
      ]) {
        // Half a pixel of rounding is allowed: with the bar at 780, a bottom edge of 780.5 still
        // passes.
        expect((await box(line.locator(part))).bottom, part).toBeLessThanOrEqual(bar + 0.5);
      }
      await page.screenshot({ path: screenPath(`line-enlarged-${width}x${height}`) });
      await app.audit('.leaflet-marker-pane');
    });

    test('the enlarged stop map and its button end above the tab bar', async ({ page, app }) => {
      await app.start();
      await app.open('/app/tabs/stops/stop/443');
      const stop = page.locator('app-stop');
      await expect(stop.locator('.departures li').first()).toBeVisible();
      await stop.getByRole('button', { name: 'ENLARGE MAP' }).click();
      // The changed name shows that the press took effect; the pause after it gives the size time
      // to settle.
      await expect(stop.getByRole('button', { name: 'SHRINK MAP' })).toBeVisible();
      await page.waitForTimeout(400);
      const bar = await tabBarTop(page);
      // The limit follows the screen: 844 px gives 168.8 + 20 = 188.8 px, and 640 px gives 148 px.
      expect((await box(stop.locator('.map'))).height).toBeGreaterThan(height * 0.2 + 20);
      for (const part of ['.map', 'ion-button.resize']) {
        expect((await box(stop.locator(part))).bottom, part).toBeLessThanOrEqual(bar + 0.5);
      }
      await page.screenshot({ path: screenPath(`stop-enlarged-${width}x${height}`) });
    });
  });
}

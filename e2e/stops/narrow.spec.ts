/*
 * Scrolls through the whole nearest list on a small screen in Greek and checks at each step that
 * no row reaches past the right edge.
 */
import { expect, test } from '../support/fixtures';
import { openStops } from './support';

test('at 360×640 in Greek, the nearest list and its rows stay within the screen', async ({
  page,
  context,
  app,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.3387, longitude: 25.1442 });
  await page.setViewportSize({ width: 360, height: 640 });
  await app.seedPreferences({ language: 'el' });
  const stops = await openStops(app, page, 'Στάσεις');
  await stops.segment('Κοντινές').click();
  await expect(stops.rows.first()).toBeVisible();
  await expect(stops.loader).toBeHidden();
  const scroller = stops.root.locator('.scroller');
  const height = await scroller.evaluate((s) => s.scrollHeight);
  // The list holds just the rows near the screen, so one look would miss the others. Steps of 300
  // px are shorter than the 640 px screen, so neighbouring views overlap.
  for (let top = 0; top < height; top += 300) {
    await scroller.evaluate((s, y) => s.scrollTo(0, y), top);
    // Half a pixel is allowed for fractional layout. The start of each offending text is returned,
    // so a failure names the rows.
    const wider = await stops.root.evaluate((root) =>
      [...root.querySelectorAll('.cdk-virtual-scroll-content-wrapper, ion-item.stop')]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.textContent?.trim().slice(0, 30)),
    );
    expect(wider).toEqual([]);
  }
  await page.screenshot({ path: test.info().outputPath('nearest-el-360.png') });
});

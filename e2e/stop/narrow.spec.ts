import { expect, test } from '../support/fixtures';
import { openStop, stopPage } from './support';

test('at 360×640 in Greek, the departure labels keep their words and the map its room', async ({
  page,
  app,
  sandbox,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await app.seedPreferences({ language: 'el' });
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  await expect(stop.rows.first().locator('.line .label')).toHaveText('Γραμμή');
  // How many lines each label of the rows takes: one, not a word broken in two.
  const lines = await stop.rows.locator('.label').evaluateAll((labels) =>
    labels.map((label) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      const words = label.textContent!.trim().split(/\s+/).length;
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return { text: label.textContent!.trim(), fits: tops.size <= words };
    }),
  );
  expect(lines.filter((label) => !label.fits)).toEqual([]);
  // The map keeps ten lines of text in height on a short screen.
  const map = await stop.root.locator('.map').boundingBox();
  expect(map!.height).toBeGreaterThanOrEqual(160);
  const overflow = await stop.root
    .locator('ion-content')
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('stop-el-360.png') });
});

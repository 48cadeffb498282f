import { expect, test } from '../support/fixtures';
import { tapAndTimeFirstRead } from '../lines/taps-support';
import { stopPage } from './support';

test('a tapped stop is asked for at once, before its page is made, on a first visit', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('Stops');
  const row = page.locator('app-stops ion-item.stop').first();
  await expect(row).toBeVisible();
  const read = await tapAndTimeFirstRead(
    page,
    row,
    /\/api\/v1\/en\/110\/stops\/(?!live\/|nearest$)[^/]+$/,
    'app-stop',
  );
  console.log(`stop read ${Math.round(read.afterTap)} ms after the tap`);
  // Not a time limit, which a loaded machine would miss: the read must not wait for the page.
  expect(read.beforePage).toBe(true);
  const stop = stopPage(page);
  await expect(stop.heading.locator('.stop-name')).toBeVisible();
  await expect(stop.rows.first().or(stop.noVehicles)).toBeVisible();
});

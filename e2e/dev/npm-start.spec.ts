import { API_URL, expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';

// The development server compiles on first request; a page can take a while at first.
test.setTimeout(180_000);

test('the printed address of npm start shows the Planner, and a line draws its map', async ({
  page,
  app,
  sandbox,
}) => {
  // The default tiles come from the internet, which this machine cannot reach: a blank tile
  // stands in for each.
  const blankTile = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
    'base64',
  );
  await page.route(/^https:\/\/[^/]*tile[^/]*\//, (route) =>
    route.fulfill({ contentType: 'image/png', body: blankTile }),
  );
  await app.open('/');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 60_000 });
  await app.openTab('Lines');
  // The sandbox runs on the real clock here: pick a line with vehicles out right now, once the
  // first compile is over, so that they are still out when its page opens (at night a line's
  // last vehicle may be gone within the minute).
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const get = async <T>(path: string) =>
    (await (await page.request.get(`${API_URL}/en/110${path}`, { headers })).json()) as T;
  const lines = await get<{ code: string; name: string }[]>('/lines');
  let running: { code: string; name: string } | undefined;
  for (const line of lines) {
    const vehicles = await get<{ latitude: number }[]>(`/lines/live/${line.code}`);
    if (Array.isArray(vehicles) && vehicles.some((v) => v.latitude !== 0)) {
      running = line;
      break;
    }
  }
  expect(running, 'a line with vehicles').toBeDefined();
  await page.locator('app-lines ion-item').filter({ hasText: running!.name }).first().click();
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden({ timeout: 30_000 });
  await expect(line.stopMarkers.first()).toBeVisible();
  await expect(line.vehicleMarkers.first()).toBeVisible({ timeout: 30_000 });
});

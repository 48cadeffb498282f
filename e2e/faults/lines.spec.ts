/*
 * Fails one read at a time on the line pages and checks what the user is left with. Failed first
 * reads give a toast and a lasting loading block, a 401 sends the app back through start-up, and a
 * failed live refresh leaves the vehicles in place with only an age note.
 */
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';

test('a failing line read shows the toast and keeps the loading block', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  await sandbox.fault('^/en/110/lines/1$', 503, 1);
  await app.open('/app/tabs/lines/line/1');
  await app.expectToast('Error: Server is unreachable');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeVisible();
  await expect(line.routePaths).toHaveCount(0);
  // Live positions must not be requested for a line whose own read failed.
  expect(app.apiCalls.some((c) => c.startsWith('GET /en/110/lines/live/'))).toBe(false);
  await app.audit();
});

test('a refused line read restarts through the start-up page', async ({ page, app, sandbox }) => {
  await app.start();
  await sandbox.fault('^/en/110/lines/1$', 401, 1);
  // Forget the calls made by the first start, so that GET /live below can come only from the
  // restart.
  app.apiCalls.length = 0;
  await app.open('/app/tabs/lines/line/1');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
  expect(app.apiCalls).toContain('GET /live');
});

test('a failing line list shows the toast on the Lines tab', async ({ page, app, sandbox }) => {
  await app.start();
  await sandbox.fault('^/en/110/lines$', 503, 1);
  await app.openTab('Lines');
  await app.expectToast('Error: Server is unreachable');
  await expect(page.locator('app-lines app-loading-block')).toBeVisible();
  await expect(page.locator('app-lines ion-item')).toHaveCount(0);
});

test('a failing live read keeps the vehicles without a message or a restart', async ({
  page,
  app,
  sandbox,
}) => {
  // Installed before the app starts, so that the page's timers follow the fake clock and runFor
  // can trigger the refresh.
  await page.clock.install();
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = linePage(page);
  await expect(line.vehicleMarkers.first()).toBeVisible();
  const vehicles = await line.vehicleMarkers.count();
  await sandbox.fault('^/en/110/lines/live/1$', 500, 1);
  await page.clock.runFor(20_000);
  await expect(line.root.locator('app-live-age')).toHaveText('Updated less than a minute ago');
  await expect(line.vehicleMarkers).toHaveCount(vehicles);
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test("a failing read of the stop list's line badges shows the toast", async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  // Set only after the line page has loaded, so the single failure falls on the list read behind
  // the badges. The closing $ keeps the pattern from matching /lines/1.
  await sandbox.fault('^/en/110/lines$', 500, 1);
  await line.stopsRow.click();
  await app.expectToast('Error: Server is unreachable');
  await expect(page.locator('app-line-stops app-loading-block')).toBeVisible();
});

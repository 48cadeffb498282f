/*
 * Fails the lists behind the stops page and the stops map, mostly once each, and checks the toast,
 * the loader and the way back. A failed list is read again on the next entry, while a 401 sends
 * the app through its start-up page. The app is started before each fault is set, so the failure
 * belongs to the screen under test.
 */
import { expect, test } from '../support/fixtures';
import { stopsMap, stopsPage } from '../stops/support';

test('a failing stop list shows the toast and keeps the loader; the next entry tries again', async ({
  page,
  app,
  sandbox,
}) => {
  await app.start();
  await sandbox.fault('^/en/110/stops$', 503, 1);
  await app.openTab('Stops');
  await app.expectToast('Error: Server is unreachable');
  const stops = stopsPage(page);
  await expect(stops.root.locator('h1')).toBeVisible();
  await expect(stops.loader).toBeVisible();
  await expect(stops.rows).toHaveCount(0);
  await app.audit();

  // Leaving the tab and coming back is the retry here; the single fault is used up, so the second
  // read succeeds.
  await app.openTab('Lines');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  await app.openTab('Stops');
  await expect(stops.loader).toBeHidden();
  await expect(stops.rows.first()).toBeVisible();
  // Two reads in all, the failed one and the one of the second entry: the failure was not kept as
  // an answer.
  expect(app.apiCalls.filter((c) => c === 'GET /en/110/stops')).toHaveLength(2);
});

test('a malformed line list reaches the screen as the toast', async ({ page, app, sandbox }) => {
  await app.start();
  // The stop list itself is not faulted, yet the loader stays: the page needs both lists before it
  // can show rows.
  await sandbox.fault('^/en/110/lines$', 'badjson', 1);
  await app.openTab('Stops');
  await app.expectToast('Error: Server is unreachable');
  await expect(stopsPage(page).loader).toBeVisible();
});

test('a refused stop list restarts through the start-up page', async ({ page, app, sandbox }) => {
  await app.start();
  await sandbox.fault('^/en/110/stops$', 401, 1);
  // Drops the calls recorded so far, or a GET /live from the first start would end the poll below
  // at once.
  app.apiCalls.length = 0;
  await app.openTab('Stops');
  // The planner's address is on screen before the restart as well: wait for the restart's check.
  await expect.poll(() => app.apiCalls).toContain('GET /live');
  await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
});

test('a failing nearest request shows the toast and leaves the list as it was', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.3387, longitude: 25.1442 });
  await app.start();
  await app.openTab('Stops');
  const stops = stopsPage(page);
  await expect(stops.root.locator('h1')).toBeVisible();
  // The full list has to finish loading first, so that the toast can only belong to the nearest
  // request.
  await expect(stops.loader).toBeHidden();
  await sandbox.fault('^/en/110/stops/nearest$', 503, 1);
  await stops.segment('Nearest').click();
  await app.expectToast('Error: Server is unreachable');
  await expect(stops.loader).toBeHidden();
  await expect(stops.rows).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
});

test('a failing stop list on the stops map keeps its loader; the next entry places the stops', async ({
  page,
  app,
  sandbox,
}) => {
  // Opened first, so no earlier answer waits in the request cache.
  await app.start();
  await sandbox.fault('^/en/110/stops$', 500, 1);
  await app.open('/app/tabs/stops/stops-map');
  const map = stopsMap(page);
  await expect(map.root.locator('h1')).toBeVisible();
  await app.expectToast('Error: Server is unreachable');
  await expect(map.loader).toBeVisible();
  await expect(map.clusters).toHaveCount(0);

  // The map is left and entered again through the link on the stops page, which gives it a fresh
  // entry with the fault already spent.
  await map.back.click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
  await page.locator('app-stops').getByRole('link', { name: 'Map' }).click();
  await map.loaded();
  await expect(map.clusters.first()).toBeVisible();
});

import { createCustomer, expectAccountData, logInThroughForm, loginForm } from '../account/support';
import { expect, test, type App } from '../support/fixtures';
import { linePage } from '../lines/support';
import { openStop, stopPage } from '../stop/support';
import { sandboxStops, stopsPage } from '../stops/support';
import { type Call, type Cell, OFFLINE_BANNER, en, faultTable, home } from './fault-table-support';

// One of the modes cuts the browser's connection.
test.use({ allowOffline: true });

/** The stop the transit cells open: the busiest named one. */
async function busiestStop(cell: Cell): Promise<string> {
  cell.kept['stop'] ??= (await cell.sandbox.fixtures()).stops[0];
  return cell.kept['stop'] as string;
}

const calledLive = (app: App, part: string) => app.apiCalls.some((c) => c.includes(part));

/** The live mark the stop and line pages show while their refreshes fail. */
const LIVE_AGE = /Updated (less than a minute|\d+ minutes?) ago|Live data could not be updated/;

// Offline, the refreshes wait for the connection under the offline strip.
const LIVE_SAYS = {
  ...Object.fromEntries(
    ([401, 500, 404, 429, 'timeout', 'drop', 'badjson', 'empty'] as const).map((m) => [
      m,
      LIVE_AGE,
    ]),
  ),
  offline: OFFLINE_BANNER,
};

const transit: Call[] = [
  {
    name: 'start-up token',
    path: '^/auth$',
    // The start-up page names every failure of its token alike.
    says: { 429: new RegExp(en['ERROR_API']) },
    plain401: true,
    reach: async () => undefined,
    trigger: ({ app }) => app.open('/'),
    retry: ({ page }) => page.getByRole('button', { name: en['BUTTON_RETRY'] }).click(),
    failed: async ({ page }) => {
      await expect(page.getByRole('button', { name: en['BUTTON_RETRY'] })).toBeVisible();
      await expect(page).not.toHaveURL(/\/app\/tabs\//);
    },
    recovered: async ({ page }) => {
      await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    },
  },
  {
    name: 'stop list',
    path: '^/en/110/stops$',
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.openTab('Stops'),
    retry: async ({ app, page }) => {
      await app.openTab('Lines');
      await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
      await app.openTab('Stops');
    },
    failed: async ({ page }) => {
      const stops = stopsPage(page);
      await expect(stops.loader).toBeVisible();
      await expect(stops.rows).toHaveCount(0);
    },
    recovered: async ({ page }) => {
      await expect(stopsPage(page).rows.first()).toBeVisible();
    },
  },
  {
    name: 'line list',
    path: '^/en/110/lines$',
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.openTab('Lines'),
    retry: async ({ app, page }) => {
      await app.openTab('More');
      await expect(page).toHaveURL(/\/app\/tabs\/more$/);
      await app.openTab('Lines');
    },
    failed: async ({ page }) => {
      await expect(page.locator('app-lines app-loading-block')).toBeVisible();
      await expect(page.locator('app-lines ion-item')).toHaveCount(0);
    },
    recovered: async ({ page }) => {
      await expect(page.locator('app-lines ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'stop',
    path: '^/en/110/stops/[^/]+$',
    says: { 404: new RegExp(en['TEXT_STOP_NOT_FOUND']) },
    reach: ({ app }) => home(app),
    trigger: async (cell) => cell.app.open(`/app/tabs/stops/stop/${await busiestStop(cell)}`),
    failed: async ({ page, app }, mode) => {
      const stop = stopPage(page);
      if (mode !== 404) await expect(stop.loader).toBeVisible();
      await expect(stop.heading.locator('.stop-name')).toHaveCount(0);
      expect(calledLive(app, '/stops/live/')).toBe(false);
    },
    recovered: async ({ page }) => {
      await expect(stopPage(page).heading.locator('.stop-name')).toBeVisible();
    },
  },
  {
    name: 'line',
    path: '^/en/110/lines/1$',
    says: { 404: new RegExp(en['TEXT_LINE_NOT_FOUND']) },
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.open('/app/tabs/lines/line/1'),
    failed: async ({ page, app }, mode) => {
      const line = linePage(page);
      if (mode !== 404) await expect(line.root.locator('app-loading-block')).toBeVisible();
      await expect(line.routePaths).toHaveCount(0);
      expect(calledLive(app, '/lines/live/')).toBe(false);
    },
    recovered: async ({ page }) => {
      const line = linePage(page);
      await expect(line.root.locator('app-loading-block')).toBeHidden();
      await expect(line.routePaths.first()).toBeAttached();
    },
  },
  {
    name: 'route lines of a stop',
    // Every route of the stop, until the fault is taken back.
    path: '/routes/[^/]+/points$',
    count: 100,
    says: { 429: new RegExp(en['TEXT_ROUTE_LINES_FAILED']) },
    reach: ({ app }) => home(app),
    trigger: async (cell) => cell.app.open(`/app/tabs/stops/stop/${await busiestStop(cell)}`),
    // Reads still out when the time-out is seen are answered by the next refreshes, which end
    // the message by themselves: so it comes last.
    order: [401, 500, 404, 429, 'drop', 'badjson', 'empty', 'offline', 'timeout'],
    retry: ({ page }) =>
      page
        .locator('app-stop .route-lines-failed')
        .getByRole('button', { name: en['BUTTON_RETRY'] })
        .click({ timeout: 2000 })
        .catch(() => undefined),
    failed: async ({ page }) => {
      await expect(stopPage(page).rows.first()).toBeVisible();
    },
    recovered: async ({ page }) => {
      const stop = stopPage(page);
      await expect(stop.root.locator('.route-lines-failed')).toHaveCount(0);
      await expect(stop.routeStarts.first()).toBeAttached();
    },
  },
  {
    name: 'timetable',
    path: '/trips/stop/',
    says: { 429: new RegExp(en['TEXT_TIMETABLE_FAILED']) },
    reach: ({ app }) => home(app),
    // The timetable is read with the page, and shown by its segment.
    trigger: async (cell) => {
      await cell.app.open(`/app/tabs/stops/stop/${await busiestStop(cell)}`);
      // A refused read restarts the app before the segment can be chosen.
      await cell.page
        .locator('app-stop ion-segment-button[value="schedule"]')
        .click({ timeout: 5000 })
        .catch(() => undefined);
    },
    // Back online, the page reads the timetable by itself and the button is gone.
    retry: ({ page }) =>
      stopPage(page)
        .schedule.getByRole('button', { name: en['BUTTON_RETRY'] })
        .click({ timeout: 2000 })
        .catch(() => undefined),
    failed: async ({ page }) => {
      const stop = stopPage(page);
      await expect(stop.scheduleLoader).toBeHidden();
      await expect(stop.hourRows).toHaveCount(0);
      await expect(page.getByText(en['TITLE_NO_TRIPS'])).toHaveCount(0);
    },
    recovered: async ({ page }) => {
      await expect(stopPage(page).hourRows.first()).toBeVisible();
    },
  },
  {
    name: 'live departures',
    path: '/stops/live/',
    says: LIVE_SAYS,
    reach: async (cell) => {
      await openStop(cell.app, cell.page, await busiestStop(cell));
      cell.kept['rows'] = await stopPage(cell.page).rows.count();
    },
    // The next refresh.
    trigger: ({ page }) => page.clock.runFor(20_000),
    failed: async ({ page, kept }) => {
      const stop = stopPage(page);
      await expect(stop.rows).toHaveCount(kept['rows'] as number);
      await expect(stop.noVehicles).toHaveCount(0);
    },
    recovered: async ({ page }) => {
      await expect(stopPage(page).root.locator('app-live-age [role="status"]')).toHaveText('');
    },
  },
  {
    name: 'live vehicles of a line',
    // Only a readable answer is acted on; anything else keeps the last vehicles.
    plain401: true,
    path: '^/en/110/lines/live/1$',
    says: LIVE_SAYS,
    reach: async ({ app, page, kept }) => {
      await app.start();
      await app.open('/app/tabs/lines/line/1');
      const line = linePage(page);
      await expect(line.vehicleMarkers.first()).toBeVisible();
      kept['vehicles'] = await line.vehicleMarkers.count();
    },
    trigger: ({ page }) => page.clock.runFor(20_000),
    // A refused token hides the vehicles, as for any answer but 200; other failures keep them.
    failed: async ({ page, kept }, mode) => {
      await expect(linePage(page).vehicleMarkers).toHaveCount(
        mode === 401 ? 0 : (kept['vehicles'] as number),
      );
    },
    recovered: async ({ page }) => {
      const line = linePage(page);
      await expect(line.root.locator('app-live-age [role="status"]')).toHaveText('');
      await expect(line.vehicleMarkers.first()).toBeVisible();
    },
  },
  {
    name: 'nearest stops',
    path: '^/en/110/stops/nearest$',
    reach: async ({ app, page, context, sandbox, kept }) => {
      const here = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '')[10];
      kept['nearest'] = here.code;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: here.latitude, longitude: here.longitude });
      await app.start();
      await app.openTab('Stops');
      await expect(stopsPage(page).loader).toBeHidden();
    },
    trigger: ({ page }) => stopsPage(page).segment('Nearest').click(),
    retry: async ({ page }) => {
      const stops = stopsPage(page);
      await stops.segment('ALL').click();
      await expect(stops.loader).toBeHidden();
      await stops.segment('Nearest').click();
    },
    failed: async ({ page }) => {
      await expect(stopsPage(page).rows).toHaveCount(0);
    },
    recovered: async ({ page, kept }) => {
      await expect.poll(async () => (await stopsPage(page).codes())[0]).toBe(kept['nearest']);
    },
  },
  {
    name: 'card balance',
    path: '^/en/110/smartcard/transactionsnapshot/',
    says: { 404: /The card \/ ticket by the serial number \w+, did not found\./ },
    reach: async ({ app, page, sandbox }) => {
      const { cards } = await sandbox.fixtures();
      await app.start();
      await app.open('/app/tabs/more/card-scan');
      await page.locator('app-card-scan ion-input input').fill(cards[0].serial);
    },
    trigger: ({ page }) =>
      page.locator('app-card-scan').getByRole('button', { name: 'Search' }).click(),
    failed: async ({ page }) => {
      await expect(page.locator('smart-card-modal-component')).toHaveCount(0);
      await expect(
        page.locator('app-card-scan').getByRole('button', { name: 'Search' }),
      ).toBeEnabled();
    },
    recovered: async ({ page }) => {
      await expect(page.locator('smart-card-modal-component .slide').first()).toBeVisible();
    },
  },
  {
    name: 'reverse geocoder',
    url: /\/nominatim\/reverse/,
    plain401: true,
    says: { 429: new RegExp(en['ERROR_ADDRESS_SERVICE'].replace(/[.]/g, '\\.')) },
    reach: async ({ app, page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 35.338238, longitude: 25.143913 });
      await app.start();
      await page.locator('app-directions ion-input').first().locator('input').fill('Ermou 1');
    },
    trigger: ({ page }) => page.getByRole('button', { name: en['BUTTON_LOCATE'] }).click(),
    failed: async ({ page }) => {
      await expect(page.getByText(en['ERROR_GPS_DISABLED'])).toHaveCount(0);
      await expect(page.locator('app-directions ion-input').first().locator('input')).toHaveValue(
        'Ermou 1',
      );
    },
    recovered: async ({ page }) => {
      await expect(
        page.locator('app-directions ion-input').first().locator('input'),
      ).not.toHaveValue('Ermou 1');
    },
  },
];

for (const call of transit) faultTable(call);

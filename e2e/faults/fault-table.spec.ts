/*
 * Holds three tables of app calls (without an account, for the account, for tickets) and turns
 * each entry into one browser test through faultTable. An entry leads to the screen, makes the
 * call, and says what must hold after a failure and after the recovery. The driver repeats the
 * entry's reach step after a 401 that restarts the app, so those steps must bear being run twice.
 * What has to outlive the restart, such as a customer or a paid order, sits in the cell's kept
 * record. The checks look at the screen, the app's stored preferences and the sandbox back-end.
 */
import {
  NEW_PASSWORD,
  type Customer,
  createCustomer,
  expectAccountData,
  loginForm,
  newCustomer,
} from '../account/support';
import { API_URL, expect, test, type App, type Sandbox } from '../support/fixtures';
import {
  activateFirstTicket,
  buyTickets,
  loginWithRecords,
  registerCustomer,
  ticketsToActivate,
} from '../tickets/support';
import { linePage } from '../lines/support';
import { openStop, stopPage } from '../stop/support';
import { sandboxStops, stopsPage } from '../stops/support';
import { type Call, type Cell, OFFLINE_BANNER, en, faultTable, home } from './fault-table-support';

// One of the modes cuts the browser's connection.
test.use({ allowOffline: true });

/** The stop the transit cells open: the busiest named one. */
async function busiestStop(cell: Cell): Promise<string> {
  // Read from the fixtures once and then kept, so the same stop is opened under each mode and
  // again for the recovery.
  cell.kept['stop'] ??= (await cell.sandbox.fixtures()).stops[0];
  return cell.kept['stop'] as string;
}

/** Where the screen is entered by loading its address, which offline is the browser's own page. */
const LOADED_OFFLINE = {
  offline: 'entered by loading its address, which offline shows the browser’s own page',
};

// The liveness check reads the status alone.
const LIVE_ANY_2XX = 'any 2xx says the back-end is live; its body is not read';

/**
 * The driver empties apiCalls before it makes the call under a mode, so in a failed step this
 * speaks of that mode alone and not of earlier page loads.
 */
const calledLive = (app: App, part: string) => app.apiCalls.some((c) => c.includes(part));

/**
 * The field and its list of suggestions carry the same accessible name; only the role, combobox
 * here and listbox below, tells them apart.
 */
const fromField = (page: Cell['page']) =>
  page.locator('app-directions').getByRole('combobox', { name: en['TIITLE_PLANNER_FROM'] });
const fromList = (page: Cell['page']) =>
  page.locator('app-directions').getByRole('listbox', { name: en['TIITLE_PLANNER_FROM'] });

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
    plain401: true,
    // Nothing to prepare: opening the app is itself what asks for the token.
    reach: async () => undefined,
    trigger: ({ app }) => app.open('/'),
    // A 401 here is an ordinary failure that keeps the screen, so the run order is 500, timeout,
    // drop, badjson, offline, 401. Only the 500 comes from opening the app; the later modes and
    // the recovery all press this button on the page that the previous failure left.
    retry: ({ page }) => page.getByRole('button', { name: en['BUTTON_RETRY'] }).click(),
    failed: async ({ page }) => {
      await expect(page.getByRole('button', { name: en['BUTTON_RETRY'] })).toBeVisible();
      // Without a token the app must not let the passenger through to the tabs.
      await expect(page).not.toHaveURL(/\/app\/tabs\//);
    },
    recovered: async ({ page }) => {
      await expect(page).toHaveURL(/\/app\/tabs\/directions$/);
    },
  },
  {
    name: 'stop list',
    path: '^/en/110/stops$',
    // The 401 runs first and ends on the home tab, so when this step runs again it returns at once
    // instead of starting the app a second time.
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.openTab('Stops'),
    // Leaving the tab and coming back has to cause a new read, because the driver waits for a
    // further request. The address is awaited in between, so that the second tab change does not
    // start before the first has finished.
    retry: async ({ app, page }) => {
      await app.openTab('Lines');
      await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
      await app.openTab('Stops');
    },
    // A failed read must go on looking unfinished: loader shown, no rows. A hidden loader over no
    // rows would read as a network without stops.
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
    extra: ['empty'],
    path: '^/en/110/lines$',
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.openTab('Lines'),
    retry: async ({ app, page }) => {
      await app.openTab('More');
      await expect(page).toHaveURL(/\/app\/tabs\/more$/);
      await app.openTab('Lines');
    },
    // The empty 200 runs here too, so an answer without a body must also leave the loader standing
    // and must not pass for a list of no lines.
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
    extra: [404],
    skip: LOADED_OFFLINE,
    path: '^/en/110/stops/[^/]+$',
    says: { 404: new RegExp(en['TEXT_STOP_NOT_FOUND']) },
    reach: ({ app }) => home(app),
    // There is no separate retry, so the address is loaded anew for each mode. That is why offline
    // is skipped: the app itself would not load.
    trigger: async (cell) => cell.app.open(`/app/tabs/stops/stop/${await busiestStop(cell)}`),
    failed: async ({ page, app }, mode) => {
      const stop = stopPage(page);
      // A 404 is a final answer with its own message, so the loader is not asked for then. Under
      // the other modes the stop may still come, and the loader has to stay.
      if (mode !== 404) await expect(stop.loader).toBeVisible();
      await expect(stop.heading.locator('.stop-name')).toHaveCount(0);
      // Live departures must not be asked for while the stop itself has not been read.
      expect(calledLive(app, '/stops/live/')).toBe(false);
    },
    recovered: async ({ page }) => {
      await expect(stopPage(page).heading.locator('.stop-name')).toBeVisible();
    },
  },
  {
    name: 'line',
    extra: [404],
    skip: LOADED_OFFLINE,
    path: '^/en/110/lines/1$',
    says: { 404: new RegExp(en['TEXT_LINE_NOT_FOUND']) },
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.open('/app/tabs/lines/line/1'),
    failed: async ({ page, app }, mode) => {
      const line = linePage(page);
      // As for a stop, only the 404 settles the matter; after the other failures the page must
      // still show that it is loading.
      if (mode !== 404) await expect(line.root.locator('app-loading-block')).toBeVisible();
      await expect(line.routePaths).toHaveCount(0);
      expect(calledLive(app, '/lines/live/')).toBe(false);
    },
    recovered: async ({ page }) => {
      const line = linePage(page);
      await expect(line.root.locator('app-loading-block')).toBeHidden();
      // Attached is enough here: the drawn route has to be in the page, whether or not Playwright
      // would count the shape as visible.
      await expect(line.routePaths.first()).toBeAttached();
    },
  },
  {
    name: 'route lines of a stop',
    // Every route of the stop, until the fault is taken back.
    path: '/routes/[^/]+/points$',
    count: 100,
    // The modes 404, 429 and empty stand in the order above but are not named as extra, so the
    // driver drops them. What runs is 401, 500, drop, badjson, offline, timeout.
    reach: ({ app }) => home(app),
    trigger: async (cell) => cell.app.open(`/app/tabs/stops/stop/${await busiestStop(cell)}`),
    // Reads still out when the time-out is seen are answered by the next refreshes, which end
    // the message by themselves: so it comes last.
    order: [401, 500, 404, 429, 'drop', 'badjson', 'empty', 'offline', 'timeout'],
    // The button may already be gone when a refresh has read the lines by itself, so a click that
    // finds nothing within two seconds is let pass. That hides no missing retry: except offline,
    // the driver still waits for a new request after this step, and the recovery checks the
    // result.
    retry: ({ page }) =>
      page
        .locator('app-stop .route-lines-failed')
        .getByRole('button', { name: en['BUTTON_RETRY'] })
        .click({ timeout: 2000 })
        .catch(() => undefined),
    // The departures come from other calls, so losing the route lines must not take the rows off
    // the page.
    failed: async ({ page }) => {
      await expect(stopPage(page).rows.first()).toBeVisible();
    },
    // Both halves are needed: the failure notice has gone, and at least one route has really been
    // drawn.
    recovered: async ({ page }) => {
      const stop = stopPage(page);
      await expect(stop.root.locator('.route-lines-failed')).toHaveCount(0);
      await expect(stop.routeStarts.first()).toBeAttached();
    },
  },
  {
    name: 'timetable',
    path: '/trips/stop/',
    reach: ({ app }) => home(app),
    // The timetable is read with the page, and shown by its segment.
    trigger: async (cell) => {
      // Loading the page already sends the request that the driver waits for; the segment only
      // brings its result into view. Under the 401 the click may therefore fail without harm, as
      // the restart is what gets checked.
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
      // Three ways of getting it wrong are ruled out: a loader that never ends, hours that were
      // never read, and the text for a stop without trips, which would turn a failure into a false
      // answer.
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
      // The stop is opened with the call still working, so that the faults hit a later refresh and
      // there are rows on the screen to lose.
      await openStop(cell.app, cell.page, await busiestStop(cell));
      // Set again each time the screen is reached, not kept from the first time, because the page
      // opened after the restart may list another number of departures.
      cell.kept['rows'] = await stopPage(cell.page).rows.count();
    },
    // The next refresh.
    trigger: ({ page }) => page.clock.runFor(20_000),
    failed: async ({ page, kept }) => {
      const stop = stopPage(page);
      // A failed refresh must neither drop rows nor add any. With 8 rows counted on reaching the
      // page, 8 must still be there, and the text for no vehicles must stay away.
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
      // count() does not wait in Playwright. Without this wait the number kept below could be 0,
      // and the checks after each failure would then prove nothing.
      await expect(line.vehicleMarkers.first()).toBeVisible();
      kept['vehicles'] = await line.vehicleMarkers.count();
    },
    // runFor fires the page's timers as it moves the clock on by 20 seconds, so the refresh that
    // is due happens without a real wait.
    trigger: ({ page }) => page.clock.runFor(20_000),
    // A refused token hides the vehicles, as for any answer but 200; other failures keep them.
    failed: async ({ page, kept }, mode) => {
      // With 3 markers at the start, 3 must remain after the 500, the timeout, the drop, the
      // unreadable body and offline, and 0 after the 401. The 401 has to come last, as plain401
      // arranges: run earlier, it would leave the next mode comparing 0 with 3.
      await expect(linePage(page).vehicleMarkers).toHaveCount(
        mode === 401 ? 0 : (kept['vehicles'] as number),
      );
    },
    // The 401 before this has removed the markers, so a visible one proves that a refresh brought
    // them back.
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
      // Takes the eleventh stop that passes the filter. The sandbox must hold at least eleven of
      // them, or there is no position to give the device.
      const here = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '')[10];
      kept['nearest'] = here.code;
      // Permission and position are set before the app starts, so the browser neither asks for
      // leave nor reports another place when the Nearest segment is chosen.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: here.latitude, longitude: here.longitude });
      await app.start();
      await app.openTab('Stops');
      await expect(stopsPage(page).loader).toBeHidden();
    },
    trigger: ({ page }) => stopsPage(page).segment('Nearest').click(),
    // Choosing the segment that is already chosen would change nothing, so the retry goes by the
    // full list. Its loader must be gone first, to keep the two reads apart.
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
      // The device stands exactly on the kept stop, at distance 0, so that stop must head the
      // list, provided no other stop shares the point. Polled, because the rows may still be those
      // from before the answer.
      await expect.poll(async () => (await stopsPage(page).codes())[0]).toBe(kept['nearest']);
    },
  },
  {
    name: 'card balance',
    extra: [404],
    path: '^/en/110/smartcard/transactionsnapshot/',
    says: { 404: /The card \/ ticket by the serial number \w+, did not found\./ },
    // Typing the serial belongs to reaching the screen: the restart after the 401 leaves the form,
    // and the number has to be entered again. After the other modes it is still in the field, so
    // pressing Search is enough.
    reach: async ({ app, page, sandbox }) => {
      const { cards } = await sandbox.fixtures();
      await app.start();
      await app.open('/app/tabs/more/card-scan');
      await page.locator('app-card-scan ion-input input').fill(cards[0].serial);
    },
    trigger: ({ page }) =>
      page.locator('app-card-scan').getByRole('button', { name: 'Search' }).click(),
    // The button must be usable again, since the next mode and the recovery start by pressing it.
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
    reach: async ({ app, page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 35.338238, longitude: 25.143913 });
      await app.start();
      // An address is typed first, so that there is something a failed lookup could wrongly
      // overwrite. The call is outside the API, so its faults are played by a route in the page
      // and not by the sandbox.
      await page.locator('app-directions ion-input').first().locator('input').fill('Ermou 1');
    },
    trigger: ({ page }) => page.getByRole('button', { name: en['BUTTON_LOCATE'] }).click(),
    failed: async ({ page }) => {
      // The position was found and only its address is missing, so the message about disabled GPS
      // would name the wrong cause.
      await expect(page.getByText(en['ERROR_GPS_DISABLED'])).toHaveCount(0);
      await expect(page.locator('app-directions ion-input').first().locator('input')).toHaveValue(
        'Ermou 1',
      );
    },
    recovered: async ({ page }) => {
      // Says only that the typed address was replaced; which address the geocoder answers with is
      // left open.
      await expect(
        page.locator('app-directions ion-input').first().locator('input'),
      ).not.toHaveValue('Ermou 1');
    },
  },
  {
    name: 'forward geocoder',
    url: /\/nominatim\/search/,
    plain401: true,
    reach: ({ app }) => home(app),
    // Typed anew, as the passenger does when no address is offered.
    trigger: async ({ page }) => {
      await fromField(page).fill('');
      // Typed key by key, since fill() sets the whole text in one step, while suggestions are
      // looked up as the passenger types.
      await fromField(page).pressSequentially('Lefk');
    },
    failed: async ({ page }) => {
      // A failure offers nothing to choose, yet must leave the passenger's text as typed.
      await expect(fromList(page).getByRole('option')).toHaveCount(0);
      await expect(fromField(page)).toHaveValue('Lefk');
    },
    recovered: async ({ page }) => {
      await expect(fromList(page).getByRole('option').first()).toHaveText(/^\s*Lefkas, /);
    },
  },
  {
    name: 'routes of a line',
    skip: LOADED_OFFLINE,
    // Every route of the line, until the fault is taken back.
    path: '^/en/110/routes/[^/]+$',
    count: 100,
    // The path ends with the route, so /en/110/routes/7 is failed here but /en/110/routes/7/points
    // is not; that one belongs to the route lines of a stop. The line itself is still read, and
    // only its drawn routes are missing.
    reach: ({ app }) => home(app),
    trigger: ({ app }) => app.open('/app/tabs/lines/line/1'),
    failed: async ({ page }) => {
      await expect(linePage(page).routePaths).toHaveCount(0);
    },
    recovered: async ({ page }) => {
      await expect(linePage(page).routePaths.first()).toBeAttached();
    },
  },
  {
    name: 'liveness check at start-up',
    // A refused or failed check is answered by a new token, as the start-up page does.
    plain401: true,
    worksAround: true,
    skip: { ...LOADED_OFFLINE, badjson: LIVE_ANY_2XX, empty: LIVE_ANY_2XX },
    path: '^/live$',
    // The app must have been started once, so that it holds a token. With a stored token the next
    // start checks that the back-end is live instead of asking for a new one.
    reach: ({ app }) => home(app),
    trigger: async ({ app }) => {
      // The driver clears this list before the failing modes but not before the recovery. Without
      // this line the POST /auth of the last failure would still be in it, and the check that the
      // recovered start asks for no token would fail.
      app.apiCalls.length = 0;
      await app.open('/');
    },
    failed: async ({ page, app }) => {
      await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
      // The way round a failed check is a fresh token: the passenger still arrives on the home
      // tab, and this call shows how.
      expect(app.apiCalls).toContain('POST /auth');
    },
    recovered: async ({ page, app }) => {
      await expect(page).toHaveURL(/\/app\/tabs\/directions$/, { timeout: 15_000 });
      // With the check answered, the stored token must be used again and no new one fetched.
      expect(app.apiCalls).not.toContain('POST /auth');
    },
  },
];

// Playwright collects tests while the module loads, so the tables are walked here at the top
// level. Each entry becomes a test with a page and a kept record of its own.
for (const call of transit) faultTable(call);

/** A customer of the cell's own, made once however often the screen is reached. */
async function customerOf(cell: Cell): Promise<Customer> {
  // Created at the first need and then shared by the steps, so that a check after a failure asks
  // about the same person who filled in the form.
  cell.kept['customer'] ??= await createCustomer(cell.app, cell.browser, 'table');
  return cell.kept['customer'] as Customer;
}

/** Whether the back-end takes the password. */
async function canLogIn(cell: Cell, email: string, password: string): Promise<boolean> {
  // Asked of the back-end directly, outside the page. It works while the page is offline, and it
  // leaves the app's own login state alone.
  const answer = await cell.page.request.post(`${API_URL}/en/110/customers/login`, {
    headers: { Authorization: `Bearer ${await cell.sandbox.appToken()}` },
    data: { email, password },
  });
  // The verdict is the status field in the JSON body, not the HTTP status of the answer.
  return ((await answer.json()) as { status: number }).status === 200;
}

/** Mails the sandbox sent to an address. */
async function mailsTo(page: Cell['page'], sandbox: Sandbox, email: string): Promise<number> {
  const mails = (await (await page.request.get(`${sandbox.url}/sandbox/outbox.json`)).json()) as {
    to: string;
  }[];
  // Only the exact address counts, so mails to other customers in the same outbox do not disturb
  // the number.
  return mails.filter((mail) => mail.to === email).length;
}

/** The cell's customer, logged in on the home tab. */
async function loggedIn(cell: Cell): Promise<void> {
  // The customer has to exist before the login, and the login starts from the home tab. After a
  // restart the same customer is logged in again.
  const customer = await customerOf(cell);
  await home(cell.app);
  await cell.app.loginAs(customer.email, customer.password);
}

/** The account data page of the cell's customer, logged in. */
async function accountData(cell: Cell) {
  await loggedIn(cell);
  await cell.app.open('/account/login/account-data');
  // Waits until the customer's data is shown and hands back the part of the page that holds it, so
  // callers can press its buttons straight away.
  return expectAccountData(cell.page, await customerOf(cell));
}

/**
 * Made anew at each use and looked up only when acted on, so it finds the sheet that is open at
 * that moment, also after a restart.
 */
const changeSheet = (cell: Cell) => cell.page.locator('ion-modal.change-password-modal-component');
const deleteDialog = (cell: Cell) => cell.page.locator('ion-modal.delete-account-modal');
const cardSheet = (cell: Cell) => cell.page.locator('ion-modal.issue-smart-card-modal-component');

/**
 * With 429 as an extra, an entry runs 401, 500, 429, timeout, drop, badjson, offline. The 401
 * restarts the app and skips the entry's failed step; the other modes go through it.
 */
const account: Call[] = [
  {
    name: 'login',
    extra: [429],
    path: '/customers/login$',
    // Fills the form without sending it. The values stay in the fields after a failure, so the
    // submit button alone serves as the retry.
    reach: async (cell) => {
      const customer = await customerOf(cell);
      await home(cell.app);
      await cell.app.open('/account/login');
      const form = loginForm(cell.page);
      await form.email.fill(customer.email);
      await form.password.fill(customer.password);
    },
    trigger: ({ page }) => loginForm(page).submit.click(),
    failed: async ({ page, app }) => {
      // None of the planned failures says anything about the password, so the customer must not be
      // told that it is wrong.
      await expect(page.getByText(en['ERROR_WRONG_CREDENTIALS'])).toHaveCount(0);
      await expect(page).toHaveURL(/\/account\/login$/);
      // Nothing may be stored before the back-end has accepted the login: the preference must be
      // absent, not merely false.
      expect(await app.preference('loggedIn')).toBeUndefined();
    },
    recovered: async ({ page, app }) => {
      await expect(page).toHaveURL(/\/account\/login\/account-data$/);
      expect(await app.preference('loggedIn')).toBe(true);
    },
  },
  {
    name: 'registration',
    path: '/customers/register$',
    reach: async ({ app, page, kept }) => {
      // These are only made-up details; the registration is the call under test. They are kept so
      // that the form gets the same address after the restart, which the count of mails relies on.
      const customer = (kept['new'] ??= newCustomer('tablereg')) as Customer;
      await home(app);
      await app.open('/account/register');
      const form = page.locator('app-register');
      await form.getByLabel('Email').fill(customer.email);
      await form.getByLabel('First name').fill(customer.firstName);
      await form.getByLabel('Last name').fill(customer.lastName);
    },
    // An exact name is needed, because Playwright otherwise also accepts buttons whose name merely
    // contains the word.
    trigger: ({ page }) =>
      page.locator('app-register').getByRole('button', { name: 'Register', exact: true }).click(),
    failed: async ({ page, sandbox, kept }) => {
      await expect(page).toHaveURL(/\/account\/register$/);
      // The mail is the back-end's sign that it registered someone. A count of 0 shows that the
      // failed attempt made no account behind the error message.
      expect(await mailsTo(page, sandbox, (kept['new'] as Customer).email)).toBe(0);
    },
    recovered: async ({ page, sandbox, kept }) => {
      await expect(page).toHaveURL(/\/account\/register\/register-success$/);
      // One registration, one mail, however often it was tried.
      await expect.poll(() => mailsTo(page, sandbox, (kept['new'] as Customer).email)).toBe(1);
    },
  },
  {
    name: 'password reset',
    extra: [404, 429],
    path: '/customers/resetpassword/',
    says: { 404: new RegExp(en['ERROR_WRONG_EMAIL']) },
    reach: async (cell) => {
      const customer = await customerOf(cell);
      // Taken once as the starting number, since the customer may have had mail before, for
      // instance for the registration. Starting from 1, the count must stay 1 through the failures
      // and reach 2 after the recovery.
      cell.kept['mails'] ??= await mailsTo(cell.page, cell.sandbox, customer.email);
      await home(cell.app);
      await cell.app.open('/account/login/reset-password');
      await cell.page.locator('app-reset-password').getByLabel('Email').fill(customer.email);
    },
    trigger: ({ page }) =>
      page.locator('app-reset-password').getByRole('button', { name: 'Send' }).click(),
    failed: async ({ page, sandbox, kept }, mode) => {
      await expect(page).toHaveURL(/\/reset-password$/);
      // Only the 404 means an unknown address. After any other failure that text would send the
      // customer looking for a typing mistake.
      if (mode !== 404) await expect(page.getByText(en['ERROR_WRONG_EMAIL'])).toHaveCount(0);
      const { email } = kept['customer'] as Customer;
      expect(await mailsTo(page, sandbox, email)).toBe(kept['mails']);
    },
    recovered: async ({ page, sandbox, kept }) => {
      await expect(page).toHaveURL(/\/reset-password-success$/);
      const { email } = kept['customer'] as Customer;
      // Polled, as the mail may reach the outbox a moment after the page has changed. Exactly one
      // more is accepted, so a failed attempt that was carried out after all would show up here.
      await expect.poll(() => mailsTo(page, sandbox, email)).toBe((kept['mails'] as number) + 1);
    },
  },
  {
    name: 'customer details',
    skip: LOADED_OFFLINE,
    path: '/customers/details/',
    reach: loggedIn,
    trigger: ({ app }) => app.open('/account/login/account-data'),
    // No data may be shown that was not read, but the customer stays logged in: failing to read
    // the details is no reason to end the session.
    failed: async ({ page, app, kept }) => {
      const { email } = kept['customer'] as Customer;
      await expect(page.getByText(email, { exact: true })).toHaveCount(0);
      expect(await app.preference('loggedIn')).toBe(true);
    },
    recovered: async (cell) => {
      await expectAccountData(cell.page, await customerOf(cell));
    },
  },
  {
    name: 'back-office record',
    skip: LOADED_OFFLINE,
    path: '/customers/getbo$',
    reach: loggedIn,
    // Read with the details the first time, then alone while it is missing.
    trigger: ({ app }) => app.open('/account/login/account-data'),
    // The details come from another call and must appear all the same. Only the record stays
    // unstored, which leaves it to be asked for again.
    failed: async ({ page, app, kept }) => {
      const { email } = kept['customer'] as Customer;
      await expect(page.getByText(email, { exact: true })).toBeVisible();
      expect(await app.preference('customerBO')).toBeUndefined();
    },
    // The screen shows no sign of this read, so the stored preference is polled until it holds the
    // complete record.
    recovered: async ({ app }) => {
      await expect
        .poll(() => app.preference('customerBO'))
        .toEqual({ ticketMaterialId: 3, paymentMethodId: 2, paymentChannelId: 4 });
    },
  },
  {
    name: 'password change',
    extra: [429],
    path: '/customers/changepassword$',
    reach: async (cell) => {
      const data = await accountData(cell);
      await data.getByRole('button', { name: 'Change password' }).click();
      const sheet = changeSheet(cell);
      await sheet.getByLabel('Current password').fill((await customerOf(cell)).password);
      // Labels match by part of their text unless told otherwise, so 'New password' would also
      // find the confirmation field.
      await sheet.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await sheet.getByLabel('New password confirmation').fill(NEW_PASSWORD);
    },
    trigger: (cell) => changeSheet(cell).getByRole('button', { name: 'Send' }).click(),
    failed: async (cell) => {
      await expect(cell.page.getByText(en['ERROR_WRONG_PASSWORD'])).toHaveCount(0);
      // The sheet must stay open with its fields filled in, because the next mode simply presses
      // Send again.
      await expect(changeSheet(cell)).toBeVisible();
      const customer = await customerOf(cell);
      // The old password is tried on the back-end itself, which shows that nothing was changed
      // there while the app reported a failure.
      expect(await canLogIn(cell, customer.email, customer.password)).toBe(true);
    },
    recovered: async (cell) => {
      await expect(changeSheet(cell)).toHaveCount(0);
      // A closed sheet alone could be a false success, so the new password has to log in as well.
      expect(await canLogIn(cell, (await customerOf(cell)).email, NEW_PASSWORD)).toBe(true);
    },
  },
  {
    name: 'account deletion',
    extra: [429, 'empty'],
    path: '/customers/delete$',
    reach: async (cell) => {
      const data = await accountData(cell);
      await data.getByRole('button', { name: 'Delete account' }).click();
      // Only fills in the password; the delete button is left to the trigger, so nothing is sent
      // yet.
      await deleteDialog(cell)
        .getByLabel('Password')
        .fill((await customerOf(cell)).password);
    },
    trigger: async (cell) => {
      await deleteDialog(cell).getByRole('button', { name: 'Delete' }).click();
      // The request leaves after a pause that gives the customer time to think again.
      await cell.page.clock.fastForward(1500);
    },
    failed: async (cell) => {
      await expect(cell.page.getByText(en['TEXT_DELETE_ACCOUNT_SUCCESS'])).toHaveCount(0);
      // An empty 200 runs through these checks as well. It must leave the dialog open, the session
      // in place and the account able to log in, just as an error status does.
      await expect(deleteDialog(cell)).toBeVisible();
      expect(await cell.app.preference('loggedIn')).toBe(true);
      const customer = await customerOf(cell);
      expect(await canLogIn(cell, customer.email, customer.password)).toBe(true);
    },
    recovered: async (cell) => {
      await cell.app.expectToast(en['TEXT_DELETE_ACCOUNT_SUCCESS']);
      await expect(cell.page).toHaveURL(/\/account$/);
      const customer = await customerOf(cell);
      // The same question as after a failure, with the opposite answer: the account is gone from
      // the back-end and not only from the device.
      expect(await canLogIn(cell, customer.email, customer.password)).toBe(false);
    },
  },
  {
    name: 'smart card application',
    extra: [429, 'empty'],
    path: '/tickets/smartcard/',
    reach: async (cell) => {
      await accountData(cell);
      // Counted after the login and kept from the first time on, so the check for a single mail
      // covers all attempts of the journey together.
      cell.kept['mails'] ??= await mailsTo(cell.page, cell.sandbox, (await customerOf(cell)).email);
    },
    // Each attempt starts from the item on the account page and opens the sheet again, so the page
    // must be free for that click after a failure.
    trigger: async (cell) => {
      await cell.page.locator('app-account-data ion-item.smart-card').click();
      await cardSheet(cell).getByRole('button', { name: en['BUTTON_ISSUE'] }).click();
    },
    failed: async (cell) => {
      await expect(cell.page.getByText(en['TEXT_SMART_CARD_ISSUED'])).toHaveCount(0);
      // The stored mark and the mail are checked separately: the first shows what the app
      // believes, the second what the back-end did.
      expect(await cell.app.preference('issuedSmartCard')).toBeUndefined();
      const { email } = await customerOf(cell);
      expect(await mailsTo(cell.page, cell.sandbox, email)).toBe(cell.kept['mails']);
    },
    recovered: async (cell) => {
      await expect(cell.page.locator('ion-alert')).toContainText(en['TEXT_SMART_CARD_ISSUED']);
      // One application, one mail.
      const { email } = await customerOf(cell);
      await expect
        .poll(() => mailsTo(cell.page, cell.sandbox, email))
        .toBe((cell.kept['mails'] as number) + 1);
    },
  },
];

for (const call of account) faultTable(call);

/** A ticket customer of the cell's own, logged in with their records, as the ticket pages need. */
async function ticketCustomer(cell: Cell): Promise<Customer> {
  // Kept under another name than the account customer and registered only once. Tickets bought
  // before a restart therefore still belong to the rider who is logged in after it.
  cell.kept['rider'] ??= await registerCustomer(cell.sandbox, cell.app);
  const rider = cell.kept['rider'] as Customer;
  await home(cell.app);
  await loginWithRecords(cell.app, rider);
  return rider;
}

const buyPage = (cell: Cell) => cell.page.locator('app-buy-ticket');

/**
 * Buys the first product and pays on the checkout, past the question an earlier order raises;
 * done once the first status check is out, so that a time-out counts from it.
 */
async function payNewOrder(cell: Cell): Promise<void> {
  const buy = buyPage(cell);
  // The products have to be there before the first card can be chosen.
  await expect(buy.locator('app-loading-block')).toBeHidden();
  await buy.locator('button.card').first().click();
  await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
  const heading = paySheet(cell).getByRole('heading', { name: 'Payment' });
  const newOrder = cell.page.locator('ion-alert').getByRole('button', {
    name: en['BUTTON_NEW_ORDER'],
  });
  // Either the payment heading or the question about an earlier order comes first. isVisible()
  // answers at once without waiting, so this wait must come before it, or a question that appears
  // late would be missed.
  await expect(heading.or(newOrder)).toBeVisible();
  if (await newOrder.isVisible()) await newOrder.click();
  await expect(heading).toBeVisible();
  // The wait for the window is set up before the click, since the event could otherwise pass
  // before anyone listens. The waits for its closing and for the first status check are set up
  // ahead of the Pay click for the same reason.
  const popupOpened = cell.page.waitForEvent('popup');
  await paySheet(cell).getByRole('button', { name: 'Payment', exact: true }).click();
  const popup = await popupOpened;
  // The app closes the window as soon as the checkout has ended.
  const closed = popup.waitForEvent('close');
  // A preflight goes to the same address, so OPTIONS is left out; otherwise the wait could end
  // before the real check is sent.
  const checking = cell.page.waitForRequest(
    (request) => request.method() !== 'OPTIONS' && request.url().includes('/payments/status/'),
  );
  await popup.getByRole('button', { name: 'Pay', exact: true }).click();
  await closed;
  await checking;
}
const listRetry = (cell: Cell) =>
  ticketList(cell).locator('.notice.failed').getByRole('button', { name: en['BUTTON_RETRY'] });
const pdfButton = (cell: Cell) =>
  cell.page.locator('app-activated-ticket').getByRole('button', { name: 'PDF' });

/** A customer token whose time is over, which the app must renew before using. */
const EXPIRED_TOKEN = `e30.${Buffer.from(JSON.stringify({ exp: 1 })).toString('base64url')}.x`;

// As many as the purchase page makes after one payment.
const STATUS_CHECKS = 10;
/**
 * Declared below functions that use it, which works because they are only called once a test runs.
 */
const paySheet = (cell: Cell) => cell.page.locator('pay-modal-component');
const ticketList = (cell: Cell) => cell.page.locator('app-ticket-list');

/**
 * Each entry first logs in the cell's rider. Steps that buy or pay while reaching the screen note
 * it in the kept record and do not repeat it after the restart, or the ticket counts would no
 * longer add up.
 */
const tickets: Call[] = [
  {
    name: 'fare products',
    skip: LOADED_OFFLINE,
    path: '^/en/110/tickets/fareproducts$',
    reach: async (cell) => {
      await ticketCustomer(cell);
    },
    trigger: ({ app }) => app.open('/account/buy-ticket'),
    failed: async (cell) => {
      const buy = buyPage(cell);
      // No products, no claim that there are none, and no way to buy: the button must be disabled
      // while nothing can be chosen.
      await expect(buy.locator('button.card')).toHaveCount(0);
      await expect(buy.getByText(en['TITLE_NO_PRODUCTS'])).toHaveCount(0);
      await expect(buy.getByRole('button', { name: 'Buy ticket', exact: true })).toBeDisabled();
    },
    recovered: async (cell) => {
      await expect(buyPage(cell).locator('button.card').first()).toBeVisible();
    },
  },
  {
    name: 'ticket list',
    path: '^/en/110/customers/validtickets$',
    // A 404 is the back-end's answer for a customer without tickets, so it is no failure here.
    reach: async (cell) => {
      await ticketCustomer(cell);
    },
    // Loads the address under the 401 and the 500 only. From then on the retry button in the page
    // is used, so offline can run here although the page could not be loaded without a connection.
    trigger: ({ app }) => app.open('/account/ticket-list'),
    retry: (cell) =>
      ticketList(cell)
        .locator('.notice.failed')
        .getByRole('button', { name: en['BUTTON_RETRY'] })
        .click(),
    failed: async (cell) => {
      // A list that could not be read must not be shown as an empty one, which could make a
      // customer buy the same tickets again.
      await expect(ticketList(cell).getByText(en['TITLE_NO_PRODUCTS'])).toHaveCount(0);
    },
    // The customer has no tickets, which the list now says, instead of its failure.
    recovered: async (cell) => {
      const list = ticketList(cell);
      await expect(list.getByText(en['TITLE_NO_PRODUCTS'])).toBeVisible();
      await expect(list.locator('.notice.failed')).toHaveCount(0);
    },
  },
  {
    name: 'order',
    path: '^/en/110/payments/createorder$',
    reach: async (cell) => {
      await ticketCustomer(cell);
      await cell.app.open('/account/buy-ticket');
      const buy = buyPage(cell);
      await expect(buy.locator('app-loading-block')).toBeHidden();
      await buy.locator('button.card').first().click();
      await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
      // Stops with the payment sheet open. No order exists yet; the Payment button in the sheet
      // creates it.
      await expect(paySheet(cell).getByRole('heading', { name: 'Payment' })).toBeVisible();
    },
    trigger: (cell) => paySheet(cell).getByRole('button', { name: 'Payment', exact: true }).click(),
    failed: async (cell) => {
      await expect(
        paySheet(cell).getByRole('button', { name: 'Payment', exact: true }),
      ).toBeEnabled();
      // The app's own page is the only one: no checkout window may be left behind for an order
      // that was not made.
      expect(cell.context.pages()).toHaveLength(1);
    },
    recovered: async (cell) => {
      // The checkout opens as a second page of the context, after the app's own at index 0. The
      // window takes a moment to appear, so the number is polled.
      await expect.poll(() => cell.context.pages().length).toBe(2);
      const checkout = cell.context.pages()[1];
      await expect(checkout.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
    },
  },
  {
    name: 'activation',
    path: '^/en/110/tickets/activate$',
    reach: async (cell) => {
      const rider = await ticketCustomer(cell);
      // Buying again after the restart would give the rider a second ticket, so it is done on the
      // first pass only.
      if (!cell.kept['bought']) {
        await cell.app.open('/account/buy-ticket');
        await buyTickets(cell.app, 1);
        cell.kept['bought'] = true;
      }
      // Asked of the back-end just before the ticket is opened; the checks after a failure and
      // after the recovery both compare with this number.
      cell.kept['toActivate'] = await ticketsToActivate(cell.app, cell.sandbox, rider);
      await cell.app.open('/account/ticket-list');
      await ticketList(cell).locator('ion-list.to-activate ion-item').first().click();
    },
    // Two steps, the button on the ticket and the confirmation in the sheet. Both are gone through
    // again for each mode, so a failure must leave the ticket page ready for it.
    trigger: async ({ page }) => {
      await page
        .locator('app-ticket')
        .getByRole('button', { name: 'Activate', exact: true })
        .click();
      await page
        .locator('activate-ticket-modal-component')
        .getByRole('button', { name: 'Activate ticket' })
        .click();
    },
    failed: async (cell) => {
      await expect(cell.page).toHaveURL(/\/ticket-list\/ticket\/\d+$/);
      // An activated ticket must not exist on the device alone: nothing is stored, and the
      // back-end still counts as many tickets to activate as before.
      expect(await cell.app.preference('activatedtickets')).toBeUndefined();
      const rider = cell.kept['rider'] as Customer;
      expect(await ticketsToActivate(cell.app, cell.sandbox, rider)).toBe(cell.kept['toActivate']);
    },
    recovered: async (cell) => {
      await expect(cell.page).toHaveURL(/\/ticket-list\/activated-ticket\/\d+$/);
      expect(await cell.app.preference('activatedtickets')).toHaveLength(1);
      const rider = cell.kept['rider'] as Customer;
      // Exactly one ticket has moved on. From 1 before, 0 are left, however many attempts failed
      // on the way.
      expect(await ticketsToActivate(cell.app, cell.sandbox, rider)).toBe(
        (cell.kept['toActivate'] as number) - 1,
      );
    },
  },
  {
    name: 'ticket creation on the checkout return page',
    extra: [429],
    path: '/tickets/create$',
    reach: async (cell) => {
      await ticketCustomer(cell);
      // After the restart the order has already been paid, so only the login is repeated and the
      // trigger goes straight to the return address.
      if (cell.kept['checkout']) return;
      await cell.app.open('/account/buy-ticket');
      const buy = buyPage(cell);
      await expect(buy.locator('app-loading-block')).toBeHidden();
      await buy.locator('button.card').first().click();
      await buy.getByRole('button', { name: 'Buy ticket', exact: true }).click();
      const popupOpened = cell.page.waitForEvent('popup');
      await paySheet(cell).getByRole('button', { name: 'Payment', exact: true }).click();
      const popup = await popupOpened;
      await expect(popup.getByRole('button', { name: 'Pay' })).toBeVisible();
      // The address is read once the Pay button shows, when the window has surely reached the
      // checkout. The window is then closed, and its sheet must vanish before the app's page
      // leaves for that address.
      cell.kept['checkout'] = popup.url();
      await popup.close();
      await expect(paySheet(cell)).toHaveCount(0);
      // The checkout in the app's own window, which returns to the payment result page.
      await cell.page.goto(cell.kept['checkout'] as string);
    },
    trigger: async (cell) => {
      // The first pass pays and remembers where the checkout returned to. After the restart that
      // address is opened directly, so the one order is never paid twice.
      if (cell.kept['returned']) return cell.app.open(cell.kept['returned'] as string);
      await cell.page.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(cell.page).toHaveURL(/\/account\/payment\/success\?ordercode=\d+$/);
      // Path and query are both kept, because the order code that the page works on is in the
      // query.
      cell.kept['returned'] = new URL(cell.page.url()).pathname + new URL(cell.page.url()).search;
    },
    retry: (cell) =>
      cell.page
        .locator('app-payment-success')
        .getByRole('button', { name: en['BUTTON_RETRY'] })
        .click(),
    failed: async (cell) => {
      const result = cell.page.locator('app-payment-success');
      await expect(result.getByText(en['TEXT_TICKETS_CREATED'])).toHaveCount(0);
      // Whatever the page says, the back-end must hold no ticket for the order yet.
      expect(await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer)).toBe(
        0,
      );
    },
    recovered: async (cell) => {
      // Given longer than usual, as the tickets have to be created first and the app then moves on
      // to the list by itself.
      await expect(cell.page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
      await expect(
        ticketList(cell).getByRole('heading', { name: 'To activate (1)' }),
      ).toBeVisible();
      // Created once, however often it was asked for.
      expect(await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer)).toBe(
        1,
      );
    },
  },
  {
    name: 'payment status checks',
    // Every check after one payment.
    path: '/payments/status/',
    count: STATUS_CHECKS,
    skip: { offline: 'the checks follow a payment, which cannot start offline' },
    reach: async (cell) => {
      await ticketCustomer(cell);
    },
    // A new order each time, paid on the checkout.
    trigger: async (cell) => {
      await cell.app.open('/account/buy-ticket');
      // Counted before the payment, so the check after a failure includes the order just paid. The
      // trigger runs under 401, 500, timeout, drop and badjson and once more for the recovery,
      // which makes six orders by the end.
      cell.kept['orders'] = ((cell.kept['orders'] as number | undefined) ?? 0) + 1;
      await payNewOrder(cell);
    },
    failed: async (cell) => {
      // The money has been taken. A status that cannot be read is not a refused payment and must
      // not be reported as one.
      await expect(cell.page.getByText(en['ERROR_PAYMENT_FAILED'])).toHaveCount(0);
      // Paid: a ticket per order at most, however the checks went.
      expect(
        await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer),
      ).toBeLessThanOrEqual(cell.kept['orders'] as number);
    },
    recovered: async (cell) => {
      const orders = cell.kept['orders'] as number;
      await expect(cell.page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
      // Here the number must match exactly: after six orders the heading reads 'To activate (6)',
      // so orders whose checks failed have received their tickets too.
      await expect(
        ticketList(cell).getByRole('heading', { name: `To activate (${orders})` }),
      ).toBeVisible();
      expect(await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer)).toBe(
        orders,
      );
    },
  },
  {
    name: 'customer token refresh',
    path: '/customers/refreshtoken/',
    reach: async (cell) => {
      await ticketCustomer(cell);
      // A session token past its time: the next screen that needs it renews it first.
      await cell.app.setPreferences({ customertoken: EXPIRED_TOKEN });
    },
    trigger: ({ app }) => app.open('/account/ticket-list'),
    retry: (cell) => listRetry(cell).click(),
    failed: async (cell) => {
      await expect(ticketList(cell).getByText(en['TITLE_NO_PRODUCTS'])).toHaveCount(0);
      expect(await cell.app.preference('loggedIn')).toBe(true);
      // A failed renewal must neither log the customer out nor throw the old token away; it stays,
      // to be renewed at the next try.
      expect(await cell.app.preference('customertoken')).toBe(EXPIRED_TOKEN);
    },
    recovered: async (cell) => {
      await expect(ticketList(cell).getByText(en['TITLE_NO_PRODUCTS'])).toBeVisible();
      // The list could be read, and the token has been replaced, so the renewal took place and the
      // old token is no longer kept.
      expect(await cell.app.preference('customertoken')).not.toBe(EXPIRED_TOKEN);
    },
  },
  {
    name: 'ticket creation by the ticket list',
    path: '/customers/retrycreatetickets$',
    reach: async (cell) => {
      await ticketCustomer(cell);
      // The unfinished order stays with the back-end through the restart, so setting it up again
      // would add a second one.
      if (cell.kept['unfinished']) return;
      // A paid order without its tickets, which only the back-end knows of (another device's).
      await cell.sandbox.plan({
        path: '/tickets/create$',
        status: 'partial',
        created: 0,
        count: 2,
      });
      // The list's own attempt to create the tickets has to fail as well while this is set up, or
      // the order could be complete before the first mode runs.
      await cell.sandbox.plan({ path: '/customers/retrycreatetickets$', status: 503 });
      await cell.app.open('/account/buy-ticket');
      await buyTickets(cell.app, 1);
      await expect(ticketList(cell).locator('.notice.pending')).toBeVisible({ timeout: 20_000 });
      // In a browser, Capacitor's preferences lie in localStorage under this prefix. The entry may
      // only be removed once the pending notice has shown that the order was recorded.
      await cell.page.evaluate(() => localStorage.removeItem('CapacitorStorage.pendingOrders'));
      cell.kept['unfinished'] = true;
    },
    trigger: ({ app }) => app.open('/account/ticket-list'),
    retry: (cell) => listRetry(cell).click(),
    failed: async (cell) => {
      // The paid order has no tickets yet, and saying that there are none would hide the failure
      // from a customer who has paid.
      await expect(ticketList(cell).getByText(en['TITLE_NO_PRODUCTS'])).toHaveCount(0);
      expect(await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer)).toBe(
        0,
      );
    },
    recovered: async (cell) => {
      await expect(
        ticketList(cell).getByRole('heading', { name: 'To activate (1)' }),
      ).toBeVisible();
      // One ticket for one order, although its creation was asked for under several modes.
      expect(await ticketsToActivate(cell.app, cell.sandbox, cell.kept['rider'] as Customer)).toBe(
        1,
      );
    },
  },
  {
    name: 'ticket PDF',
    // The back-end limits how many PDFs one client may ask for.
    extra: [429],
    path: '^/ticket/pdf$',
    reach: async (cell) => {
      await ticketCustomer(cell);
      // A ticket is bought and activated once; after the restart its page is opened again by the
      // address kept below.
      if (cell.kept['activated']) {
        await cell.app.open(cell.kept['activated'] as string);
      } else {
        await cell.app.open('/account/buy-ticket');
        await buyTickets(cell.app, 1);
        await expect(cell.page).toHaveURL(/\/account\/ticket-list$/, { timeout: 20_000 });
        await activateFirstTicket(cell.page);
        cell.kept['activated'] = new URL(cell.page.url()).pathname;
      }
      // The button has to be ready before the first mode, as pressing it is the whole trigger.
      await expect(pdfButton(cell)).toBeEnabled();
    },
    trigger: (cell) => pdfButton(cell).click(),
    failed: async (cell) => {
      await expect(pdfButton(cell)).toBeEnabled();
      // No empty window may stay open for a PDF that never came, and the button must be free for
      // the next try.
      expect(cell.context.pages()).toHaveLength(1);
    },
    recovered: async (cell) => {
      await expect.poll(() => cell.context.pages().length).toBe(2);
      // The document opens as a page of its own beside the app's; it is closed again once it has
      // been seen.
      await cell.context.pages()[1].close();
    },
  },
];

for (const call of tickets) faultTable(call);

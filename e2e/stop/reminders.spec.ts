/*
 * Drives a departure reminder from the stop page to a browser notification and back to its
 * cancelling. The first test reads the same live answer as the page, picks from it the vehicle and
 * lead time that will be due soonest, sets that reminder, moves to another tab and advances the
 * page's clock until one notification has been noted. The count of live reads shows whether the
 * app goes on asking: it must grow while the reminder is set and stand still once it is cancelled.
 * The second test blocks notifications and expects an explanation instead of a reminder.
 */
import { API_URL, expect, test } from '../support/fixtures';
import { openStop, stopPage } from './support';

interface LiveVehicle {
  vehicleCode: string;
  lineCode: string;
  departureMins: number;
  departureSeconds: number;
}

const LEADS = [2, 5, 10];

test('a reminder notifies when the sandbox’s vehicle comes within the lead time', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  // The sandbox's vehicles move in real time; the app's reads are hurried by its clock.
  test.setTimeout(180_000);
  // Granted before the page opens, so setting the reminder meets no permission prompt.
  await context.grantPermissions(['notifications']);
  // Each notification the page shows is noted as well.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    Object.assign(window, { shownNotifications: shown });
    // The subclass still calls the real constructor, so the notification is shown as usual and
    // also noted. As an init script it runs before the page's own scripts, which therefore find
    // the replacement already in place.
    window.Notification = class extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    };
  });
  const notifications = () =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications,
    );
  const { stops } = await sandbox.fixtures();
  const code = stops[0];
  // Installed before the stop opens, so that the timers the page starts belong to the clock that
  // `runFor` advances later.
  await page.clock.install();
  // The wait for the answer starts together with the navigation; started after it, the first live
  // answer could already have passed.
  const [response] = await Promise.all([
    page.waitForResponse(`${API_URL}/en/110/stops/live/${code}`),
    openStop(app, page, code),
  ]);
  const vehicles = ((await response.json()) as { vehicles: LiveVehicle[] }).vehicles;
  // The vehicle and lead it takes the least time to reach.
  const [choice] = vehicles
    .flatMap((vehicle, row) =>
      LEADS.map((lead) => ({
        row,
        vehicle,
        lead,
        gap: vehicle.departureMins * 60 + vehicle.departureSeconds - lead * 60,
      })),
    )
    .filter(({ gap }) => gap > 5)
    .sort((a, b) => a.gap - b.gap);
  // A vehicle 6 min 30 s away gives gaps of 270 s for a lead of 2, 90 s for 5 and -210 s for 10.
  // The last is dropped, being past already, and the 90 s gap wins. If no gap is over 5 s the
  // choice is undefined and the test stops here with this message.
  expect(choice, 'a vehicle a lead time away').toBeDefined();

  const stop = stopPage(page);
  const row = stop.rows.nth(choice.row);
  // The row was found by its index in the answer, so this confirms that the page lists the
  // vehicles in the same order.
  await expect(row.locator('.line .code')).toHaveText(choice.vehicle.lineCode);
  await row.getByRole('button', { name: /^Remind me/ }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(
    sheet.getByText(`Remind me before line ${choice.vehicle.lineCode} arrives`),
  ).toBeVisible();
  await app.audit();
  await sheet.getByRole('button', { name: `${choice.lead} minutes before` }).click();
  await expect(row.locator('.reminder')).toContainText(`Reminder ${choice.lead} min before`);
  expect(await notifications()).toEqual([]);

  // On another tab the stop is still read every 20 s, until the vehicle is near.
  await app.openTab('Lines');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  const reads = () => app.apiCalls.filter((c) => c === `GET /en/110/stops/live/${code}`).length;
  const before = reads();
  // Each try moves the page's clock by 20 s, one read interval, and the tries are about 2 s apart.
  // The timeout is in real seconds, since the vehicle needs real time to cover the gap: for a gap
  // of 90 s it is 150 s.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(20_000);
        return (await notifications()).length;
      },
      { timeout: (choice.gap + 60) * 1000, intervals: [2000] },
    )
    .toBe(1);
  expect(reads()).toBeGreaterThan(before);
  const [notified] = await notifications();
  expect(notified.title).toMatch(new RegExp(`^Line ${choice.vehicle.lineCode} in \\d+ min$`));
  // The title may name one minute more than the lead: with a lead of 5, "in 6 min" still passes.
  expect(Number(/in (\d+) min/.exec(notified.title)![1])).toBeLessThanOrEqual(choice.lead + 1);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // Back on the stop, the row says the reminder is still set until the vehicle arrives; a
  // cancelled one stops the reads it needed.
  await app.openTab('Stops');
  const reminder = stop.root.locator('.reminder.set');
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: /^Cancel reminder/ }).click();
  await expect(reminder).toHaveCount(0);
  await app.openTab('Lines');
  const after = reads();
  // A minute of page time would hold three reads at the 20 s interval, so an unchanged count means
  // they have stopped.
  await page.clock.runFor(60_000);
  expect(reads()).toBe(after);
});

test('with notifications blocked, a reminder says why and is not set', async ({
  page,
  context,
  app,
  sandbox,
}) => {
  await context.clearPermissions();
  await page.addInitScript(() => {
    // The getter makes the page read "denied" whatever the browser would answer, and it is in
    // place before the app first looks.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  const remind = stop.root.getByRole('button', { name: /^Remind me/ }).first();
  await remind.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '2 minutes before' }).click();
  await app.expectToast(
    'Notifications are turned off for this app. Allow them in the settings to get reminders.',
  );
  await expect(stop.root.locator('.reminder.set')).toHaveCount(0);
});

import type { BrowserContext, Page } from '@playwright/test';
import { API_URL, expect, test, type App, type Sandbox } from '../support/fixtures';
import { openStops, sandboxStops } from '../stops/support';

type Mode = number | 'timeout' | 'drop' | 'badjson' | 'empty' | 'offline';

const NEAREST = 'POST /en/110/stops/nearest';
const sent = (app: App) => app.apiCalls.filter((call) => call === NEAREST).length;

/** The next nearest read fails in the given way; the returned step mends it. */
async function failNearest(
  mode: Mode,
  page: Page,
  context: BrowserContext,
  sandbox: Sandbox,
): Promise<() => Promise<void>> {
  if (mode === 'offline') {
    // The app's late code (the offline worker's) in first: this is about the nearest read.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  if (mode === 'empty') {
    const url = `${API_URL}/en/110/stops/nearest`;
    await page.route(
      url,
      (route) =>
        route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
      { times: 1 },
    );
    return async () => undefined;
  }
  // The browser itself tries a dropped request once more.
  await sandbox.fault('^/en/110/stops/nearest$', mode, mode === 'drop' ? 3 : 1);
  return () => sandbox.clearFaults();
}

async function located(page: Page, context: BrowserContext, sandbox: Sandbox) {
  const here = (await sandboxStops(page, sandbox)).filter((s) => s.name !== '')[10];
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: here.latitude, longitude: here.longitude });
  return here;
}

const MODES: Mode[] = [500, 404, 429, 'timeout', 'drop', 'offline', 'badjson', 'empty'];
/** What the toast says where it is not that the server is unreachable. */
const TOAST: Record<string, string> = {
  offline: 'No internet connection. Check your connection and try again.',
  // The back-end's own reason, and the wait it asks for.
  429: 'Injected fault. Try again in 60 seconds.',
};

// One of the modes cuts the browser's connection.
test.use({ allowOffline: true });

for (const mode of MODES) {
  test(`a nearest read answered ${mode} says so, and choosing Nearest again sends the position again`, async ({
    page,
    context,
    app,
    sandbox,
  }) => {
    const here = await located(page, context, sandbox);
    await page.clock.install();
    const stops = await openStops(app, page);
    const mend = await failNearest(mode, page, context, sandbox);
    await stops.segment('Nearest').click();
    // The app gives up on an answer after 30 s.
    if (mode === 'timeout') await page.clock.runFor(31_000);
    await app.expectToast(TOAST[String(mode)] ?? 'Error: Server is unreachable');
    await expect(stops.rows).toHaveCount(0);
    const before = sent(app);
    await mend();

    await stops.segment('ALL').click();
    await expect(stops.loader).toBeHidden();
    await stops.segment('Nearest').click();
    await expect.poll(async () => (await stops.codes())[0]).toBe(here.code);
    expect(sent(app)).toBe(before + 1);
  });
}

const RETRIES: [string, (page: Page, app: App) => Promise<void>][] = [
  [
    'showing the tab again',
    async (page, app) => {
      await app.openTab('Lines');
      await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
      await app.openTab('Stops');
    },
  ],
  [
    'pulling the list down',
    async (page) => {
      // Pulled down from the top of the list, as a finger would.
      const hint = await page.getByText('Swipe down to refresh data.').boundingBox();
      await page.mouse.move(hint!.x + 20, hint!.y + 5);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(hint!.x + 20, hint!.y + 5 + step * 25);
      }
      await page.mouse.up();
    },
  ],
];

for (const [retry, act] of RETRIES) {
  test(`after a failed nearest read, ${retry} sends the position again`, async ({
    page,
    context,
    app,
    sandbox,
  }) => {
    const here = await located(page, context, sandbox);
    const stops = await openStops(app, page);
    await sandbox.fault('^/en/110/stops/nearest$', 503, 1);
    await stops.segment('Nearest').click();
    await app.expectToast('Error: Server is unreachable');
    await expect(stops.loader).toBeHidden();
    await act(page, app);
    await expect.poll(async () => (await stops.codes())[0]).toBe(here.code);
    expect(sent(app)).toBe(2);
  });
}

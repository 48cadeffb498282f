/*
 * Checks what the departure board of a stop shows for given live answers: clock times, the
 * timetable fallback when nothing is live, and rows updated in place by a refresh. The first test
 * derives its expectations from the sandbox's real answer, while the other two replace the live
 * read with their own through a route set before the stop opens. Time is controlled through the
 * page clock, frozen where clock times matter and stepped forward where a refresh is wanted.
 */
import type { Page, Response } from '@playwright/test';
import { API_URL, expect, test } from '../support/fixtures';
import { openStop, stopPage } from './support';

interface LiveVehicle {
  vehicleCode: string;
  lineCode: string;
  departureMins: number;
  departureSeconds: number;
}

// A Tuesday morning in the operator's city, as the sandbox's clock starts.
const NOW = new Date('2026-06-16T10:00:00+03:00');

/**
 * Takes the stop code first and returns the predicate that `waitForResponse` calls. The address
 * must match exactly, so other calls made while the stop opens are passed over.
 */
const isLiveRead = (code: string) => (response: Response) =>
  response.url() === `${API_URL}/en/110/stops/live/${code}`;

/**
 * The time zone is fixed, so the expected text does not depend on the zone of the machine running
 * the test. With `h23` midnight reads 00:00, not 24:00.
 */
const clock = (at: number) =>
  new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Europe/Athens',
  }).format(at);

async function liveVehicles(page: Page, code: string, open: () => Promise<void>) {
  // The wait is set up before `open` runs; started afterwards, it could miss an answer that had
  // already arrived.
  const [response] = await Promise.all([page.waitForResponse(isLiveRead(code)), open()]);
  return ((await response.json()) as { vehicles: LiveVehicle[] }).vehicles;
}

test('the board gives each departure its clock time beside the minutes', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  // Freezes the date the page reads, so times computed here from `NOW` match those on the board
  // however long loading takes.
  await page.clock.setFixedTime(NOW);
  const vehicles = await liveVehicles(page, stops[0], () => openStop(app, page, stops[0]));
  const stop = stopPage(page);
  await expect(stop.rows).toHaveCount(vehicles.length);
  const expected = vehicles.map((v) => {
    // The clock time is the departure rounded to the nearest minute. At 10:00:00 a wait of 5 min
    // 40 s gives 340 s, so 10:05:40 is shown as 10:06. A wait of 30 s or less counts as leaving
    // now and has no clock time, while 31 s gives 10:01.
    const wait = v.departureMins * 60 + v.departureSeconds;
    const leavingNow = v.departureMins === 0 && v.departureSeconds <= 30;
    return leavingNow ? '' : clock(Math.round((NOW.getTime() + wait * 1000) / 60_000) * 60_000);
  });
  // A row without a clock element yields an empty string, the same value `expected` holds for a
  // vehicle leaving now, so the lists compare row by row.
  const shown = await stop.rows.evaluateAll((rows) =>
    rows.map((row) => row.querySelector('.time .clock')?.textContent?.trim() ?? ''),
  );
  expect(shown).toEqual(expected);
  // Picks the first row that has a clock time; the check needs at least one vehicle more than 30 s
  // away.
  const first = vehicles.findIndex((_v, i) => expected[i] !== '');
  await expect(stop.rows.nth(first).locator('.time')).toHaveText(
    new RegExp(`Departure in\\s*\\d+\\s*minutes?\\s*${expected[first]}`),
  );
});

test('with nothing live, the board lists the timetable’s next departures, marked as scheduled', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  const code = stops[1];
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const trips = (await (
    await page.request.get(`${API_URL}/en/110/trips/stop/${code}`, { headers })
  ).json()) as { day: number; tripTimeHour: number; tripTime: string; lineCode: string }[];
  // Tuesday from 10:00: the trips of its service day in time order.
  const next = trips
    .filter((t) => t.day === 2 && t.tripTimeHour >= 10)
    .sort((a, b) => a.tripTime.localeCompare(b.tripTime))
    .slice(0, 3)
    .map((t) => `${t.tripTime} line ${t.lineCode}`);
  expect(next).toHaveLength(3);

  await page.clock.setFixedTime(NOW);
  // Set before the stop opens, so that even the first live read gets the empty list. The header
  // lets the page read this answer across origins.
  await page.route(`${API_URL}/en/110/stops/live/${code}`, (route) =>
    route.fulfill({ json: { vehicles: [] }, headers: { 'access-control-allow-origin': '*' } }),
  );
  await openStop(app, page, code);
  const stop = stopPage(page);
  await expect(stop.noVehicles).toHaveText('No trips are departing in the next 30 minutes');
  await expect(stop.root.locator('.scheduled')).toHaveText(`Scheduled: ${next.join(', ')}`);
  await app.audit('app-stop .leaflet-marker-pane');
});

/** The faintest any departure text is drawn over `ms`, sampled as often as the page answers. */
async function faintestText(page: Page, ms: number): Promise<number> {
  // Starts at fully opaque and can only go down, so one faint sample is enough to lower the
  // result.
  let faintest = 1;
  // `Date.now()` runs in the test process here, so the sampling lasts `ms` of real time even when
  // the page's clock is installed.
  for (const until = Date.now() + ms; Date.now() < until;) {
    const now = await page.evaluate(() => {
      const texts = document.querySelectorAll(
        'app-stop .rows > li :is(.label, .code, .name, .value, .unit, .clock)',
      );
      return Math.min(
        ...[...texts].map((text) => {
          // Opacity multiplies down the tree: text at 1 inside a row at 0.5 is drawn at 0.5.
          // Walking up to the root therefore catches a fade set on any ancestor, which the text's
          // own style would not show.
          let opacity = 1;
          for (let node: Element | null = text; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity;
        }),
      );
    });
    faintest = Math.min(faintest, now);
  }
  return faintest;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`a refresh updates the rows in place, and a row leaving now is marked without fading its text (${reducedMotion})`, async ({
    page,
    app,
    sandbox,
  }) => {
    const { stops } = await sandbox.fixtures();
    const code = stops[2];
    const vehicle = (vehicleCode: string, departureMins: number, departureSeconds: number) => ({
      vehicleCode,
      latitude: 35.33,
      longitude: 25.13,
      lineCode: '2',
      lineName: 'Limani - Agora',
      lineColor: '#0054a6',
      lineTextColor: '#ffffff',
      routeCode: '2A',
      routeName: `To Agora ${vehicleCode}`,
      departureMins,
      departureSeconds,
    });
    // The second answer moves V1 and V2 closer and adds V3, so one refresh covers both changed
    // rows and a new one.
    const answers = [
      [vehicle('V1', 0, 20), vehicle('V2', 5, 10)],
      [vehicle('V1', 0, 5), vehicle('V2', 4, 40), vehicle('V3', 9, 0)],
    ];
    // Counts the reads to choose the answer. The index is capped at the last one, so a third or
    // later read repeats the second answer.
    let reads = 0;
    await page.route(`${API_URL}/en/110/stops/live/${code}`, (route) =>
      route.fulfill({
        json: { vehicles: answers[Math.min(reads++, answers.length - 1)] },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await page.emulateMedia({ reducedMotion });
    // Installed before the page opens, so the refresh timer is created on the clock that `runFor`
    // moves.
    await page.clock.install();
    await openStop(app, page, code);
    const stop = stopPage(page);
    await expect(stop.rows).toHaveCount(2);
    await expect(stop.rows.first()).toHaveClass(/departing/);
    // The rows of the first answer are marked, and every animation that starts on them is noted.
    await stop.root.locator('.rows').evaluate((list) => {
      const started: string[] = [];
      (window as unknown as { rowAnimations: string[] }).rowAnimations = started;
      for (const row of list.children) (row as HTMLElement).dataset['first'] = 'yes';
      // Both events bubble, so listeners on the list also hear rows added later. A transition
      // event has no `animationName` and is noted as "a transition"; the pseudo-element is joined
      // to the name, giving entries such as `departing::after on ...`.
      for (const type of ['animationstart', 'transitionstart']) {
        list.addEventListener(type, (event) => {
          const { target } = event as AnimationEvent;
          const name = (event as AnimationEvent).animationName ?? 'a transition';
          const pseudo = (event as AnimationEvent).pseudoElement ?? '';
          started.push(`${name}${pseudo} on ${(target as Element).className}`);
        });
      }
    });
    expect(await faintestText(page, 1500)).toBeGreaterThan(0.99);

    // One refresh period of 20 s, which brings in the second answer.
    await page.clock.runFor(20_000);
    await expect(stop.rows).toHaveCount(3);
    // V1 at 0 min 5 s is counted in seconds, while V2 at 4 min 40 s is shown as 5 minutes.
    await expect(stop.rows.first().locator('.time')).toHaveText(/Departure in\s*5\s*seconds/);
    await expect(stop.rows.nth(1).locator('.time')).toHaveText(/Departure in\s*5\s*minutes/);
    // The rows that were there are the same elements, changed in place; the new one is added.
    expect(
      await stop.rows.evaluateAll((rows) =>
        rows.map((row) => (row as HTMLElement).dataset['first']),
      ),
    ).toEqual(['yes', 'yes', undefined]);
    expect(await faintestText(page, 1500)).toBeGreaterThan(0.99);
    const started = await page.evaluate(
      () => (window as unknown as { rowAnimations: string[] }).rowAnimations,
    );
    // Animations on the `::after` of a departing row are the only ones allowed; one on the row
    // itself, or a transition, would leave an entry here.
    expect(started.filter((start) => !start.startsWith('departing::after'))).toEqual([]);
    // `subtree` takes in the rows and their pseudo-elements, which the list's own animations would
    // not include.
    const running = await stop.root
      .locator('.rows')
      .evaluate((list) => list.getAnimations({ subtree: true }).length);
    // Without motion nothing on the board moves; otherwise only the leaving row's frame blinks.
    expect(running).toBe(reducedMotion === 'reduce' ? 0 : 1);
  });
}

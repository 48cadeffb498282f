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

const isLiveRead = (code: string) => (response: Response) =>
  response.url() === `${API_URL}/en/110/stops/live/${code}`;

const clock = (at: number) =>
  new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Europe/Athens',
  }).format(at);

async function liveVehicles(page: Page, code: string, open: () => Promise<void>) {
  const [response] = await Promise.all([page.waitForResponse(isLiveRead(code)), open()]);
  return ((await response.json()) as { vehicles: LiveVehicle[] }).vehicles;
}

test('the board gives each departure its clock time beside the minutes', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await page.clock.setFixedTime(NOW);
  const vehicles = await liveVehicles(page, stops[0], () => openStop(app, page, stops[0]));
  const stop = stopPage(page);
  await expect(stop.rows).toHaveCount(vehicles.length);
  const expected = vehicles.map((v) => {
    const wait = v.departureMins * 60 + v.departureSeconds;
    const leavingNow = v.departureMins === 0 && v.departureSeconds <= 30;
    return leavingNow ? '' : clock(Math.round((NOW.getTime() + wait * 1000) / 60_000) * 60_000);
  });
  const shown = await stop.rows.evaluateAll((rows) =>
    rows.map((row) => row.querySelector('.time .clock')?.textContent?.trim() ?? ''),
  );
  expect(shown).toEqual(expected);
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
  await page.route(`${API_URL}/en/110/stops/live/${code}`, (route) =>
    route.fulfill({ json: { vehicles: [] }, headers: { 'access-control-allow-origin': '*' } }),
  );
  await openStop(app, page, code);
  const stop = stopPage(page);
  await expect(stop.noVehicles).toHaveText('No trips are departing in the next 30 minutes');
  await expect(stop.root.locator('.scheduled')).toHaveText(`Scheduled: ${next.join(', ')}`);
  await app.audit('app-stop .leaflet-marker-pane');
});

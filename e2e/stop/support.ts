import type { Page } from '@playwright/test';
import { API_URL, expect, type App, type Sandbox } from '../support/fixtures';

export interface StopInfo {
  id: number;
  code: string;
  name: string;
}

/** What the back-end says about a stop, read the way the app reads it. */
export async function stopInfo(page: Page, sandbox: Sandbox, code: string): Promise<StopInfo> {
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const response = await page.request.get(`${API_URL}/en/110/stops/${encodeURIComponent(code)}`, {
    headers,
  });
  return (await response.json()) as StopInfo;
}

export function stopPage(page: Page) {
  const root = page.locator('app-stop');
  const pane = root.locator('.leaflet-marker-pane');
  return {
    root,
    loader: root.locator('app-loading-block').first(),
    heading: root.locator('h1.heading'),
    rows: root.locator('.rows > li'),
    placeholders: root.locator('.departure.placeholder'),
    noVehicles: root.locator('.no-vehicles'),
    ring: root.getByRole('timer'),
    favourite: root.locator('ion-button.favourite'),
    favouriteIcon: root.locator('ion-button.favourite ion-icon'),
    stopMarker: pane.locator('img:not([title])'),
    vehicleMarkers: pane.locator('img[title^="Line:"]'),
    routeStarts: pane.locator('img[title^="Route start:"]'),
    schedule: root.locator('.schedule'),
    scheduleLoader: root.locator('.schedule-loader'),
    hourRows: root.locator('trips-hours [data-hour]'),
    tripBadges: root.locator('trips-list app-line-badge'),
    linesBadge: root.locator('.lines-chip ion-badge'),
    routesBadge: root.locator('.routes-chip ion-badge'),
    resize: root.locator('ion-button.resize'),
  };
}

/** The seconds to the next read, as the ring names them for a screen reader. */
export async function ringSeconds(page: Page): Promise<number> {
  const name = await stopPage(page).ring.getAttribute('aria-label');
  return Number(name?.split(': ').at(-1));
}

/** The number the ring shows: the one of its column inside the ring's window. */
export function ringShown(page: Page): Promise<number> {
  return stopPage(page)
    .ring.locator('.label')
    .evaluate((window) => {
      const box = window.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const shown = [...window.querySelectorAll('.count > span')].find((number) => {
        const { top, bottom } = number.getBoundingClientRect();
        return top <= middle && middle < bottom;
      });
      return Number(shown?.textContent);
    });
}

export const liveReads = (app: App, code: string) =>
  app.apiCalls.filter((call) => call === `GET /en/110/stops/live/${encodeURIComponent(code)}`)
    .length;

/** Opens a stop's page directly and waits until its first live answer is shown. */
export async function openStop(app: App, page: Page, code: string): Promise<void> {
  await app.start();
  await app.open(`/app/tabs/stops/stop/${encodeURIComponent(code)}`);
  const stop = stopPage(page);
  await expect(stop.heading.locator('.stop-name')).toBeVisible();
  await expect(stop.loader).toBeHidden();
  await expect(stop.rows.first().or(stop.noVehicles)).toBeVisible();
}

/**
 * The stop page audited without the map's marker pane: at the zoom that fits the vehicles,
 * markers may overlap, which the target-size rule counts against each of them. Markers are
 * audited by the map layer's own journeys.
 */
export async function auditStopPage(app: App): Promise<void> {
  // Without motion a departing row stays marked but does not blink, so contrast holds still.
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.audit('app-stop .leaflet-marker-pane');
}

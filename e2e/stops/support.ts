/*
 * Gives stop journeys both sides of a comparison: the stops and nearest distances as the back-end
 * answers them, and locators for what the Stops list and the map draw. The back-end readers go
 * through the page's request context with a token from the sandbox, so they don't depend on the
 * app's own state. The page objects hold lazy Playwright locators, which can be built before the
 * screen exists and are looked up anew at each use.
 */
import type { Page } from '@playwright/test';
import { API_URL, expect, type App, type Sandbox } from '../support/fixtures';

export interface SandboxStop {
  id: number;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  lineCodes: string[];
}

/** The stops as the back-end sends them, in its order. */
export async function sandboxStops(
  page: Page,
  sandbox: Sandbox,
  language = 'en',
): Promise<SandboxStop[]> {
  // The token is fetched anew for each call, so a reader works without the app having started or
  // logged in.
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const response = await page.request.get(`${API_URL}/${language}/110/stops`, { headers });
  return (await response.json()) as SandboxStop[];
}

/** What the back-end answers for the nearest stops of a position. */
export async function sandboxNearest(
  page: Page,
  sandbox: Sandbox,
  position: { latitude: number; longitude: number },
): Promise<{ id: number; distance: number }[]> {
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const response = await page.request.post(`${API_URL}/en/110/stops/nearest`, {
    headers,
    data: position,
  });
  return (await response.json()) as { id: number; distance: number }[];
}

export function stopsPage(page: Page) {
  const root = page.locator('app-stops');
  const rows = root.locator('ion-item.stop');
  return {
    root,
    loader: root.locator('app-loading-block'),
    rows,
    headers: root.locator('.header-tab'),
    // Reads the rows present at that moment without waiting for any, so call it once the list is
    // in, as after `openStops`; earlier it can give an empty array.
    codes: () => rows.locator('.code ion-badge[color="primary"]').allTextContents(),
    searchButton: root.getByRole('button', { name: 'Search' }),
    searchInput: root.locator('ion-searchbar input'),
    spinner: root.locator('.searching ion-spinner'),
    // A string matches any part of the label, ignoring case; pass an anchored regular expression
    // where one label contains another.
    segment: (name: string | RegExp) =>
      root.locator('ion-segment-button').filter({ hasText: name }),
  };
}

/** Opens the Stops tab and waits until its lists are in. */
export async function openStops(
  app: App,
  page: Page,
  tab: string | RegExp = 'Stops',
): Promise<ReturnType<typeof stopsPage>> {
  await app.start();
  await app.openTab(tab);
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);
  const stops = stopsPage(page);
  // The heading has to be seen first: `toBeHidden` also passes for a loader that is not in the
  // document yet, so on its own it could succeed before the page is drawn.
  await expect(stops.root.locator('h1')).toBeVisible();
  await expect(stops.loader).toBeHidden();
  return stops;
}

export function stopsMap(page: Page) {
  const root = page.locator('app-stops-map');
  const pane = root.locator('.leaflet-marker-pane');
  return {
    root,
    loader: root.locator('app-loading-block'),
    clusters: root.locator('.app-map-cluster'),
    stopMarkers: pane.locator('img[title^="Stop:"]'),
    positionMarkers: pane.locator('img[src*="map-dot"]'),
    circles: root.locator('.leaflet-overlay-pane path'),
    locate: root.getByRole('button', { name: 'Show my position' }),
    /** Waits until the page is there and its stops are placed. */
    loaded: async () => {
      // Shows that the page is drawn, without which the loader check below would pass on an empty
      // document.
      await expect(root.locator('h1')).toBeVisible();
      await expect(root.locator('app-loading-block')).toBeHidden({ timeout: 20_000 });
    },
    back: root.getByRole('button', { name: 'Back' }),
  };
}

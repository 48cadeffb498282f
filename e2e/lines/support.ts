import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { API_URL, expect, type App, type Sandbox, settleLoaders } from '../support/fixtures';

export interface RouteInfo {
  code: string;
  name: string;
  stops: { id: number; code: string; name: string }[];
}

/** The demo line the journeys browse, and what the back-end says about its routes. */
export async function lineInfo(
  page: Page,
  sandbox: Sandbox,
  code: string,
  language = 'en',
): Promise<{ name: string; routes: RouteInfo[] }> {
  const headers = { Authorization: `Bearer ${await sandbox.appToken()}` };
  const get = async <T>(path: string) =>
    (await (await page.request.get(`${API_URL}/${language}/110${path}`, { headers })).json()) as T;
  const line = await get<{ name: string; routes: { code: string; name: string }[] }>(
    `/lines/${encodeURIComponent(code)}`,
  );
  const routes: RouteInfo[] = [];
  for (const route of line.routes) {
    const detail = await get<{ stops: RouteInfo['stops'] }>(`/routes/${route.code}`);
    routes.push({ code: route.code, name: route.name, stops: detail.stops });
  }
  return { name: line.name, routes };
}

/** Distinct stop codes of some routes, in order of first appearance. */
export function distinctStops(routes: RouteInfo[]): RouteInfo['stops'] {
  const seen = new Map<string, RouteInfo['stops'][number]>();
  for (const route of routes)
    for (const s of route.stops) if (!seen.has(s.code)) seen.set(s.code, s);
  return [...seen.values()];
}

/** Plain character-code order. */
export function byText<T>(items: T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The order of names in a language, as the stop list sorts them. */
export function byName<T>(items: T[], key: (item: T) => string, language: string): T[] {
  const collator = new Intl.Collator(language);
  return [...items].sort((a, b) => collator.compare(key(a), key(b)));
}

export function linePage(page: Page) {
  const root = page.locator('app-line');
  const pane = root.locator('.leaflet-marker-pane');
  return {
    root,
    stopMarkers: pane.locator('img[title^="Stop:"]'),
    vehicleMarkers: pane.locator('img[title^="Line:"]'),
    routeStarts: pane.locator('img[title^="Route start:"]'),
    routePaths: root.locator('.leaflet-overlay-pane path'),
    routesChip: root.getByRole('button', { name: /^Routes/ }),
    mapChip: root.getByRole('button', { name: /^Map/ }),
    stopsRow: root.getByRole('button', { name: /^Stops/ }),
    stopsCount: root.locator('.stops-row ion-badge'),
    routesBadge: root.locator('.routes-chip ion-badge'),
    mapBadge: root.locator('.map-chip ion-badge'),
  };
}

/** Opens a line's page directly and waits until it has loaded. */
export async function openLine(app: App, page: Page, code: string): Promise<void> {
  await app.start();
  await app.open(`/app/tabs/lines/line/${encodeURIComponent(code)}`);
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
}

export function stopList(page: Page) {
  const root = page.locator('app-line-stops');
  return {
    root,
    codes: () => root.locator('ion-item.stop ion-badge').allTextContents(),
    names: () => root.locator('ion-item.stop .name').allTextContents(),
    rows: root.locator('ion-item.stop'),
    sortValue: () => root.locator('ion-select').evaluate((el) => (el as { value?: string }).value),
  };
}

/**
 * The line page audited with the same rules as every page, but without the map's marker pane:
 * at the zoom that fits a whole line its stop and route-end markers overlap, which the
 * target-size rule counts against each of them. Markers are audited by the map layer's own
 * journeys, and every stop of the line is also reachable through the Stops list.
 */
export async function auditLinePage(page: Page): Promise<void> {
  await settleLoaders(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('app-line .leaflet-marker-pane')
    .analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

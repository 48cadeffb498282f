import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { stopsMap } from '../stops/support';
import { expectFocused, focused } from './support';

const en = catalogue('en');

/** Where each marker the keyboard reaches stands, as its icon is placed. */
function placeOf(locator: Locator): Promise<string> {
  return locator.evaluate((icon) => {
    const box = icon.getBoundingClientRect();
    return `${Math.round(box.left + box.width / 2)},${Math.round(box.bottom)}`;
  });
}

/** The marker that has focus now, as a locator of the map's marker pane. */
async function focusedMarker(page: Page): Promise<string> {
  return page.evaluate(() => {
    const icon = document.activeElement as HTMLElement | null;
    return icon?.classList.contains('leaflet-marker-icon')
      ? (icon.getAttribute('aria-label') ?? icon.title)
      : '';
  });
}

test('the line map: one Tab stop for its markers, the arrow keys through them, each place once, and Escape closes a window', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await expect(line.stopMarkers.first()).toBeVisible();
  const pane = line.root.locator('.leaflet-marker-pane');
  const tabStop = pane.locator('.leaflet-marker-icon[tabindex="0"]');
  await expect(tabStop).toHaveCount(1);

  // From the Tab stop, ArrowRight walks through every marker in view and comes round again.
  await tabStop.focus();
  const first = await focusedMarker(page);
  const seen: string[] = [];
  const places = new Map<string, string>();
  for (let step = 0; step < 200; step++) {
    const name = await focusedMarker(page);
    expect(name, `step ${step}`).not.toBe('');
    if (step > 0 && name === first) break;
    seen.push(name);
    const place = await placeOf(page.locator(':focus'));
    expect(places.get(place), `${name} at ${place}`).toBeUndefined();
    places.set(place, name);
    await page.keyboard.press('ArrowRight');
  }
  expect(seen.length).toBeGreaterThan(5);
  // Markers at one place are one stop, named for all of them.
  const shared = pane.locator('.leaflet-marker-icon[aria-label*="; "]');
  // (A route's start and the stop on the kerb beside it, for one.)
  expect(await shared.count()).toBeGreaterThan(0);
  await expect(shared.first()).not.toHaveAttribute('aria-hidden');
  // Only one marker is in the Tab order, so the target-size rule holds on the map too.
  await app.audit();

  // Enter on a shared place opens one window for all its markers; Escape closes it and focus
  // is back on the marker.
  const marker = shared.first();
  const kinds = (await marker.getAttribute('aria-label'))!.split('; ').map((n) => n.split(':')[0]);
  await marker.focus();
  await page.keyboard.press('Enter');
  const popup = line.root.locator('.leaflet-popup');
  await expect(popup).toHaveCount(1);
  for (const kind of kinds) await expect(popup).toContainText(kind);
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(marker).toBeFocused();
  // The page stays: Escape went no further.
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/1$/);
});

test('the stops map: groups are named for their stops, Enter and Space zoom into them, and the skip link leads past the map', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.start();
  await app.open('/app/tabs/stops/stops-map');
  const map = stopsMap(page);
  await map.loaded();
  const groups = map.root.getByRole('button', { name: /^Group of \d+ stops$/ });
  await expect(groups.first()).toBeVisible();
  const count = Number(await map.clusters.first().textContent());
  await expect(groups.first()).toHaveAccessibleName(
    en['A11Y_STOP_GROUP'].replace('{{count}}', String(count)),
  );
  await app.audit();

  for (const key of ['Enter', ' ']) {
    const group = groups.first();
    await expect(group).toBeVisible();
    await group.focus();
    const pressed = await group.elementHandle();
    await page.keyboard.press(key);
    // The group breaks up, and focus stays on the map, on what it broke into, not on the page.
    await expect.poll(() => pressed!.evaluate((icon) => icon.isConnected)).toBe(false);
    await expect.poll(() => focusedMarker(page)).not.toBe('');
  }

  // Skip the map: focus goes past it (the map fills its page: to the tab bar), not to the page.
  const skip = map.root.locator('a.app-map-skip');
  await skip.focus();
  await page.keyboard.press('Enter');
  const after = await focused(page);
  expect(after.host).not.toBe('body');
  expect(
    await map.root
      .locator('.leaflet-container')
      .evaluate((el) => el.contains(document.activeElement)),
  ).toBe(false);
  await expectFocused(page.locator('ion-tab-bar ion-tab-button').first());
});

/*
 * Checks the Leaflet maps by measuring what the browser has drawn. Route and stop pins must lie
 * whole inside the map, one info window at a time may be open, and a tap must reach the pin whose
 * drawn shape is under it. The first two tests go through the line page of the running app; the
 * third places two stops of its own on the harness page. Pin boxes, the map's box and mouse clicks
 * all use viewport pixels, so they can be compared directly.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { type Box, box, screenPath } from './support';

/**
 * Half a pixel of slack on each side absorbs fractional layout: with the map's left edge at 10, a
 * pin starting at 9.5 is inside and one at 9.4 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** The markers of the map that are drawn outside it, cut off at its edge. */
async function cutOff(markers: Locator, map: Box): Promise<string[]> {
  // One call measures all the markers at the same moment. It does not wait, and no match gives an
  // empty list, so a marker must already be on the map before this is called.
  const boxes = await markers.evaluateAll((elements) =>
    elements.map((el) => {
      const { left, right, top, bottom, width, height } = el.getBoundingClientRect();
      return {
        title: el.getAttribute('title') ?? '',
        box: { left, right, top, bottom, width, height },
      };
    }),
  );
  // Returning titles instead of a count lets a failed comparison with [] name the pins that were
  // cut off.
  return boxes.filter((m) => !inside(m.box, map)).map((m) => m.title);
}

test('the line map frames its routes with their start, end and stop pins whole, and again after it grows and shrinks', async ({
  page,
  app,
}) => {
  for (const code of ['1', '2']) {
    await app.start();
    await app.open(`/app/tabs/lines/line/${code}`);
    const line = linePage(page);
    await expect(line.root.locator('app-loading-block')).toBeHidden();
    await expect(line.routeStarts.first()).toBeVisible();
    const map = line.root.locator('.map');
    const pins = line.root.locator(
      '.leaflet-marker-pane img[title^="Route start:"], .leaflet-marker-pane img[title^="Route end:"], .leaflet-marker-pane img[title^="Stop:"]',
    );
    expect(await cutOff(pins, await box(map)), `line ${code}`).toEqual([]);
    await page.screenshot({ path: screenPath(`line-${code}`) });
    // Each pair is the button to press and the name it must carry afterwards. Enlarging comes
    // first because the map opens small.
    for (const [button, next] of [
      ['ENLARGE MAP', 'SHRINK MAP'],
      ['SHRINK MAP', 'ENLARGE MAP'],
    ]) {
      await line.root.getByRole('button', { name: button }).click();
      await expect(line.root.getByRole('button', { name: next })).toBeVisible();
      // The pins are measured once, without retries, so the map gets time to settle after the
      // button's name has changed.
      await page.waitForTimeout(600);
      expect(await cutOff(pins, await box(map)), `line ${code} after ${button}`).toEqual([]);
    }
  }
});

test('only one info window is open at a time on the line map', async ({ page, app }) => {
  await app.start();
  await app.open('/app/tabs/lines/line/1');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  const popups = line.root.locator('.leaflet-popup');
  // The keyboard reaches a marker even where another marker or an open window covers it, which
  // would block a mouse click.
  const open = async (marker: Locator) => {
    await marker.focus();
    await page.keyboard.press('Enter');
  };
  await open(line.stopMarkers.nth(0));
  await expect(popups).toHaveCount(1);
  const first = await popups.textContent();
  await open(line.stopMarkers.nth(5));
  await expect(popups).toHaveCount(1);
  // A count of one would also hold if the first window had simply stayed open; the changed text
  // shows that the second replaced it.
  await expect(popups).not.toHaveText(first!);
  await open(line.routeStarts.first());
  await expect(popups).toHaveCount(1);
  await expect(popups).toContainText('Route start');
});

interface HarnessStop {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

test('a tap on a pin partly under another opens the stop that was tapped', async ({ page }) => {
  await page.goto('/dev/map-harness');
  await expect(page.locator('.map-harness-state')).toHaveText('ready');
  // At zoom 18 the second pin stands 14 px right of and 16 px below the first: its picture
  // covers the lower right of the first pin's head.
  const first = { code: '9201', name: 'Agora North', latitude: 35.3387, longitude: 25.1442 };
  // At zoom 18 the world is 256 × 2^18 = 67,108,864 px wide, so a pixel is about 0.00000536° of
  // longitude and 0.0000751° makes 14 px. At this latitude Mercator stretches north-south by about
  // 1.226, so 0.00007° makes 16 px.
  const second = {
    code: '9202',
    name: 'Agora South',
    latitude: first.latitude - 0.00007,
    longitude: first.longitude + 0.0000751,
  };
  // The callback runs inside the page and cannot see the test's variables, so the stops and the
  // centre are passed as arguments.
  await page.evaluate(
    async ([stops, centre]) => {
      const harness = (
        window as unknown as {
          mapHarness: {
            drawStops(stops: HarnessStop[], cluster: boolean): Promise<unknown>;
            view(centre: { lat: number; lng: number }, zoom: number): Promise<void>;
          };
        }
      ).mapHarness;
      await harness.drawStops(stops, false);
      await harness.view(centre, 18);
    },
    [[first, second], { lat: first.latitude, lng: first.longitude }] as const,
  );
  const pin = (code: string) => page.locator(`.leaflet-marker-pane img[title*="${code}"]`);
  const [a, b] = [await box(pin(first.code)), await box(pin(second.code))];
  // A point in the first pin's round head, away from its edge...
  const tap = { x: a.left + a.width / 2 - 2, y: a.top + a.height * 0.49 };
  // The head is taken as a circle in fractions of the picture, so it follows the drawn size. Its
  // centre is at about 0.36 of the height and the tap at 0.49, so the tap falls a little below it.
  const headA = {
    x: a.left + a.width / 2,
    y: a.top + a.height * (215 / 600),
    r: a.width * (210 / 440),
  };
  const headB = {
    x: b.left + b.width / 2,
    y: b.top + b.height * (215 / 600),
    r: b.width * (210 / 440),
  };
  const distance = (p: { x: number; y: number }, q: { x: number; y: number }) =>
    Math.hypot(p.x - q.x, p.y - q.y);
  // This and the next three checks prove the overlap is really there before the click. If the
  // pins' size or spacing changes, the test fails here and not at the popup.
  expect(distance(tap, headA)).toBeLessThan(headA.r - 4);
  // ...inside the second pin's picture, which is drawn above it, but outside its drawn pin.
  expect(tap.x > b.left && tap.x < b.right && tap.y > b.top && tap.y < b.bottom).toBe(true);
  expect(distance(tap, headB)).toBeGreaterThan(headB.r);
  const zOf = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).zIndex));
  // If the second pin were not on top, the tap would reach the first one anyway and prove nothing.
  expect(await zOf(pin(second.code))).toBeGreaterThan(await zOf(pin(first.code)));
  await page.screenshot({
    path: screenPath('overlap'),
    clip: { x: a.left - 40, y: a.top - 40, width: 140, height: 140 },
  });

  // Clicking raw coordinates hits whatever is topmost there, as a finger would; a locator click
  // would refuse a covered pin.
  await page.mouse.click(tap.x, tap.y);
  const popup = page.locator('.leaflet-popup');
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText(first.code);
  await expect(popup).not.toContainText(second.code);

  // The second pin's own head still opens the second stop, closing the first one's window.
  await page.mouse.click(headB.x + 2, headB.y + 2);
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText(second.code);
});

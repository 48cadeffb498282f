/*
 * Walks the Lines tab from the list through a line and its map to the stops list, auditing each
 * screen and measuring what could spill out or be covered. The loop registers that walk twice,
 * once on a small viewport and once with a doubled root font size. Each screen has to finish
 * loading before its audit, and one test carries its state from screen to screen. The last test
 * changes the text size on the running page instead and looks for labels and titles that are cut
 * off.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { linePage, stopList } from '../lines/support';
import { audit } from './support';

/** Rows (or anything in them) wider than the screen; a long badge row scrolls inside its row. */
function widerThanScreen(page: Page) {
  // The callback runs in the browser and returns the first 40 characters of each offending row, so
  // a failed comparison with the empty list shows which rows they were. Half a pixel is tolerated:
  // on a 360 px screen a row of 360.4 passes and one of 360.6 is reported.
  return page.evaluate(() =>
    [...document.querySelectorAll('app-line-stops ion-item.stop')]
      .filter((row) => row.getBoundingClientRect().width > window.innerWidth + 0.5)
      .map((row) => row.textContent?.trim().slice(0, 40)),
  );
}

for (const [label, setUp] of [
  ['at 360×640', async (page: Page) => page.setViewportSize({ width: 360, height: 640 })],
  [
    'at 200% text',
    async (page: Page) =>
      page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          // Waits for DOMContentLoaded because an init script runs before the page's own content
          // is parsed. It runs again on each document load, so a full navigation keeps the size.
          document.documentElement.style.fontSize = '200%';
        }),
      ),
  ],
] as const) {
  test(`${label}: the Lines tab passes its audits and keeps every row on the screen`, async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000);
    // Has to come before the app starts: an init script does not touch a document that is already
    // loaded.
    await setUp(page);
    await app.start();
    await audit(page);
    await app.openTab('Lines');
    await expect(page.locator('app-lines app-loading-block')).toBeHidden();
    await audit(page);

    await app.open('/app/tabs/lines/line/2A');
    const line = linePage(page);
    await expect(line.root.locator('app-loading-block')).toBeHidden();
    await audit(page);
    // The enlarged map leaves "Shrink map" and the Stops row above the tab bar.
    await line.root.locator('ion-button.resize').click();
    await expect(line.root.locator('.map')).toHaveClass(/big/);
    await line.stopsRow.scrollIntoViewIfNeeded();
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    const stopsRow = await line.root.locator('.stops-row').boundingBox();
    // The row's bottom edge may pass the bar's top edge by one pixel at most: with the bar at 590,
    // a row at 540 that is 50 high ends at 590 and passes.
    expect(stopsRow!.y + stopsRow!.height).toBeLessThanOrEqual(tabBar!.y + 1);
    await audit(page);

    await line.root.locator('.stops-row').click();
    const list = stopList(page);
    await expect(list.rows.first()).toBeVisible();
    await audit(page);
    // Scroll through the whole list: stops served by many lines come into view on the way.
    const scroller = list.root.locator('.scroller');
    const height = await scroller.evaluate((s) => s.scrollHeight);
    // Rows are checked at each step because the query sees just the rows drawn at that moment.
    // With a height of 1000 the tops are 0, 400 and 800, and the short wait gives the list time to
    // draw.
    for (let top = 0; top < height; top += 400) {
      await scroller.evaluate((s, y) => s.scrollTo(0, y), top);
      await page.waitForTimeout(30);
      expect(await widerThanScreen(page)).toEqual([]);
    }
    // Catches anything else that makes the document itself scroll sideways, which the row check
    // would miss.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(pageWidth).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
}

test('at 200% text, the tab labels and titles grow and wrap instead of being cut off', async ({
  page,
  app,
}) => {
  await app.start();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await app.openTab('Lines');
  const label = page.locator('ion-tab-button ion-label').first();
  const size = await label.evaluate((l) => parseFloat(getComputedStyle(l).fontSize));
  expect(size).toBeGreaterThanOrEqual(22);
  // Content that overflows makes the scroll size larger than the client size. Both are whole
  // numbers, so one pixel is allowed for rounding: 81 in a box of 80 passes, 82 counts as cut.
  const cut = await page.evaluate(
    () =>
      [...document.querySelectorAll('ion-tab-button ion-label, ion-title h1, ion-title h2')].filter(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      ).length,
  );
  expect(cut).toBe(0);
  await app.open('/app/tabs/lines/line/2A');
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
  await page.locator('app-line .routes-chip').click();
  const title = page.locator('ion-modal h2');
  await expect(title).toBeVisible();
  // The whole title shows: its box is as wide as its text.
  const clipped = await title.evaluate((t) => {
    // The box that clips the text is inside the shadow root of ion-title, out of reach of a plain
    // document query, so it is found by way of the heading's host.
    const shadowBox = t.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!;
    return shadowBox.scrollWidth > shadowBox.clientWidth + 1;
  });
  expect(clipped).toBe(false);
});

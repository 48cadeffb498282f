/*
 * Checks that keyboard focus ends up where the passenger left off or where the content has moved
 * to. Two tests open a stop from deep in the virtual list, go back, and expect focus on the same
 * row, once with the list unchanged and once after a new favourite has altered it. Rows are found
 * again by stop code, since a virtual list may replace its elements. The third test switches a
 * stop to its calendar and expects focus on the hour being shown.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openStop, stopPage } from '../stop/support';
import { openStops } from '../stops/support';
import { expectFocused } from './support';

/** The code of the first stop row wholly on the screen (the virtual list draws more). */
async function firstRowInView(root: Locator): Promise<string> {
  await expect(root.locator('ion-item.stop').first()).toBeVisible();
  return root.evaluate((list) => {
    const top = list.querySelector('.scroller')!.getBoundingClientRect().top;
    // Rows drawn above the scroller's top edge are skipped, so the chosen row's start is not
    // hidden. At least one row must be drawn from that edge down, or the non-null assertion lets
    // an undefined row through to the next line, which throws.
    const row = [...list.querySelectorAll('ion-item.stop')].find(
      (item) => item.getBoundingClientRect().top >= top,
    )!;
    return row.querySelector('.code ion-badge')!.textContent!.trim();
  });
}

/** Whether the element lies inside the screen, top to bottom. */
const inView = (locator: Locator) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

test('back from a stop far down the virtual list, focus and scroll return to its row', async ({
  page,
  app,
}) => {
  const stops = await openStops(app, page);
  const scroller = stops.root.locator('.scroller');
  await scroller.evaluate((el) => el.scrollTo({ top: 20_000 }));
  const code = await firstRowInView(stops.root);
  const row = stops.rows.filter({ has: page.getByText(code, { exact: true }) }).first();
  // Read before focus moves to the row, as the reference for the comparison after the return.
  const top = await scroller.evaluate((el) => el.scrollTop);
  // Opened from the keyboard: the row's link takes the Enter.
  await row.locator('a').first().focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/stop/${code}$`));
  const stop = stopPage(page);
  await expect(stop.loader).toBeHidden();
  await stop.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/stops$/);

  // A locator is looked up afresh at each use, so this finds the row now in the list, even if its
  // element was replaced while the stop page was open.
  const opened = stops.rows.filter({ has: page.getByText(code, { exact: true }) }).first();
  await expectFocused(opened);
  expect(await inView(opened)).toBe(true);
  // Allows less than 2 px of drift, so a restored position may differ by rounding but not by a
  // row.
  expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2);
});

test('back from a stop made a favourite, focus returns to its row in the rebuilt list', async ({
  page,
  app,
}) => {
  const stops = await openStops(app, page);
  await stops.root.locator('.scroller').evaluate((el) => el.scrollTo({ top: 8_000 }));
  const code = await firstRowInView(stops.root);
  await stops.rows
    .filter({ has: page.getByText(code, { exact: true }) })
    .first()
    .click();
  const stop = stopPage(page);
  await expect(stop.loader).toBeHidden();
  await stop.favourite.click();
  // Waits for the filled star before going back, so that the favourite is in effect when the list
  // is shown again.
  await expect(stop.favouriteIcon).toHaveAttribute('name', 'star-solid');
  await stop.root.getByRole('button', { name: 'Back' }).click();
  const opened = stops.rows.filter({ has: page.getByText(code, { exact: true }) }).first();
  // The star in the row shows that the list has taken in the change; only then is focus checked.
  await expect(opened.locator('ion-icon[name="star-solid"]')).toBeVisible();
  await expectFocused(opened);
  expect(await inView(opened)).toBe(true);
});

test('choosing Calendar by keyboard moves focus to the hour the timetable scrolls to', async ({
  page,
  app,
  sandbox,
}) => {
  const { stops } = await sandbox.fixtures();
  await openStop(app, page, stops[0]);
  const stop = stopPage(page);
  await stop.root.getByRole('tab', { name: 'Calendar' }).press('Enter');
  await expect(stop.hourRows.first()).toBeVisible();
  const focusedHour = stop.root.locator('trips-hours [data-hour]:focus');
  await expect(focusedHour).toHaveCount(1);
  // The hour shown is the current one or the next with trips, and it is in view.
  const hour = Number(await focusedHour.getAttribute('data-hour'));
  const now = await page.evaluate(() => new Date().getHours());
  const rowHours = (await stop.hourRows.evaluateAll((rows) =>
    rows.map((row) => Number(row.getAttribute('data-hour'))),
  )) as number[];
  // Lists the hours from now to 3 in the morning of the next day and takes the first one that has
  // a row. At 22 the length is 28 - 22 = 6, giving 22, 23, 0, 1, 2, 3; with rows for 5 to 23 and
  // 0, the answer is 22. The modulo turns 24 to 27 into 0 to 3.
  const expected = [...Array(28 - now).keys()]
    .map((i) => (now + i) % 24)
    .find((h) => rowHours.includes(h));
  expect(hour).toBe(expected);
  // Its start at least: an hour of a busy stop is taller than the screen.
  await expect
    .poll(() =>
      focusedHour.evaluate((row) => {
        // The row's top must lie within the content area and at least 40 px above its bottom edge,
        // so that more than a sliver shows.
        const { top } = row.getBoundingClientRect();
        const content = row.closest('ion-content')!.getBoundingClientRect();
        return top >= content.top && top < content.bottom - 40;
      }),
    )
    .toBe(true);
});

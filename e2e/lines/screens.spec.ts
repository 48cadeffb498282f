/*
 * Checks at two screen sizes, in English and Greek, that the line page and its stop list fit
 * without cut text or sideways page scrolling. Loaders must be gone before sizes are read, because
 * a measurement is taken once and does not retry as an expectation does. At the narrow size a stop
 * from the sandbox leads from a line to its stop list; at the wide size the line's heading gives
 * the column that the other parts are measured against.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { box, screenPath } from '../layout/support';
import { sandboxStops } from '../stops/support';
import { linePage, stopList } from './support';

/** Text that does not fit its box, and anything wider than the screen. */
function overflows(page: Page, scope: string) {
  // The callback runs in the browser, so the selector has to be handed over as an argument. A
  // scope that matches nothing makes it throw, rather than return an empty list that would pass.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    // The browser rounds both widths to whole pixels, so one pixel of difference is let through:
    // 121 in a box of 120 passes, 122 is reported.
    const texts = [...root.querySelectorAll('h1, .name, .lines-label, ion-label, .heading-label')]
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto',
      )
      .map((el) => `cut: ${el.textContent?.trim().slice(0, 30)}`);
    const wide = document.documentElement.scrollWidth > window.innerWidth ? ['page wider'] : [];
    return [...texts, ...wide];
  }, scope);
}

for (const language of ['en', 'el']) {
  const texts = catalogue(language);

  test.describe(`in ${language}`, () => {
    test.use({ locale: language === 'el' ? 'el-GR' : 'en-GB' });

    test('at 360×640 a stop served by many lines keeps its badges in one scrolling row of its fixed row', async ({
      page,
      app,
      sandbox,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      const stop = (await sandboxStops(page, sandbox, language)).find((s) => s.code === '443')!;
      await app.start();
      // The first of the stop's own lines is opened, so that the stop is sure to be in the list
      // searched below.
      await app.open(`/app/tabs/lines/line/${encodeURIComponent(stop.lineCodes[0])}`);
      const line = linePage(page);
      const stopsRow = line.root.locator('.stops-row');
      await expect(stopsRow).toBeVisible();
      await expect(line.root.locator('app-loading-block')).toBeHidden();
      expect(await overflows(page, 'app-line')).toEqual([]);
      await page.screenshot({ path: screenPath(`line-360-${language}`) });
      await stopsRow.click();
      const list = stopList(page);
      await expect(list.root.locator('app-loading-block')).toBeHidden();
      await list.root.getByRole('button', { name: texts['BUTTON_SEARCH'] }).click();
      await list.root.locator('ion-searchbar input').fill('443');
      // The pattern is anchored because a search for 443 may also leave rows whose code merely
      // contains it.
      const row = list.rows.filter({ has: page.locator('.code ion-badge', { hasText: /^443$/ }) });
      await expect(row).toHaveCount(1);
      const strip = row.locator('.badges');
      // This waits for the full set of badges; the reading of their positions below does not wait.
      await expect(strip.locator('app-line-badge')).toHaveCount(stop.lineCodes.length);
      // One row of badges, wider than the screen, scrolling inside the fixed row: none cut below.
      const badges = await strip
        .locator('app-line-badge')
        .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().top));
      // Tops are rounded before they are compared, so 300.2 and 300.4 count as one row, while a
      // wrapped badge would add a second value.
      expect(new Set(badges.map(Math.round)).size).toBe(1);
      const [scroll, client] = await strip.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(scroll).toBeGreaterThan(client);
      const rowBox = await box(row);
      expect((await box(strip)).bottom).toBeLessThanOrEqual(rowBox.bottom);
      expect(rowBox.height).toBe(108);
      expect(await overflows(page, 'app-line-stops')).toEqual([]);
      await page.screenshot({ path: screenPath(`line-stops-443-360-${language}`) });
    });

    test('at 1440×900 the line page, its map with it, sits in the centred column', async ({
      page,
      app,
    }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await app.start();
      await app.open('/app/tabs/lines/line/1');
      const line = linePage(page);
      await expect(line.root.locator('.map')).toBeVisible();
      await expect(line.root.locator('app-loading-block')).toBeHidden();
      const column = await box(line.root.locator('.line-head'));
      for (const part of ['.map', 'ion-button.resize', '.stops-row']) {
        const shown = await box(line.root.locator(part));
        expect(shown.left, part).toBeGreaterThanOrEqual(column.left - 1);
        expect(shown.right, part).toBeLessThanOrEqual(column.right + 1);
      }
      expect(column.width).toBeLessThanOrEqual(960);
      expect(await overflows(page, 'app-line')).toEqual([]);
      await page.screenshot({ path: screenPath(`line-1440-${language}`) });
    });
  });
}

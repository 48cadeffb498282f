/*
 * Doubles the root font size on a 390 px wide screen and checks, in English and Greek, that tab
 * labels, the Stops title and the card check keep their text whole. `largeText` prepares the page
 * and so runs before the app starts. Two kinds of damage are then looked for: `cut` finds text
 * wider than its box, and `brokenWords` finds words split over lines. Both return the offending
 * texts, so a failure names them.
 */
import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { brokenWords } from './text-support';

/** Elements whose text is wider than their box, cut off. */
function cut(locator: Locator): Promise<string[]> {
  // The extra pixel absorbs rounding, as both widths are whole numbers: 101 in a box of 100
  // passes, 102 is reported.
  return locator.evaluateAll((elements) =>
    elements
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent!.trim()),
  );
}

async function largeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  // Runs again on each page load, so the size survives the later `app.open` calls. It waits for
  // the parsed document, when the root element is sure to exist.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    }),
  );
}

for (const language of ['en', 'el']) {
  const texts = catalogue(language);

  test.describe(`at 200% text at 390 px in ${language}`, () => {
    test.use({ locale: language === 'el' ? 'el-GR' : 'en-GB' });

    test('tab labels and the Stops title keep their words whole', async ({ page, app }) => {
      await largeText(page);
      await app.start();
      const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
      await expect(labels).toHaveCount(5);
      await expect(labels.first()).toHaveText(texts['TITLE_GUIDE']);
      expect(await brokenWords(labels)).toEqual([]);
      expect(await cut(labels)).toEqual([]);
      // The labels still grow with the text: shrunk to fit, to no less than 1.5 times their size.
      const size = await labels.first().evaluate((l) => parseFloat(getComputedStyle(l).fontSize));
      // From a base of 11 px, the least size accepted is 16.5 px.
      expect(size).toBeGreaterThanOrEqual(11 * 1.5);

      await app.open('/app/tabs/stops');
      const title = page.locator('app-stops ion-title h1');
      await expect(title).toHaveText(texts['TITLE_STOPS']);
      expect(await brokenWords(title)).toEqual([]);
    });

    test('the card check: its serial number label whole and inside its field', async ({
      page,
      app,
    }) => {
      await largeText(page);
      await app.start();
      await app.open('/app/tabs/more/card-scan');
      const field = page.locator('app-card-scan ion-input');
      const label = field.locator('.label-text');
      await expect(label).toHaveText(texts['TITLE_SERIAL_NUMBER']);
      expect(await brokenWords(label)).toEqual([]);
      expect(await cut(label)).toEqual([]);
      const [labelBox, fieldBox] = [(await label.boundingBox())!, (await field.boundingBox())!];
      // Boxes are in page coordinates, so this compares bottom edges: the label may end at most 1
      // px below its field.
      expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(fieldBox.y + fieldBox.height + 1);
      expect(await cut(page.locator('app-card-scan h1, app-card-scan h2'))).toEqual([]);
      expect(
        await brokenWords(page.locator('app-card-scan h1, app-card-scan h2, app-card-scan p')),
      ).toEqual([]);
    });
  });
}

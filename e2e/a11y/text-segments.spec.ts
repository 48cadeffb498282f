import type { Locator } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { stopPage } from '../stop/support';
import { stopsPage } from '../stops/support';
import { look } from './support';
import { LARGE_TEXT_CASES, brokenWords, fontSizes, largeText } from './text-support';

/** Ionic's own label size, in px, at the default text size. */
const LABEL_PX = 14;

/**
 * The labels of a segment that are cut: wider than their own box, outside the part of their
 * button that is drawn (it clips what runs past it), or off the screen.
 */
function cutLabels(segment: Locator): Promise<string[]> {
  return segment.evaluate((bar) =>
    [...bar.querySelectorAll('ion-segment-button')].flatMap((button) => {
      const label = button.querySelector('ion-label')!;
      const shown = button.shadowRoot!.querySelector('.button-native')!.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      const outside =
        box.left < shown.left - 1 ||
        box.right > shown.right + 1 ||
        box.top < shown.top - 1 ||
        box.bottom > shown.bottom + 1 ||
        box.left < 0 ||
        box.right > window.innerWidth;
      return outside || label.scrollWidth > label.clientWidth + 1 ? [label.textContent!] : [];
    }),
  );
}

/** Every label of the segment grows with the text, whole and unbroken, and the bar keeps still. */
async function expectWholeAndGrown(segment: Locator, count: number): Promise<void> {
  const labels = segment.locator('ion-segment-button ion-label');
  await expect(labels).toHaveCount(count);
  expect(Math.min(...(await fontSizes(labels)))).toBeGreaterThanOrEqual(2 * LABEL_PX);
  expect(await cutLabels(segment)).toEqual([]);
  expect(await brokenWords(labels)).toEqual([]);
  // A bar that scrolled sideways would hide labels past its edge.
  expect(await segment.evaluate((bar) => bar.scrollWidth <= bar.clientWidth + 1)).toBe(true);
}

for (const { language, width } of LARGE_TEXT_CASES) {
  test(`at 200% text at ${width} px in ${language}, segment labels grow and stay whole`, async ({
    page,
    app,
    sandbox,
  }) => {
    const texts = catalogue(language);
    await largeText(page, width);
    await app.seedPreferences({ language });
    await app.start();

    await app.open('/app/tabs/stops');
    const stops = stopsPage(page);
    await expect(stops.loader).toBeHidden();
    await expect(stops.segment(texts['TITLE_FAVOURITES_UPPER'])).toBeVisible();
    await expectWholeAndGrown(stops.root.locator('ion-segment'), 3);
    // Still a segment to choose by: the passenger moves to another list.
    await stops.segment(texts['TITLE_FAVOURITES_UPPER']).click();
    await expect(stops.root.locator('.no-bookmarks')).toBeVisible();
    await look(page, `segments-stops-${language}-${width}`);

    const { stops: busiest } = await sandbox.fixtures();
    await app.open(`/app/tabs/stops/stop/${busiest[0]}`);
    const stop = stopPage(page);
    await expect(stop.loader).toBeHidden();
    await expectWholeAndGrown(stop.root.locator('ion-segment.stop-segment'), 2);

    await stop.root.locator('ion-segment-button[value="schedule"]').click();
    await expect(stop.hourRows.first()).toBeVisible();
    // The timetable's days, two letters each.
    await expectWholeAndGrown(stop.root.locator('ion-segment.days'), 7);
    await look(page, `segments-schedule-${language}-${width}`);
  });
}

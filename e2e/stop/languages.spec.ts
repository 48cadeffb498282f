/*
 * Opens the same stop in five languages and compares its labels with the catalogue of each, so the
 * expected words are looked up, not written here. The departures are checked first, then the width
 * at two phone sizes, and last the timetable tab, which is seen at the smaller size the loop
 * leaves behind.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { auditStopPage, openStop, stopPage } from './support';

for (const language of ['el', 'en', 'it', 'de', 'fr']) {
  test(`in ${language}, the stop page speaks the language and keeps its layout`, async ({
    page,
    app,
    sandbox,
  }) => {
    const texts = catalogue(language);
    const { stops } = await sandbox.fixtures();
    // Stored before the app opens, so the first start already uses the language.
    await app.seedPreferences({ language });
    await openStop(app, page, stops[0]);
    const stop = stopPage(page);
    await expect(stop.heading.locator('small')).toHaveText(texts['TITLE_STOP']);
    await expect(stop.resize).toHaveText(texts['TITLE_MAP_ENLARGE_CAP']);
    await expect(stop.root.getByRole('tab', { name: texts['TITLE_TELEMATICS'] })).toBeVisible();
    await expect(stop.rows.first().locator('.line .label')).toHaveText(texts['TITLE_LINE']);
    await expect(
      stop.root.getByRole('button', { name: texts['BUTTON_FAVOURITE_STOP'] }),
    ).toBeVisible();
    await auditStopPage(app);
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      // Nothing runs out sideways at phone size.
      const overflow = await stop.root
        .locator('ion-content')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      // `scrollWidth` includes content beyond the visible edge, so a positive difference means
      // something sticks out sideways.
      expect(overflow).toBeLessThanOrEqual(0);
      if (language === 'en' || language === 'el') {
        // Kept as test output for people to look at; nothing is compared with it.
        await page.screenshot({
          path: test.info().outputPath(`stop-${language}-${size.width}.png`),
        });
      }
    }
    // Found by its value because the label changes with the language.
    const schedule = stop.root.locator('ion-segment-button[value="schedule"]');
    await expect(schedule).toHaveText(texts['TITLE_SCHEDULE_CAPS']);
    await schedule.click();
    await expect(stop.scheduleLoader).toBeHidden();
    await expect(stop.linesBadge).toHaveText(texts['BADGE_ALL_LINES']);
    await expect(stop.root.locator('.filters-title')).toHaveText(`${texts['TITLE_FILTERS']}:`);
    await auditStopPage(app);
    if (language === 'en' || language === 'el') {
      await page.screenshot({ path: test.info().outputPath(`schedule-${language}-360.png`) });
    }
  });
}

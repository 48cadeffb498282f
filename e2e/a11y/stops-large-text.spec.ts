/*
 * Takes the stop screens through doubled text on a 390 px layout in both languages: list, nearest
 * stops, one stop, its timetable and the map. On each screen it waits for content, then collects
 * cut texts and broken words, which must be empty lists. Chosen font sizes and a row height are
 * also compared with twice their normal value, because text that failed to grow would pass the
 * other checks. Screenshots are taken along the way for a look by eye. Language, location and font
 * size are set before the app starts.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { stopPage } from '../stop/support';
import { stopsMap, stopsPage } from '../stops/support';
import { audit, look } from './support';

/**
 * Text elements of the page shown that are cut: wider than their box while their box does not
 * scroll (a long stop name scrolls sideways in its row, which is not cut), or wider than the
 * screen.
 */
function cutTexts(page: Page, root: string) {
  return page.evaluate((selector) => {
    // `overflow-x` set to auto or scroll means that the passenger can reach the hidden part by
    // scrolling, so such a box is not counted as cutting its text.
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowX);
    return [...document.querySelectorAll(`${selector} *`)]
      .filter((el) => {
        if (!el.textContent?.trim() || el.closest('.app-visually-hidden, [hidden]')) return false;
        const box = el.getBoundingClientRect();
        // Visually hidden text (1 px boxes) is for screen readers only.
        if (box.width <= 1 || getComputedStyle(el).visibility === 'hidden') return false;
        // Map content normally runs past the screen's edge, so inside the Leaflet container only
        // the check of an element against its own box applies.
        if (box.right > window.innerWidth + 1 && !el.closest('.leaflet-container')) return true;
        const hasOwnText = [...el.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim(),
        );
        // Only elements with a text node of their own are measured here. Otherwise each ancestor
        // of one wide text could be reported along with it.
        return hasOwnText && !scrolls(el) && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent!.trim()}`);
  }, root);
}

/** How many lines a heading takes, against its words: more lines than words is a broken word. */
function brokenWords(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Text on the same line shares a top edge, so the number of distinct rounded tops is the
        // number of lines. A two-word heading on two lines passes; on three lines it is reported.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return lines.size > el.textContent!.trim().split(/\s+/).length;
      })
      .map((el) => el.textContent!.trim()),
  );
}

for (const language of ['en', 'el']) {
  test(`at 200% text at 390 px in ${language}, the stop screens grow and cut nothing`, async ({
    page,
    context,
    app,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const texts = catalogue(language);
    const { stops: busiest } = await sandbox.fixtures();
    // Permission and position are both in place before the app asks for them, as the nearest stops
    // and the map's position labels depend on them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.3387, longitude: 25.1442 });
    await app.seedPreferences({ language });
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
    await app.start();
    await app.open('/app/tabs/stops');
    const stops = stopsPage(page);
    await expect(stops.loader).toBeHidden();
    await expect(stops.rows.first()).toBeVisible();
    // The title keeps its word whole, and the rows grow with the text.
    expect(await brokenWords(page, 'app-stops ion-title h1')).toEqual([]);
    const row = await stops.rows.first().boundingBox();
    // Twice the normal 108 px less one for rounding, so a row must be at least 215 px high.
    expect(row!.height).toBeGreaterThanOrEqual(2 * 108 - 1);
    expect(await cutTexts(page, 'app-stops')).toEqual([]);
    await audit(page);
    await look(page, `stops-200-${language}`);

    await stops.segment(texts['TITLE_NEAREST_UPPER']).click();
    await expect(stops.rows.first()).toBeVisible();
    await expect(stops.loader).toBeHidden();
    // Distance badges show that the list is now the nearest one; rows alone could still be those
    // of the previous segment.
    await expect(stops.root.locator('ion-badge.distance').first()).toBeVisible();
    expect(await cutTexts(page, 'app-stops')).toEqual([]);
    await look(page, `nearest-200-${language}`);

    await app.open(`/app/tabs/stops/stop/${busiest[0]}`);
    const stop = stopPage(page);
    await expect(stop.rows.first()).toBeVisible();
    const heading = await stop.heading.evaluate((h) => parseFloat(getComputedStyle(h).fontSize));
    // From a normal 18 px, the heading must reach 36 px; the line codes below go from 20 to 40 px.
    expect(heading).toBeGreaterThanOrEqual(2 * 18);
    const code = await stop.rows
      .first()
      .locator('.line .code')
      .evaluate((c) => parseFloat(getComputedStyle(c).fontSize));
    expect(code).toBeGreaterThanOrEqual(2 * 20);
    expect(await brokenWords(page, 'app-stop .rows .label')).toEqual([]);
    expect(await cutTexts(page, 'app-stop')).toEqual([]);
    await audit(page);
    await look(page, `stop-200-${language}`);

    await stop.root.locator('ion-segment-button[value="schedule"]').click();
    await expect(stop.hourRows.first()).toBeVisible();
    expect(await cutTexts(page, 'app-stop')).toEqual([]);
    expect(await brokenWords(page, 'app-stop trips-list .route')).toEqual([]);
    await audit(page);
    await look(page, `schedule-200-${language}`);

    await app.open('/app/tabs/stops/stops-map');
    const map = stopsMap(page);
    await map.loaded();
    expect(await brokenWords(page, 'app-stops-map ion-title h1')).toEqual([]);
    // The distance labels round the position grow with the text too.
    await map.root.getByRole('button', { name: texts['BUTTON_MY_POSITION'] }).click();
    const labels = map.root.locator('.app-map-label');
    await expect(labels).toHaveCount(2);
    const sizes = await labels.evaluateAll((all) =>
      all.map((label) => parseFloat(getComputedStyle(label.querySelector('span')!).fontSize)),
    );
    // The smallest label decides, so both have to reach 32 px.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(2 * 16);
    expect(await cutTexts(page, 'app-stops-map')).toEqual([]);
    // A stop's window keeps its name, lines and button whole.
    await map.root
      .locator(`.leaflet-marker-pane img[title^="${texts['TITLE_STOP']}:"]`)
      .first()
      .click();
    await expect(map.root.locator('.leaflet-popup .stop-info-code')).toBeVisible();
    expect(await cutTexts(page, 'app-stops-map .leaflet-popup')).toEqual([]);
    await look(page, `stops-map-200-${language}`);
  });
}

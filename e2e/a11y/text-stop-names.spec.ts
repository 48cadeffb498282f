import type { Locator, Page } from '@playwright/test';
import { distinctStops, lineInfo } from '../lines/support';
import { API_URL, expect, test } from '../support/fixtures';
import { look } from './support';
import { LARGE_TEXT_CASES, largeText } from './text-support';

/** Longer than two lines of any row at any text size; written as markup, shown as text. */
const LONG_NAMES: Record<string, string> = {
  en: 'Agios Titos Municipal Market and Central Bus Station, Platform <b>2</b> towards the Venetian Harbour & Koules Fortress',
  el: 'Δημοτική Αγορά Αγίου Τίτου και Κεντρικός Σταθμός Λεωφορείων, Αποβάθρα <b>2</b> προς το Ενετικό Λιμάνι & το Φρούριο Κούλε',
};

/** Gives one stop another name in every answer of the back-end that lists it. */
async function renameStop(page: Page, stop: { id: number; code: string }, name: string) {
  const listing = new RegExp(`^${API_URL.replace(/[.]/g, '\\.')}/\\w+/110/(stops|routes/[^/]+)$`);
  await page.route(listing, async (route) => {
    const response = await route.fetch();
    const body: unknown = await response.json();
    const rename = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(rename);
      if (!value || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      if (record['id'] === stop.id && record['code'] === stop.code) record['name'] = name;
      Object.values(record).forEach(rename);
    };
    rename(body);
    await route.fulfill({ response, json: body });
  });
}

/** How a row shows its stop's name. */
function nameLayout(row: Locator) {
  return row.locator('ion-item.stop').evaluate((item) => {
    const name = item.querySelector<HTMLElement>('.name')!;
    const details = item.querySelector('.details')!.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    return {
      text: name.textContent,
      elements: name.children.length,
      // A name that scrolls sideways, or runs past its box, is not read whole.
      sideways:
        /(auto|scroll)/.test(getComputedStyle(name).overflowX) ||
        name.scrollWidth > name.clientWidth + 1,
      lines: Math.round(name.clientHeight / parseFloat(getComputedStyle(name).lineHeight)),
      // Lines beyond those shown end in the ellipsis.
      clamped: name.scrollHeight > name.clientHeight + 1,
      ellipsis: getComputedStyle(name).webkitLineClamp,
      // Name, lines label and badges all within the row's own height.
      inRow: details.top >= box.top - 1 && details.bottom <= box.bottom + 1,
    };
  });
}

/** A long name wraps, in its row, and the row's link reads it whole. */
async function expectWrapped(row: Locator, name: string): Promise<void> {
  await expect(row).toBeVisible();
  const layout = await nameLayout(row);
  expect(layout).toMatchObject({ text: name, elements: 0, sideways: false, inRow: true });
  expect(layout.lines).toBeGreaterThanOrEqual(1);
  expect(layout.lines).toBeLessThanOrEqual(2);
  if (layout.clamped) expect(layout.ellipsis).toBe('2');
  await expect(row.getByRole('link', { name })).toBeVisible();
}

/** The seeded name is longer than two lines: two are shown, ending in an ellipsis. */
async function expectEllipsis(row: Locator, name: string): Promise<void> {
  await expectWrapped(row, name);
  expect(await nameLayout(row)).toMatchObject({ lines: 2, clamped: true });
}

for (const { language, width } of LARGE_TEXT_CASES) {
  test(`at 200% text at ${width} px in ${language}, long stop names wrap in their rows`, async ({
    page,
    app,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const stops = distinctStops((await lineInfo(page, sandbox, '1', language)).routes);
    // The longest name the operator gives a stop of the line, and one of its stops renamed.
    const [longest, renamed] = [...stops].sort((a, b) => b.name.length - a.name.length);
    const seeded = LONG_NAMES[language];
    await renameStop(page, renamed, seeded);
    await largeText(page, width);
    await app.seedPreferences({ language });
    await app.start();

    // Each list finds the stop by its name, and shows the row that names it.
    const findBoth = async (list: Locator, pending: string) => {
      for (const [stop, name, expectShown] of [
        [longest, longest.name, expectWrapped],
        [renamed, seeded, expectEllipsis],
      ] as const) {
        await list.locator('ion-searchbar input').fill(name);
        await expect(list.locator(pending)).toBeHidden();
        const code = page.locator('.code ion-badge[color="primary"]', {
          hasText: new RegExp(`^${stop.code}$`),
        });
        await expectShown(list.locator('app-stop-row').filter({ has: code }), name);
      }
    };

    await app.open('/app/tabs/stops');
    const list = page.locator('app-stops');
    await expect(list.locator('app-loading-block')).toBeHidden();
    await list.locator('ion-button.search-button').click();
    await findBoth(list, '.searching');
    await look(page, `stop-names-stops-${language}-${width}`);

    await app.open('/app/tabs/lines/line/1/stops');
    const lineStops = page.locator('app-line-stops');
    await expect(lineStops.locator('app-loading-block')).toBeHidden();
    await lineStops.locator('ion-header ion-buttons[slot="end"] ion-button').click();
    await findBoth(lineStops, '.pending');
    await look(page, `stop-names-line-stops-${language}-${width}`);
  });
}

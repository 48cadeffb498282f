/*
 * Checks the address suggestions under the planner's fields, once by keyboard in English and once
 * by tapping in Greek. The places helper asks the sandbox the same question first, and its answer
 * is the list the screen must show. The chosen address is then followed into the directions page,
 * which the route set before each test answers. That route has to be in place before a search
 * opens the page.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../support/catalogue';
import { type App, expect, test } from '../support/fixtures';

/** What the sandbox's forward search answers, as the planner asks it. */
async function places(app: App, query: string, language: string): Promise<string[]> {
  // The language is part of the question, because the same place comes back under a different name
  // in another language, such as Lefkas or Λεύκας.
  const url = new URL(`${app.sandbox.url}/nominatim/search`);
  for (const [name, value] of Object.entries({
    q: query,
    format: 'jsonv2',
    limit: '5',
    'accept-language': language,
  })) {
    url.searchParams.set(name, value);
  }
  const found = (await (await app.page.request.get(url.toString())).json()) as {
    display_name: string;
  }[];
  return found.map((place) => place.display_name);
}

/**
 * A field and its list carry the same accessible name and are told apart by role, combobox or
 * listbox. The names come from the catalogue, so the language given must be the one the app runs
 * in.
 */
function planner(page: Page, language: string) {
  const texts = catalogue(language);
  const root = page.locator('app-directions');
  return {
    from: root.getByRole('combobox', { name: texts['TIITLE_PLANNER_FROM'] }),
    to: root.getByRole('combobox', { name: texts['TIITLE_PLANNER_TO'] }),
    fromList: root.getByRole('listbox', { name: texts['TIITLE_PLANNER_FROM'] }),
    toList: root.getByRole('listbox', { name: texts['TIITLE_PLANNER_TO'] }),
    search: root.getByRole('button', { name: texts['BUTTON_SEARCH'] }),
  };
}

/** Answers the directions page here and hands back the address it was asked for. */
async function directionsAddress(page: Page, search: () => Promise<void>): Promise<URL> {
  // Starts waiting before the search runs, so the new page cannot open unnoticed.
  const popup = page.context().waitForEvent('page');
  await search();
  return new URL((await popup).url());
}

test.beforeEach(async ({ context }) => {
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
  );
});

test('a partial street name offers addresses; one chosen by keyboard goes to the directions', async ({
  page,
  app,
}) => {
  const expected = await places(app, 'Lefk', 'en');
  // Stops here if the sandbox finds nothing, as an empty list would otherwise match a screen
  // without suggestions.
  expect(expected[0]).toMatch(/^Lefkas, /);
  await app.start();
  const form = planner(page, 'en');
  // Sends the letters one key at a time, as a passenger types them, where fill would set them all
  // at once.
  await form.from.pressSequentially('Lefk');
  await expect(form.fromList.getByRole('option')).toHaveText(expected);
  await expect(form.from).toHaveAttribute('aria-expanded', 'true');
  await app.audit();

  await form.from.press('ArrowDown');
  const first = form.fromList.getByRole('option').first();
  // The focus stays in the field while the arrow keys move through the list, so the field has to
  // name the highlighted option by its id.
  await expect(form.from).toHaveAttribute(
    'aria-activedescendant',
    (await first.getAttribute('id'))!,
  );
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await form.from.press('Enter');
  await expect(form.from).toHaveValue(expected[0]);
  await expect(form.fromList).toBeHidden();
  await expect(form.from).toBeFocused();

  await form.to.fill('Plateia Eleftherias');
  // No suggestion is taken for the destination: the text has to reach daddr just as it was typed.
  await form.to.press('Escape');
  const url = await directionsAddress(page, () => form.search.click());
  expect(url.searchParams.get('saddr')).toBe(expected[0]);
  expect(url.searchParams.get('daddr')).toBe('Plateia Eleftherias');
});

test.describe('in Greek', () => {
  test.use({ locale: 'el-GR' });

  test('a partial street name in Greek letters offers Greek addresses; one tapped goes to the directions', async ({
    page,
    app,
  }) => {
    const expected = await places(app, 'Λευκ', 'el');
    expect(expected[0]).toMatch(/^Λεύκας, /);
    await app.start();
    const form = planner(page, 'el');
    await form.from.fill('Ηράκλειο');
    await form.to.pressSequentially('Λευκ');
    const options = form.toList.getByRole('option');
    await expect(options).toHaveText(expected);
    // Takes the second suggestion, so a choice that fell back to the first would show in the
    // comparison with expected[1].
    await options.nth(1).click();
    await expect(form.to).toHaveValue(expected[1]);
    await expect(form.toList).toBeHidden();

    const url = await directionsAddress(page, () => form.search.click());
    expect(url.searchParams.get('saddr')).toBe('Ηράκλειο');
    expect(url.searchParams.get('daddr')).toBe(expected[1]);
  });
});

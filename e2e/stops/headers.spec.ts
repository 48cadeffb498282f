/*
 * Searches the Greek stops list for a text that matches both accented and plain initials, and
 * compares the letter headers shown with those worked out from the back-end's own list.
 */
import { expect, test } from '../support/fixtures';
import { openStops, sandboxStops } from './support';

/** A text as the search compares it: no accents, one case. */
const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ς/g, 'σ');

test('in Greek, accented and plain capitals share one letter header, as search treats them', async ({
  page,
  app,
  sandbox,
}) => {
  const needle = 'αγι';
  // Name and code are both searched, and the back-end's order is kept, because the headers follow
  // from neighbouring stops.
  const found = (await sandboxStops(page, sandbox, 'el')).filter(
    (s) => s.name !== '' && (fold(s.name).includes(needle) || fold(s.code).includes(needle)),
  );
  // Names starting "Αγία" and "Άγιος" both: the case this is about.
  expect(found.some((s) => s.name.startsWith('Ά'))).toBe(true);
  expect(found.some((s) => s.name.startsWith('Α'))).toBe(true);
  const expected: string[] = [];
  // A header is due where the folded first letter differs from that of the stop before. Names
  // starting Ά, Α, Β fold to α, α, β and give two headers, Α and Β.
  for (const [i, stop] of found.entries()) {
    const letter = fold(stop.name)[0];
    if (i === 0 || letter !== fold(found[i - 1].name)[0]) expected.push(letter.toUpperCase());
  }

  await app.seedPreferences({ language: 'el' });
  const stops = await openStops(app, page, 'Στάσεις');
  await stops.root.locator('.search-button').click();
  await stops.searchInput.fill(needle);
  await expect(stops.spinner).toBeHidden();
  // Waits for the first match to lead the list, so the headers are not read from the list as it
  // was before the search.
  await expect.poll(async () => (await stops.codes())[0]).toBe(found[0].code);
  const shown = (await stops.headers.allTextContents()).map((title) => title.trim());
  expect(shown.length).toBeGreaterThan(0);
  // The list draws just the part near the screen, so the headers shown are compared with as many
  // from the start of the expected ones.
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(shown).not.toContain('Ά');
});

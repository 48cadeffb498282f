/*
 * Starts the app under three device locales and compares the stored language code with the texts
 * on the tabs. The locale is set for each group of tests, so it is in place before the page
 * exists. The two can differ: a locale without a catalogue keeps its own code while the texts are
 * English.
 */
import { TAB_LABEL_KEYS, catalogue } from './support/catalogue';
import { expect, test } from './support/fixtures';

test.describe('a device set to Greek', () => {
  test.use({ locale: 'el-GR' });

  test('starts in Greek and stores the language', async ({ page, app }) => {
    await app.start();
    const greek = catalogue('el');
    await expect(app.tabButtons()).toHaveText(TAB_LABEL_KEYS.map((key) => greek[key]));
    expect(await app.preference('language')).toBe('el');
    await app.audit();
    await app.openTab(greek['TITLE_LINES']);
    // The language code is part of the request path, so Greek must ask for /el/ and not /en/.
    await expect.poll(() => app.apiCalls).toContain('GET /el/110/lines');
  });
});

test.describe('a device set to Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('uses the Spanish catalogue although the chooser does not offer it', async ({
    page,
    app,
  }) => {
    await app.start();
    expect(await app.preference('language')).toBe('es');
    await expect(app.tabButtons().nth(1)).toHaveText(catalogue('es')['TITLE_STOPS']);
  });
});

test.describe('a device set to a language without a catalogue', () => {
  test.use({ locale: 'pt-PT' });

  test('shows English texts and keeps the code', async ({ page, app }) => {
    await app.start();
    expect(await app.preference('language')).toBe('pt');
    await expect(app.tabButtons().nth(1)).toHaveText('Stops');
  });
});

/*
 * Doubles the text size for each language and width in LARGE_TEXT_CASES and checks that two
 * headings break only between words and that the buttons beside them stay on the screen. Text size
 * and language are set before the app starts, because largeText works through an init script that
 * acts on page load. The loop over the two paths ends on the line's stops, and the order chooser
 * is then measured on that same page.
 */
import { catalogue } from '../support/catalogue';
import { expect, test } from '../support/fixtures';
import { look, shownPage } from './support';
import { LARGE_TEXT_CASES, brokenWords, largeText } from './text-support';

for (const { language, width } of LARGE_TEXT_CASES) {
  test(`at 200% text at ${width} px in ${language}, the stops lists' titles and the sort chooser are whole`, async ({
    page,
    app,
  }) => {
    const texts = catalogue(language);
    await largeText(page, width);
    await app.seedPreferences({ language });
    await app.start();

    for (const [path, title] of [
      ['/app/tabs/stops', texts['TITLE_STOPS']],
      ['/app/tabs/lines/line/1/stops', texts['TITLE_LINE_STOPS'].replace('{{code}}', '1')],
    ]) {
      await app.open(path);
      const heading = shownPage(page).locator('ion-title h1');
      await expect(heading).toHaveText(title);
      expect(await brokenWords(heading)).toEqual([]);
      // Its buttons keep their place beside it, none pushed off the screen.
      const buttons = heading.locator('xpath=ancestor::ion-toolbar').locator('ion-button:visible');
      for (const box of await buttons.evaluateAll((all) =>
        all.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        expect(box.right).toBeLessThanOrEqual(width + 1);
        expect(box.width).toBeGreaterThanOrEqual(24);
      }
      await look(page, `title-${path.replaceAll('/', '-')}-${language}-${width}`);
    }

    // The line stops' order chooser: its label and the order chosen, neither cut to an ellipsis.
    const chooser = page.locator('app-line-stops ion-select');
    await expect(chooser).toHaveJSProperty('value', 'name');
    const shown = await chooser.evaluate((select) =>
      ['.label-text', '.select-text'].map((part) => {
        const text = select.shadowRoot!.querySelector(part)!;
        // Text cut to an ellipsis keeps its full textContent, so only the widths reveal the cut.
        // The one pixel of slack absorbs rounding, as both widths are whole numbers.
        return { text: text.textContent, cut: text.scrollWidth > text.clientWidth + 1 };
      }),
    );
    expect(shown).toEqual([
      { text: `${texts['TITLE_SORT']}:`, cut: false },
      { text: texts['TITLE_NAME'], cut: false },
    ]);
  });
}

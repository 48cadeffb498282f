/*
 * Checks on a 360 px wide screen that a stop with many lines shows all its badges in a strip that
 * scrolls by itself, and that the strip can be reached and moved with the keyboard. The expected
 * badges come from the sandbox's stop data. It then searches for a stop with one line, to see that
 * a strip that fits stays out of the Tab order.
 */
import { expect, test } from '../support/fixtures';
import { sandboxStops, stopsPage } from '../stops/support';
import { box, screenPath } from './support';

test.use({ viewport: { width: 360, height: 640 } });

test('stop 443 shows every one of its line badges at 360 px: by scrolling its row, also from the keyboard', async ({
  page,
  app,
  sandbox,
}) => {
  const all = await sandboxStops(page, sandbox);
  const stop = all.find((s) => s.code === '443')!;
  // Guards the data: with few lines the strip might fit, and the scrolling checks would mean
  // nothing.
  expect(stop.lineCodes.length).toBeGreaterThanOrEqual(10);
  await app.start();
  await app.openTab('Stops');
  const stops = stopsPage(page);
  await expect(stops.loader).toBeHidden();
  await stops.searchButton.click();
  await stops.searchInput.fill('443');
  // The search may also find stops that merely contain 443, so the badge text has to match in
  // full.
  const row = stops.rows.filter({ has: page.locator('.code ion-badge', { hasText: /^443$/ }) });
  await expect(row).toHaveCount(1);
  const strip = row.locator('.badges');
  const badges = strip.locator('app-line-badge');
  await expect(badges).toHaveText(stop.lineCodes);
  // A screen reader hears every line as part of the row's link.
  await expect(row.getByRole('link')).toHaveAccessibleName(
    new RegExp(`^443 .*Lines:\\s*${stop.lineCodes.join('\\s*')}$`),
  );
  await page.screenshot({ path: screenPath('stops-443') });

  // Wider than the screen: it scrolls, no badge squeezed or cut.
  const sizes = await strip.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(sizes[0]).toBeGreaterThan(sizes[1]);
  const stripBox = await box(strip);
  for (let i = 0; i < stop.lineCodes.length; i++) {
    const badge = badges.nth(i);
    // Scrolls no further than needed, so a badge ends up just inside the strip's edge, where a cut
    // would show.
    await badge.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    const shown = await box(badge);
    // Half a pixel is allowed for fractional layout, so 27.5 px still passes as 28.
    expect(shown.width, stop.lineCodes[i]).toBeGreaterThanOrEqual(28 - 0.5);
    expect(shown.left, stop.lineCodes[i]).toBeGreaterThanOrEqual(stripBox.left - 0.5);
    expect(shown.right, stop.lineCodes[i]).toBeLessThanOrEqual(stripBox.right + 0.5);
    const text = await badge.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Content wider than its box would mean that the badge's text is cut.
    expect(text[0], stop.lineCodes[i]).toBeLessThanOrEqual(text[1]);
  }
  await page.screenshot({ path: screenPath('stops-443-scrolled') });

  // From the keyboard: the row takes focus and the arrow keys scroll it to its end.
  await strip.evaluate((el) => (el.scrollLeft = 0));
  await expect(strip).toHaveAttribute('tabindex', '0');
  await strip.focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
  // Polled because scrolling may lag behind the keys. The 1 px allowance covers fractional
  // offsets: 149.4 + 250 = 399.4 counts as the end of a 400 px strip.
  await expect
    .poll(() => strip.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1))
    .toBe(true);
  await app.audit();

  // A row that fits takes no Tab stop, also when the list reuses the row of 443.
  const single = all.find((s) => s.lineCodes.length === 1 && s.name !== '')!;
  await stops.searchInput.fill(single.code);
  const other = stops.rows.filter({
    has: page.locator('.code ion-badge', { hasText: new RegExp(`^${single.code}$`) }),
  });
  await expect(other.locator('.badges app-line-badge')).toHaveText(single.lineCodes);
  // The attribute must be taken away again, not just left unset on new rows.
  await expect(other.locator('.badges')).not.toHaveAttribute('tabindex');
});

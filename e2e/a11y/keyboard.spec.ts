import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';
import { expectFocused, focused, tabUntil } from './support';

test('by keyboard alone: a tab, a line, a stop marker, past the map, both sheets and back', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.start();
  // Every tab is a stop of the Tab key; the arrow keys move between them.
  await tabUntil(page, (f) => f.id === 'tab-button-directions');
  await page.keyboard.press('ArrowRight');
  expect((await focused(page)).id).toBe('tab-button-stops');
  await page.keyboard.press('ArrowRight');
  expect((await focused(page)).id).toBe('tab-button-lines');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/tabs\/lines$/);
  const lines = page.locator('app-lines');
  // Focus goes to the new page's heading.
  await expectFocused(lines.locator('h1'));
  await expect(lines.locator('app-loading-block')).toBeHidden();

  await tabUntil(page, (f) => f.host === 'ion-item' && f.text.startsWith('2A'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/tabs\/lines\/line\/2A$/);
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await expectFocused(line.root.locator('h1'));
  await expect(line.root.locator('h1')).toContainText('2A');

  // Only markers inside the visible map take focus, and Enter opens a stop's window.
  await expect(line.stopMarkers.first()).toBeVisible();
  const stray = await line.root.locator('.map').evaluate((map) => {
    const box = map.getBoundingClientRect();
    return [...map.querySelectorAll<HTMLElement>('.leaflet-marker-icon[tabindex="0"]')].filter(
      (icon) => {
        const r = icon.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return x < box.left || x > box.right || y < box.top || y > box.bottom;
      },
    ).length;
  });
  expect(stray).toBe(0);
  // One Tab stop for all markers; the arrow keys reach the others (a stop among them).
  await expect(line.root.locator('.leaflet-marker-icon[tabindex="0"]')).toHaveCount(1);
  const marker = line.root
    .locator('.leaflet-marker-icon[title^="Stop:"]:not([aria-hidden="true"])')
    .first();
  await marker.focus();
  await page.keyboard.press('Enter');
  const popup = line.root.locator('.leaflet-popup');
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText('Stop');
  // Focus went into the window; closing it brings focus back to the marker.
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0);
  await expectFocused(marker);
  await page.keyboard.press(' ');
  await expect(popup).toHaveCount(1);

  // The skip link jumps past the markers to the first control after the map.
  await line.root.locator('h1').focus();
  await tabUntil(page, (f) => f.text === 'Skip the map', 6);
  await expect(page.locator('a.app-map-skip')).toBeVisible();
  await page.keyboard.press('Enter');
  await expectFocused(line.root.locator('ion-button.resize'));

  // Both sheets open by keyboard and hand focus back when they close.
  for (const chip of [line.routesChip, line.mapChip]) {
    await chip.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(sheet).toBeVisible();
    await expect
      .poll(() =>
        sheet.evaluate((m) =>
          m.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label'),
        ),
      )
      .toBe('Change the size of this sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expectFocused(chip);
  }

  // Forward to the stops and back: focus follows each time.
  await line.stopsRow.focus();
  await page.keyboard.press('Enter');
  const stops = page.locator('app-line-stops');
  await expectFocused(stops.locator('h1'));
  await stops.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expectFocused(line.root.locator('h1'));
  await line.root.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  // Back on the list, focus is on the row of the line that was opened.
  await expectFocused(lines.locator('ion-item').filter({ hasText: /^2A/ }));
});

test('the side menu keeps focus inside while open and returns it to its button', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('Lines');
  // Its own name: the fifth tab is "More".
  const button = page.locator('app-lines').getByRole('button', { name: 'Menu' });
  await button.focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu).toHaveAttribute('aria-label', 'Menu');
  const seen = new Set<string>();
  // Five tabs and five languages: twice round, never outside.
  for (let i = 0; i < 22; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inMenu, `Tab ${i + 1} left the menu for ${now.host}`).toBe(true);
    seen.add(now.text);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inMenu).toBe(true);
  }
  expect(seen.size).toBeGreaterThanOrEqual(10);
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectFocused(button);
});

import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';

test.use({ reducedMotion: 'reduce' });

/** Watches for animations that move something (transforms): page transitions, sheets, menus. */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { moving: string[] }).moving = seen;
    const look = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        const moves = effect?.getKeyframes().some((frame) => 'transform' in frame);
        if (moves) seen.push((effect?.target as Element | null)?.tagName ?? '?');
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

const moving = (page: Page) =>
  page.evaluate(() => (window as unknown as { moving: string[] }).moving);

test('with reduced motion, pages, sheets, the menu and the map resize do not move', async ({
  page,
  app,
}) => {
  await app.start();
  await watchMotion(page);
  await app.openTab('Lines');
  await page.locator('app-lines ion-item').filter({ hasText: '2A' }).first().click();
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await line.routesChip.click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const map = line.root.locator('.map');
  expect(await map.evaluate((m) => getComputedStyle(m).transitionDuration)).toBe('0s');
  await line.root.locator('ion-button.resize').click();
  await expect(map).toHaveClass(/big/);
  await line.root.getByRole('button', { name: 'Back' }).click();
  await page.locator('app-lines').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  expect(await moving(page)).toEqual([]);
});

test('without the setting, the same journey does animate (the watch sees motion)', async ({
  page,
  app,
}) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await app.start();
  await watchMotion(page);
  await app.openTab('Lines');
  await page.locator('app-lines').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect.poll(async () => (await moving(page)).length).toBeGreaterThan(0);
});

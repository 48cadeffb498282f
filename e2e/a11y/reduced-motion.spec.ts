/*
 * Walks through the line list, a line page, the routes sheet and the menu, and checks whether
 * anything slides on the way. A wrapper around `Element.animate` collects running transform
 * animations in a window array, which `moving` reads back. The first test expects the array to
 * stay empty under reduced motion. The second lifts the setting and expects entries, proving that
 * the recorder does notice motion.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';

test.use({ reducedMotion: 'reduce' });

/**
 * Records every Web Animation that moves something (a transform) over time: Ionic's page
 * transitions, sheets and menu all run through `Element.animate`.
 */
async function watchMotion(page: Page): Promise<void> {
  // An init script takes effect from the next navigation and runs before the page's own scripts,
  // so `watchMotion` has to be called before `app.start()`.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { moving: string[] }).moving = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      // The API accepts a list of frames or one object of property values. Both become a list
      // here, and null becomes an empty list that never counts as motion.
      const frames = Array.isArray(keyframes) ? keyframes : keyframes ? [keyframes] : [];
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      const animation = animate.call(this, keyframes, options);
      // Zero-length animations only set an end state, and Ionic parks a sheet at its
      // breakpoint with a paused one: neither moves anything.
      if (duration > 0 && frames.some((frame) => 'transform' in frame)) {
        // By the next frame, an animation paused or cancelled straight after its creation is no
        // longer running and is left out.
        requestAnimationFrame(() => {
          if (animation.playState === 'running') {
            seen.push(`${this.tagName.toLowerCase()}.${this.className} ${duration}ms`);
          }
        });
      }
      return animation;
    };
  });
}

const moving = (page: Page) =>
  page.evaluate(() => (window as unknown as { moving: string[] }).moving);

test('with reduced motion, pages, sheets, the menu and the map resize do not move', async ({
  page,
  app,
}) => {
  await watchMotion(page);
  await app.start();
  await app.openTab('Lines');
  await page.locator('app-lines ion-item').filter({ hasText: '2A' }).first().click();
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await line.routesChip.click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  const map = line.root.locator('.map');
  // A CSS transition does not go through `Element.animate`, so the recorder would miss it; its
  // computed duration is checked instead.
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
  await watchMotion(page);
  await app.start();
  await app.openTab('Lines');
  await page.locator('app-lines').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Polled because an entry is added a frame after its animation starts.
  await expect.poll(async () => (await moving(page)).length).toBeGreaterThan(0);
});

import { expect, test, type Page } from '@playwright/test';
import { settleLoaders } from './fixtures';

// The helper has to hold for the loading block faded by a script's animation and for one that
// fades itself with a CSS transition, so each is acted out here on a bare page.

const PAGE = `
  <style>
    app-loading-block { display: flex; width: 200px; height: 100px; background: #fff; }
    app-loading-block.css { transition: opacity 400ms linear; }
    app-loading-block.css.hidden { opacity: 0; }
    .spinner { width: 20px; height: 20px; animation: turn 1s linear infinite; }
    @keyframes turn { to { transform: rotate(1turn); } }
  </style>
  <div class="page"><app-loading-block><div class="spinner"></div>Loading...</app-loading-block></div>
`;

type Fade = 'script, then display none' | 'css, then display none' | 'css, then removed';

/** Starts a fade of the block; `window.fadedAt` is set once it is over and the block is away. */
async function fadeOut(page: Page, fade: Fade): Promise<void> {
  await page.evaluate(async (how) => {
    const marks = window as unknown as { fadedAt?: number };
    const block = document.querySelector<HTMLElement>('app-loading-block')!;
    const done = () => (marks.fadedAt = performance.now());
    // A moment at rest first, as a page waits for its answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (how.startsWith('script')) {
      const fading = block.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 400 });
      void fading.finished.then(() => {
        block.style.display = 'none';
        done();
      });
      return;
    }
    block.classList.add('css');
    // The transition starts from the opacity drawn last.
    getComputedStyle(block).opacity;
    block.addEventListener('transitionend', () => {
      if (how.endsWith('removed')) block.remove();
      else block.style.display = 'none';
      done();
    });
    block.classList.add('hidden');
  }, fade);
}

for (const fade of [
  'script, then display none',
  'css, then display none',
  'css, then removed',
] as const) {
  test(`waits out a fade by ${fade}`, async ({ page }) => {
    await page.setContent(PAGE);
    await fadeOut(page, fade);
    await settleLoaders(page);
    const fadedAt = await page.evaluate(() => (window as unknown as { fadedAt?: number }).fadedAt);
    expect(fadedAt, 'the fade was over when the helper returned').toBeDefined();
  });
}

test('waits until a block fading in is fully opaque', async ({ page }) => {
  await page.setContent(PAGE);
  await page.evaluate(() => {
    const block = document.querySelector<HTMLElement>('app-loading-block')!;
    block.classList.add('css', 'hidden');
    getComputedStyle(block).opacity;
    block.classList.remove('hidden');
  });
  await settleLoaders(page);
  const opacity = await page
    .locator('app-loading-block')
    .evaluate((block) => getComputedStyle(block).opacity);
  expect(opacity).toBe('1');
});

test('returns for a block that stays, spinner turning, and for one in a hidden page', async ({
  page,
}) => {
  await page.setContent(`${PAGE}<div style="display: none">
    <app-loading-block style="opacity: 0.4"></app-loading-block></div>`);
  const started = Date.now();
  await settleLoaders(page);
  // The quiet moment, not the helper's time-out.
  expect(Date.now() - started).toBeLessThan(5_000);
});

test('does not take a block left half faded for one at rest', async ({ page }) => {
  await page.setContent(PAGE);
  // No spinner: nothing in the block moves, it is only pale.
  await page.locator('app-loading-block').evaluate((block) => {
    block.querySelector('.spinner')!.remove();
    block.style.opacity = '0.5';
  });
  page.setDefaultTimeout(2_000);
  await expect(settleLoaders(page)).rejects.toThrow(/Timeout/);
});

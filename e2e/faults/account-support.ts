import type { Page } from '@playwright/test';

/**
 * Starts counting the toasts that show `text` at one time; `max()` gives the most seen at once.
 * Counted in the page, so no stacking goes by between two looks.
 */
export async function watchToasts(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const seen = window as unknown as { toastsAtOnce?: number };
    seen.toastsAtOnce = 0;
    const count = () => {
      const shown = [...document.querySelectorAll('ion-toast')].filter((toast) =>
        (toast as HTMLElement & { message?: string }).message?.includes(wanted),
      ).length;
      seen.toastsAtOnce = Math.max(seen.toastsAtOnce ?? 0, shown);
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    count();
  }, text);
  return {
    max: () =>
      page.evaluate(() => (window as unknown as { toastsAtOnce?: number }).toastsAtOnce ?? 0),
  };
}

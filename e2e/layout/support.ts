import type { Locator, Page } from '@playwright/test';

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

export function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const { left, right, top, bottom, width, height } = el.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });
}

/** The top of the tab bar, where a page's content must end. */
export async function tabBarTop(page: Page): Promise<number> {
  return (await box(page.locator('ion-tab-bar'))).top;
}

/** Where the journeys keep their screenshots for a look (Playwright clears its own folder). */
export function screenPath(name: string): string {
  return `dist/screens/layout/${name}.png`;
}

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, settleLoaders } from '../support/fixtures';

/** A short description of what has keyboard focus, seen through shadow roots. */
export function focused(
  page: Page,
): Promise<{ host: string; id: string; text: string; inMenu: boolean }> {
  return page.evaluate(() => {
    let active = document.activeElement;
    const host = active;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return {
      host: host?.tagName.toLowerCase() ?? '',
      id: host?.id ?? '',
      text: (host?.getAttribute('aria-label') ?? host?.textContent ?? '').trim(),
      inMenu: !!host?.closest('ion-menu'),
    };
  });
}

/** Presses Tab until the predicate holds (at most `limit` times); fails otherwise. */
export async function tabUntil(
  page: Page,
  wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 30,
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  throw new Error(`focus never reached the control; last: ${JSON.stringify(await focused(page))}`);
}

/** True once the element (or a control in its shadow root) holds focus. */
export async function expectFocused(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const chain: Element[] = [];
        for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) {
          chain.push(a);
        }
        return chain.some((a) => element === a || element.contains(a));
      }),
    )
    .toBe(true);
}

/** The page the passenger sees now (Ionic keeps the ones behind it in the DOM). */
export function shownPage(page: Page): Locator {
  return page.locator(
    'ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-router-outlet > .ion-page:not(.ion-page-hidden):not(app-tabs)',
  );
}

/**
 * The audit of every journey, less two things audited elsewhere: the line badges' colours
 * (the operator's own) and the map's marker pane (overlapping markers at the zoom that fits
 * a whole line count against the target-size rule; the map layer's checks cover markers).
 */
export async function audit(page: Page): Promise<void> {
  await settleLoaders(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('.leaflet-marker-pane')
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) => !(v.id === 'color-contrast' && n.target.join(' ').includes('app-line-badge')),
      ),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

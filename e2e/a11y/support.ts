import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, settleLoaders, type App } from '../support/fixtures';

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

const SHOTS = process.env['E2E_SCREENSHOTS'];

/** A screenshot for a look by eye, kept only when E2E_SCREENSHOTS names a folder. */
export async function look(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The screen's pixels around the QR code: how many of a band `inside` pixels wide just within
 * the picture's box are not white, and how many of a band just outside it are not dark.
 */
export async function quietZone(app: App, image: Locator, inside: number, outside: number) {
  const radius = 8;
  const box = (await image.boundingBox())!;
  const shot = await app.page.screenshot({
    clip: {
      x: box.x - outside,
      y: box.y - outside,
      width: box.width + 2 * outside,
      height: box.height + 2 * outside,
    },
  });
  return app.page.evaluate(
    async ({ data, inside, outside, radius }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const { naturalWidth: width, naturalHeight: height } = picture;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, width, height).data;
      const edge = (x: number, y: number) => Math.min(x, y, width - 1 - x, height - 1 - y);
      // The box's rounded corners are left out.
      const corner = (x: number, y: number) =>
        Math.min(x, width - 1 - x) < outside + radius &&
        Math.min(y, height - 1 - y) < outside + radius;
      let notWhite = 0;
      let notDark = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (corner(x, y)) continue;
          const i = (y * width + x) * 4;
          const least = Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
          const most = Math.max(pixels[i], pixels[i + 1], pixels[i + 2]);
          const depth = edge(x, y);
          if (depth < outside && most > 80) notDark += 1;
          else if (depth >= outside && depth < outside + inside && least < 250) notWhite += 1;
        }
      }
      return { notWhite, notDark };
    },
    { data: shot.toString('base64'), inside, outside, radius },
  );
}

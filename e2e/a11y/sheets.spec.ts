/*
 * Opens two sheets in turn on one line page and checks what surrounds them: the toast raised by
 * applying an empty route selection must leave with its sheet, and the map filter sheet must open
 * high enough for both switches to be reachable. The `sheet` locator matches whichever modal is
 * not hidden, so the first sheet has to be gone before the second is opened.
 */
import { expect, test } from '../support/fixtures';
import { linePage } from '../lines/support';

test('the routes sheet takes its warning with it, and the map filters open at half height', async ({
  page,
  app,
}) => {
  await app.start();
  await app.open('/app/tabs/lines/line/2A');
  const line = linePage(page);
  await expect(line.root.locator('app-loading-block')).toBeHidden();
  await line.routesChip.click();
  const sheet = page.locator('ion-modal:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: 'Clear' }).click();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  // The toast has to be seen first, or its absence after the dismissal would prove nothing.
  await app.expectToast('route');
  // Swiped away, as a passenger would.
  await sheet.evaluate((m) => (m as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await line.mapChip.click();
  await expect(sheet).toBeVisible();
  const switches = sheet.locator('ion-toggle');
  await expect(switches).toHaveCount(2);
  const viewport = page.viewportSize()!;
  // Once the sheet has settled, nothing lies on top of either switch.
  await expect
    .poll(() =>
      switches.evaluateAll((all) =>
        all.map((s) => {
          // Hit-tests the centre of each switch. The element found there may be the switch,
          // something inside it or something around it; anything else is covering it.
          const box = s.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return !!hit && (s === hit || s.contains(hit) || hit.contains(s));
        }),
      ),
    )
    .toEqual([true, true]);
  // The sheet's top, once it has slid up to its first height.
  await expect
    .poll(() =>
      sheet.evaluate(
        (m) => m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top,
      ),
    )
    .toBeLessThanOrEqual(viewport.height * 0.55);
});

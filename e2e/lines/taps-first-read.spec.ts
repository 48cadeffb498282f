import { expect, test } from '../support/fixtures';
import { linePage } from './support';
import { tapAndTimeFirstRead } from './taps-support';

test('a tapped line is asked for at once, before its page is made, on a first visit', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('Lines');
  const row = page.locator('app-lines ion-item').first();
  await expect(row).toBeVisible();
  const read = await tapAndTimeFirstRead(
    page,
    row,
    /\/api\/v1\/en\/110\/lines\/[^/]+$/,
    'app-line',
  );
  console.log(`line read ${Math.round(read.afterTap)} ms after the tap`);
  // Not a time limit, which a loaded machine would miss: the read must not wait for the page.
  expect(read.beforePage).toBe(true);
  // The page still shows what it read.
  await expect(linePage(page).stopMarkers.first()).toBeVisible();
  await expect(page.locator('app-line app-loading-block')).toBeHidden();
});

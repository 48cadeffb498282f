import { expect, test } from '../support/fixtures';

// The phone shells carry the app's files inside them: a service worker would only get in the way.
test('a build with the phone platform setting registers no service worker', async ({
  page,
  app,
}) => {
  await page.clock.install();
  await app.start();
  await app.openTab('Stops');
  // Well past the moment a web build registers its worker, 2 s after a screen is shown.
  await page.clock.runFor(5_000);
  // A registration started by then would be on its way: let it show.
  await page.waitForTimeout(500);
  const registrations = await page.evaluate(async () =>
    navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0,
  );
  expect(registrations).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
});

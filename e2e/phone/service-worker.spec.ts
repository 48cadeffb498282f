import { expect, test } from '../support/fixtures';

// The phone shells carry the app's files inside them: a service worker would only get in the way.
test('a build with the phone platform setting registers no service worker', async ({
  page,
  app,
}) => {
  await app.start();
  await app.openTab('Stops');
  // Well past the moment a web build registers its worker, 2 s after the first screen.
  await page.waitForTimeout(5000);
  const registrations = await page.evaluate(async () =>
    navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0,
  );
  expect(registrations).toBe(0);
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
});

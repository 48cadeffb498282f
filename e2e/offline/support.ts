import type { Page } from '@playwright/test';

const conditions = (offline: boolean) => ({
  offline,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
});

/**
 * Takes the connection away from the page. Chromium's offline emulation fails every request,
 * but a document loaded while it is on still says navigator.onLine and never hears an offline
 * event, which a device without a connection would tell it. Each new document is told again.
 * The function returned brings the connection back.
 */
export async function goOffline(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  const tellAgain = () =>
    // A page that closes meanwhile has nothing left to tell.
    void session.send('Network.emulateNetworkConditions', conditions(true)).catch(() => undefined);
  page.on('domcontentloaded', tellAgain);
  await page.context().setOffline(true);
  return async () => {
    page.off('domcontentloaded', tellAgain);
    await session.send('Network.emulateNetworkConditions', conditions(false));
    await page.context().setOffline(false);
  };
}

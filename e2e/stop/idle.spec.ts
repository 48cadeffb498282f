import { expect, test } from '../support/fixtures';
import { openStop, stopPage } from './support';

/** How the renderer's main thread spent a quiet window: style passes and task time. */
async function quietWindow(page: import('@playwright/test').Page, ms: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { styles: value('RecalcStyleCount'), taskSeconds: value('TaskDuration') };
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  await session.detach();
  return {
    styles: after.styles - before.styles,
    taskMsPerSecond: ((after.taskSeconds - before.taskSeconds) * 1000) / (ms / 1000),
  };
}

// A ring redrawn in every frame restyles the page some sixty times a second; one that the
// compositor turns leaves the main thread the label's change once a second.
for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`an open stop page leaves the main thread quiet while its ring turns (${reducedMotion})`, async ({
    page,
    app,
    sandbox,
  }, testInfo) => {
    const { stops } = await sandbox.fixtures();
    await page.emulateMedia({ reducedMotion });
    await openStop(app, page, stops[0]);
    const ring = stopPage(page).ring;
    const start = Number(await ring.textContent());
    // The ring is running: the count has moved on since the live read went out.
    await expect.poll(async () => Number(await ring.textContent())).toBeLessThan(start);
    const quiet = await quietWindow(page, 2000);
    testInfo.annotations.push({
      type: 'main thread',
      description: `${quiet.styles} style passes, ${quiet.taskMsPerSecond.toFixed(0)} ms/s of tasks`,
    });
    expect(quiet.styles).toBeLessThan(12);
  });
}

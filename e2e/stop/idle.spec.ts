import { expect, test } from '../support/fixtures';
import { openStop, ringSeconds, ringShown } from './support';

/** How the renderer's main thread spent a quiet window: style and layout passes, task time. */
async function quietWindow(page: import('@playwright/test').Page, ms: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return {
      styles: value('RecalcStyleCount'),
      layouts: value('LayoutCount'),
      taskSeconds: value('TaskDuration'),
    };
  };
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  await session.detach();
  return {
    styles: after.styles - before.styles,
    layouts: after.layouts - before.layouts,
    taskMsPerSecond: ((after.taskSeconds - before.taskSeconds) * 1000) / (ms / 1000),
  };
}

/** Animations running on the page that move smoothly, so the compositor draws every frame. */
function smoothAnimations(page: import('@playwright/test').Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .filter((animation) => {
        // A CSS animation's timing function is its keyframes'; the last one's is never used.
        const keyframes = (animation.effect as KeyframeEffect).getKeyframes().slice(0, -1);
        return keyframes.some(({ easing }) => easing !== undefined && !/^step/.test(easing));
      })
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect).target;
        return `${(animation as CSSAnimation).animationName} on ${target?.localName}.${target?.getAttribute('class')}`;
      }),
  );
}

// A ring redrawn in every frame restyles the page some sixty times a second; a number written
// each second lays the page out and paints it each second. The ring and its number step on
// the compositor a step a second, so between live reads the page itself draws nothing, and
// the compositor draws once a second.
for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`an open stop page leaves the main thread quiet while its ring counts down (${reducedMotion})`, async ({
    page,
    app,
    sandbox,
  }, testInfo) => {
    const { stops } = await sandbox.fixtures();
    await page.emulateMedia({ reducedMotion });
    await openStop(app, page, stops[0]);
    const start = await ringSeconds(page);
    // The ring is running: the count has moved on since the live read went out.
    await expect.poll(() => ringSeconds(page)).toBeLessThan(start);
    const quiet = await quietWindow(page, 2000);
    testInfo.annotations.push({
      type: 'main thread',
      description:
        `${quiet.styles} style passes, ${quiet.layouts} layouts, ` +
        `${quiet.taskMsPerSecond.toFixed(0)} ms/s of tasks`,
    });
    expect(quiet.styles).toBeLessThan(12);
    expect(quiet.layouts).toBe(0);
    expect(await smoothAnimations(page)).toEqual([]);
    // What the ring shows keeps step with the seconds it names (the two may straddle a tick).
    const named = await ringSeconds(page);
    expect(named).toBeLessThan(20);
    expect(Math.abs((await ringShown(page)) - named)).toBeLessThanOrEqual(1);
  });
}

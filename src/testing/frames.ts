/**
 * jsdom draws its frames from an interval that it starts with whatever `setInterval` is current.
 * A test that fakes intervals but not frames, while a frame is pending, leaves that interval on a
 * clock that is then thrown away, and no frame comes again. The test files of a worker share one
 * window, so every later file would wait for ever. These frames run on the timers taken here,
 * before any test fakes them.
 */
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

const frameMs = 1000 / 60;

export function installFrames(): void {
  const waiting = new Map<number, FrameRequestCallback>();
  let lastHandle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const run = () => {
    timer = undefined;
    const now = performance.now();
    // Callbacks asked for during this frame wait for the next one, as in a browser.
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) {
      try {
        callback(now);
      } catch (error) {
        reportError(error);
      }
    }
  };

  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    waiting.set(++lastHandle, callback);
    timer ??= realSetTimeout(run, frameMs);
    return lastHandle;
  };
  window.cancelAnimationFrame = (handle: number) => {
    waiting.delete(handle);
    if (waiting.size === 0 && timer !== undefined) {
      realClearTimeout(timer);
      timer = undefined;
    }
  };
}

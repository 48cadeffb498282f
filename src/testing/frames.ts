/**
 * jsdom draws its frames from an interval that it starts with whatever `setInterval` is current.
 * A test that fakes intervals but not frames, while a frame is pending, leaves that interval on a
 * clock that is then thrown away, and no frame comes again. The test files of a worker share one
 * window, so every later file would wait for ever. These frames run on the timers Node started with.
 */
const realTimers = ((globalThis as { __realFrameTimers?: RealTimers }).__realFrameTimers ??= {
  setTimeout: globalThis.setTimeout.bind(globalThis),
  clearTimeout: globalThis.clearTimeout.bind(globalThis),
});

interface RealTimers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

const frameMs = 1000 / 60;

export function installFrames(target: Window & typeof globalThis = window): void {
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
        target.reportError(error);
      }
    }
  };

  target.requestAnimationFrame = (callback: FrameRequestCallback) => {
    waiting.set(++lastHandle, callback);
    timer ??= realTimers.setTimeout(run, frameMs);
    return lastHandle;
  };
  target.cancelAnimationFrame = (handle: number) => {
    waiting.delete(handle);
    if (waiting.size === 0 && timer !== undefined) {
      realTimers.clearTimeout(timer);
      timer = undefined;
    }
  };
}

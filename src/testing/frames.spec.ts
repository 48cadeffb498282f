/** Resolves with the time a frame brings, or with 'none' when none came within a while. */
function nextFrame(): Promise<number | 'none'> {
  // Whichever comes first settles the promise; the later `resolve` does nothing. Without the
  // timeout, a missing frame would hang the test instead of giving 'none'.
  return new Promise((resolve) => {
    requestAnimationFrame((time) => resolve(time));
    setTimeout(() => resolve('none'), 500);
  });
}

describe('test frames', () => {
  it('still come after a test faked intervals while a frame was pending', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Left pending on purpose, so the switch back to real timers happens with a frame still due.
    requestAnimationFrame(() => undefined);
    vi.useRealTimers();

    expect(typeof (await nextFrame())).toBe('number');
  });

  it('run the callbacks of one frame together, leave later ones for the next, and skip cancelled ones', async () => {
    const seen: string[] = [];
    requestAnimationFrame(() => {
      seen.push('a');
      requestAnimationFrame(() => seen.push('c'));
    });
    const cancelled = requestAnimationFrame(() => seen.push('cancelled'));
    requestAnimationFrame(() => seen.push('b'));
    cancelAnimationFrame(cancelled);

    // This callback is queued after 'a' and 'b', so both have run once it resolves; 'c', asked for
    // inside 'a', waits for the next frame.
    await nextFrame();
    expect(seen).toEqual(['a', 'b']);
    await nextFrame();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('are faked and given back by fake timers', async () => {
    vi.useFakeTimers();
    let fired = false;
    requestAnimationFrame(() => (fired = true));
    // 20 ms is longer than one frame of about 16.7 ms.
    vi.advanceTimersByTime(20);
    expect(fired).toBe(true);
    vi.useRealTimers();

    expect(typeof (await nextFrame())).toBe('number');
  });
});

/*
 * Drives the refresh loop through showing, loading, leaving and destroying, on fake timers, and
 * watches when it reads and what it applies. Reading needs both enter and ready, and leave or
 * destroy ends it. Each showing makes a new subscription, which restarts the "first" flag while
 * the good and failed times carry on. The later tests swap the timer for a shared feed and expect
 * the same life cycle.
 */
import { Subject, finalize } from 'rxjs';
import { LiveRefresh } from './live-refresh';

const PERIOD = 20_000;

/** A read whose answers the test settles by hand, in any order. */
function manualReads() {
  // Resolvers are kept in the order of the reads, so pending[0] settles the first read whenever
  // the test chooses.
  const pending: { resolve: (value: number) => void }[] = [];
  let count = 0;
  const read = vi.fn(
    () =>
      new Promise<number>((resolve) => {
        count++;
        pending.push({ resolve });
      }),
  );
  return { read, pending, reads: () => count };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms fires the loop's immediate first tick and lets settled promises run their
  // callbacks, without reaching the next period.
  await vi.advanceTimersByTimeAsync(0);
}

describe('LiveRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads at once when the page is shown and loaded, then once per period', async () => {
    const read = vi.fn(() => Promise.resolve(1));
    const apply = vi.fn();
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply });
    live.enter();
    await flush();
    // Being shown is not enough: until ready is called there is no timer, so even the immediate
    // read is held back.
    expect(read).not.toHaveBeenCalled();
    live.ready();
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenLastCalledWith(1, true);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    // One read at 0 and one at each of three periods make 4. Only the first was applied with true.
    expect(read).toHaveBeenCalledTimes(4);
    expect(apply).toHaveBeenLastCalledWith(1, false);
    live.destroy();
  });

  it.each([
    ['entered twice', (live: LiveRefresh<number>) => (live.enter(), live.enter(), live.ready())],
    ['ready twice', (live: LiveRefresh<number>) => (live.enter(), live.ready(), live.ready())],
  ])('keeps one timer when %s', async (_name, start) => {
    const read = vi.fn(() => Promise.resolve(1));
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply: () => undefined });
    start(live);
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    // A second timer would double the count: one timer gives a read at 0, 20 s and 40 s, so 3.
    expect(read).toHaveBeenCalledTimes(3);
    live.destroy();
  });

  it('starts nothing when the first load finishes after the page was left', async () => {
    const read = vi.fn(() => Promise.resolve(1));
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply: () => undefined });
    live.enter();
    live.leave();
    // ready still records that loading is done, but finds the page hidden and starts no loop.
    live.ready();
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(read).not.toHaveBeenCalled();
    expect(live.running).toBe(false);
  });

  it('stops on leave and reads once at once on return, marked as the first again', async () => {
    const read = vi.fn(() => Promise.resolve(7));
    const apply = vi.fn();
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply });
    live.enter();
    live.ready();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(read).toHaveBeenCalledTimes(2);
    live.leave();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(read).toHaveBeenCalledTimes(2);
    // No second ready is needed: the loaded state outlives leave, so enter alone restarts the loop
    // with a fresh tick at 0.
    live.enter();
    await flush();
    expect(read).toHaveBeenCalledTimes(3);
    expect(apply).toHaveBeenLastCalledWith(7, true);
    live.destroy();
  });

  it('skips a tick while a read is in flight, so an old answer never follows a new one', async () => {
    const { read, pending } = manualReads();
    const applied: number[] = [];
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply: (v) => applied.push(v) });
    live.enter();
    live.ready();
    await flush();
    // The first read hangs past two periods: no second read overlaps it.
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(read).toHaveBeenCalledTimes(1);
    pending[0].resolve(1);
    await flush();
    // The ticks at 20 s and 40 s were skipped, not queued, so the second read waits for the tick
    // at 60 s.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(read).toHaveBeenCalledTimes(2);
    pending[1].resolve(2);
    await flush();
    expect(applied).toEqual([1, 2]);
    live.destroy();
  });

  it('drops an answer that arrives after the page was left', async () => {
    const { read, pending } = manualReads();
    const apply = vi.fn();
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply });
    live.enter();
    live.ready();
    await flush();
    live.leave();
    // Leaving cannot cancel the promise itself. It still resolves, but the loop has unsubscribed,
    // so the value has nowhere to go.
    pending[0].resolve(1);
    await flush();
    expect(apply).not.toHaveBeenCalled();
  });

  it('keeps going after a read rejects or an apply throws', async () => {
    let n = 0;
    const read = vi.fn(() => (++n === 1 ? Promise.reject(new Error('down')) : Promise.resolve(n)));
    const applied: (number | undefined)[] = [];
    const apply = vi.fn((value: number | undefined) => {
      applied.push(value);
      // The throw happens inside a promise callback, where the loop catches it, so the next tick
      // still comes.
      if (value === 2) throw new Error('draw failed');
    });
    const live = new LiveRefresh<number | undefined>({ periodMs: PERIOD, read, apply });
    live.enter();
    live.ready();
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    // The rejected first read reaches apply as undefined, the second is recorded before its throw,
    // and the third shows the loop survived both.
    expect(applied).toEqual([undefined, 2, 3]);
    live.destroy();
  });

  it('does nothing once destroyed', async () => {
    const read = vi.fn(() => Promise.resolve(1));
    const live = new LiveRefresh({ periodMs: PERIOD, read, apply: () => undefined });
    live.destroy();
    // Destroying is final: enter and ready both return early afterwards, unlike after leave, when
    // enter starts again.
    live.enter();
    live.ready();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the time of the last good answer and of the failures since', async () => {
    // Starting the clock at 0 makes each recorded time a plain multiple of the period.
    vi.setSystemTime(0);
    // good, bad status, rejected, good
    const answers = [
      () => Promise.resolve(200),
      () => Promise.resolve(500),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(200),
    ];
    let n = 0;
    const seen: [number | undefined, number | undefined][] = [];
    const live: LiveRefresh<number> = new LiveRefresh<number>({
      periodMs: PERIOD,
      read: () => answers[n++](),
      isGood: (status) => status === 200,
      // What apply sees is already up to date with its own answer.
      apply: () => seen.push([live.lastGoodAt(), live.failedAt()]),
    });
    expect([live.lastGoodAt(), live.failedAt()]).toEqual([undefined, undefined]);
    live.enter();
    live.ready();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    // A bad status and a rejection count alike. Each failure moves failedAt to its own time and
    // leaves lastGoodAt at 0, until the good answer at three periods replaces that time and clears
    // the failure.
    expect(seen).toEqual([
      [0, undefined],
      [0, PERIOD],
      [0, PERIOD * 2],
      [PERIOD * 3, undefined],
    ]);
    live.destroy();
  });

  it('counts every answer as good without a test, and a rejected read as a failure', async () => {
    vi.setSystemTime(0);
    let n = 0;
    const live = new LiveRefresh<number>({
      periodMs: PERIOD,
      read: () => (++n === 2 ? Promise.reject(new Error('down')) : Promise.resolve(n)),
      apply: () => undefined,
    });
    live.enter();
    live.ready();
    await flush();
    // A good answer at time 0 must read as 0, which is distinct from undefined, the sign that none
    // has come.
    expect(live.lastGoodAt()).toBe(0);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect([live.lastGoodAt(), live.failedAt()]).toEqual([0, PERIOD]);
    live.destroy();
  });

  it('with a shared feed, watches it from each showing until the page is left', async () => {
    const feed = new Subject<number>();
    let watches = 0;
    let watching = 0;
    const answers = () => {
      watches++;
      watching++;
      // finalize runs on unsubscribing, so "watching" counts live subscriptions while "watches"
      // counts how often the feed was asked for.
      return feed.pipe(finalize(() => watching--));
    };
    const apply = vi.fn();
    const live = new LiveRefresh<number>({ answers, isGood: (v) => v > 0, apply });
    live.enter();
    expect(watches).toBe(0);
    live.ready();
    // The Subject replays nothing, so this value arrives only because ready subscribes
    // synchronously. The flush after it is needed because apply runs in a promise callback.
    feed.next(1);
    await flush();
    feed.next(-1);
    await flush();
    expect(apply.mock.calls).toEqual([
      [1, true],
      [-1, false],
    ]);
    expect(live.failedAt()).toBeDefined();
    live.leave();
    expect(watching).toBe(0);
    feed.next(2);
    await flush();
    expect(apply).toHaveBeenCalledTimes(2);
    live.enter();
    feed.next(3);
    await flush();
    // Returning to the page asks for the feed a second time, with only that subscription open, and
    // its first answer is marked as first again.
    expect([watches, watching]).toEqual([2, 1]);
    expect(apply).toHaveBeenLastCalledWith(3, true);
    live.destroy();
    expect(watching).toBe(0);
  });
});

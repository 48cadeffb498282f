/*
 * Tests the sharing of one timer per stop among several watchers, with a stub in place of the
 * transit service that logs each stop code it is asked for. The log shows how often the service is
 * really read, and each watcher's own list shows what was passed on. Subscribing starts the reads,
 * the last unsubscribing ends them, and a restart moves the period for everyone on that stop.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { ApiResponse } from '../api/api-response';
import { TransitApi } from '../api/transit-api.service';
import { LiveAnswer } from './departures';
import { LIVE_INTERVAL_MS, StopLiveFeed } from './stop-live-feed';

describe('StopLiveFeed', () => {
  let reads: string[];
  // Tests replace this while the feed runs; the stub looks it up at each call, so the next read
  // uses the new behaviour.
  let answer: (code: string) => Promise<ApiResponse>;
  let feed: StopLiveFeed;

  beforeEach(() => {
    // With the clock at 0, a time recorded by the feed equals the time the test has let pass.
    vi.useFakeTimers({ now: 0 });
    reads = [];
    answer = async (code) => ({ status: 200, data: { vehicles: [{ vehicleCode: code }] } });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TransitApi,
          useValue: {
            stopVehicles: (code: string) => {
              // Logged before the answer is made, so reads that hang or reject are counted too.
              reads.push(code);
              return answer(code);
            },
          },
        },
      ],
    });
    // The stub must be configured first, as the feed injects TransitApi while it is constructed.
    feed = TestBed.inject(StopLiveFeed);
  });
  afterEach(() => vi.useRealTimers());

  const watch = (code: string, restart = false) => {
    const seen: (LiveAnswer | undefined)[] = [];
    const subscription = feed.answers(code, restart).subscribe((a) => seen.push(a));
    return { seen, subscription };
  };
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('reads once per period for all who watch a stop, and stops when the last one goes', async () => {
    const page = watch('1001');
    await pass(0);
    const reminder = watch('1001');
    await pass(LIVE_INTERVAL_MS * 2);
    expect(reads).toEqual(['1001', '1001', '1001']);
    // The second watcher joined after the read at 0 had been delivered, and past answers are not
    // replayed, so it has 2 of the 3.
    expect([page.seen.length, reminder.seen.length]).toEqual([3, 2]);
    page.subscription.unsubscribe();
    await pass(LIVE_INTERVAL_MS);
    expect(reads).toHaveLength(4);
    expect(reminder.seen).toHaveLength(3);
    reminder.subscription.unsubscribe();
    await pass(LIVE_INTERVAL_MS * 3);
    expect(reads).toHaveLength(4);
  });

  it('keeps the stops apart, one timer each', async () => {
    const a = watch('A');
    const b = watch('B');
    await pass(LIVE_INTERVAL_MS);
    // Sorted because the two timers interleave; what matters is two reads for each stop.
    expect(reads.sort()).toEqual(['A', 'A', 'B', 'B']);
    expect(a.seen.every((x) => x?.status === 200)).toBe(true);
    a.subscription.unsubscribe();
    b.subscription.unsubscribe();
  });

  it('a restart reads at once and counts the period from then, still with one timer', async () => {
    const reminder = watch('1001');
    await pass(LIVE_INTERVAL_MS - 5000);
    expect(reads).toHaveLength(1);
    const page = watch('1001', true);
    await pass(0);
    expect(reads).toHaveLength(2);
    expect(feed.sentAt('1001')()).toBe(LIVE_INTERVAL_MS - 5000);
    // The old timer would have fired 5 s after the restart. Nothing is read until a full period
    // has passed, which shows it was replaced, not joined by another.
    await pass(LIVE_INTERVAL_MS - 1);
    expect(reads).toHaveLength(2);
    await pass(1);
    expect(reads).toHaveLength(3);
    // The reminder sees the reads at the start, at the restart and one period later; the page
    // misses the first.
    expect([reminder.seen.length, page.seen.length]).toEqual([3, 2]);
    reminder.subscription.unsubscribe();
    page.subscription.unsubscribe();
  });

  it('skips a tick while a read is out; a read that throws gives undefined', async () => {
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 503 })));
    const { seen, subscription } = watch('1001');
    await pass(LIVE_INTERVAL_MS * 2);
    expect(reads).toHaveLength(1);
    release();
    answer = () => Promise.reject(new Error('gone'));
    await pass(LIVE_INTERVAL_MS);
    // A 503 is an answer and passes through unchanged; only the rejected read turns into
    // undefined, and the subscription stays open.
    expect(seen).toEqual([{ status: 503 }, undefined]);
    subscription.unsubscribe();
  });

  it('drops the answer still on its way when the last watcher leaves', async () => {
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 200 })));
    const seen: unknown[] = [];
    const subscription: Subscription = feed.answers('1001').subscribe((a) => seen.push(a));
    await pass(0);
    subscription.unsubscribe();
    release();
    // The stop's loop is kept with no holders and no timer, so a new watcher starts a fresh read
    // on it.
    const later = watch('1001');
    await pass(0);
    expect(seen).toEqual([]);
    later.subscription.unsubscribe();
  });
});

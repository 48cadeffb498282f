/*
 * Checks on a fake clock that a 500 ms delay is still pending at 499 ms and done at 500.
 */
import { delay } from './delay';

describe('delay', () => {
  afterEach(() => vi.useRealTimers());

  it('waits the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    void delay(500).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

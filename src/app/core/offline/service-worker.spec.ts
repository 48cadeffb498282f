import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import {
  REGISTER_AFTER_FIRST_SCREEN_MS,
  REGISTER_AT_LATEST_MS,
  afterFirstScreen,
  serviceWorkerEnabled,
} from './service-worker';

describe('serviceWorkerEnabled', () => {
  it.each([
    [true, '', 'web', true],
    [true, 'web', 'web', true],
    [false, '', 'web', false],
    [true, 'android', 'web', false],
    [true, 'ios', 'web', false],
    [true, '', 'android', false],
    [true, '', 'ios', false],
  ])('production %s, platform setting "%s", running on %s: %s', (prod, setting, runtime, on) => {
    expect(serviceWorkerEnabled(prod, setting, runtime)).toBe(on);
  });
});

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch() {
    const events = new Subject<unknown>();
    const fired = vi.fn();
    afterFirstScreen({ events } as unknown as Router).subscribe(fired);
    return { events, fired };
  }

  it('waits past the start-up page, then a little longer', async () => {
    const { events, fired } = watch();
    events.next(new NavigationEnd(1, '/', '/'));
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS * 2);
    expect(fired).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/app', '/app/tabs/directions'));
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('registers at the latest moment on a start that never leaves the start-up page', async () => {
    const { fired } = watch();
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

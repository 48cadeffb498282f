/*
 * Tests when the worker is registered, then the whole start with it. The first suite subscribes to
 * `afterFirstScreen` with a fake router; the second puts a fake container on `navigator` and lets
 * Angular's real service worker code talk to it. Both run on a fake clock, which has to be
 * installed before anything subscribes, because the latest-moment timer starts on subscription.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { BrowserWindow } from '../../platform/browser-window';
import {
  REGISTER_AFTER_FIRST_SCREEN_MS,
  REGISTER_AT_LATEST_MS,
  afterFirstScreen,
  startServiceWorker,
} from './service-worker-start';

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Subscribes at once, so the 30,000 ms limit counts from this call.
  function watch() {
    const events = new Subject<unknown>();
    const fired = vi.fn();
    afterFirstScreen({ events } as unknown as Router).subscribe(fired);
    return { events, fired };
  }

  it('waits past the start-up page, then a little longer', async () => {
    const { events, fired } = watch();
    events.next(new NavigationEnd(1, '/', '/'));
    // 4,000 ms go by, twice the wait after a first screen but well short of the limit, so a call
    // here could only come from counting "/" as a screen.
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS * 2);
    expect(fired).not.toHaveBeenCalled();
    // The address after redirects is the one that counts. From here the wait is 2,000 ms: nothing
    // at 1,999, the call at 2,000.
    events.next(new NavigationEnd(2, '/app', '/app/tabs/directions'));
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('offline, waits for the connection as well', async () => {
    // `whenOnline` needs just an event target with a `navigator.onLine`, so this small object can
    // stand in for the window.
    const view = Object.assign(new EventTarget(), { navigator: { onLine: false } });
    const events = new Subject<unknown>();
    const fired = vi.fn();
    afterFirstScreen({ events } as unknown as Router, view as unknown as Window).subscribe(fired);
    events.next(new NavigationEnd(1, '/app', '/app/tabs/directions'));
    // Both the wait after the screen and the latest moment have passed by now; the missing
    // connection alone holds the call back.
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS);
    expect(fired).not.toHaveBeenCalled();
    view.navigator.onLine = true;
    // The event passes straight through without a timer, so the call can be checked right away.
    view.dispatchEvent(new Event('online'));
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

/** The browser's side of a worker that controls the page and answers every operation. */
class FakeWorkerContainer extends EventTarget {
  readonly register = vi.fn().mockResolvedValue({});
  /**
   * Angular matches an answer to its request by the nonce. Without this echo the activation would
   * never finish, and the reload that waits for it would not come.
   */
  readonly controller = {
    postMessage: (message: { nonce: number }) =>
      this.fromWorker({ type: 'OPERATION_COMPLETED', nonce: message.nonce, result: true }),
  };

  fromWorker(data: object): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('startServiceWorker', () => {
  let container: FakeWorkerContainer;
  let events: Subject<unknown>;
  let reloadApp: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    container = new FakeWorkerContainer();
    // Configurable, so that `afterEach` can delete it again. It has to be in place before
    // `startServiceWorker` runs, as Angular picks up the container then.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    events = new Subject();
    reloadApp = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { url: '/', navigated: true, events } },
        { provide: BrowserWindow, useValue: { reloadApp, open: vi.fn() } },
      ],
    });
    startServiceWorker(TestBed.inject(EnvironmentInjector));
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  const ready = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  it('registers the worker only once the first screen past the start-up page has shown', async () => {
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS / 2);
    expect(container.register).not.toHaveBeenCalled();

    // Sent at 15,000 ms, so registration is due at 17,000 ms, well before the limit of 30,000; the
    // screen causes it, not the latest moment.
    events.next(new NavigationEnd(1, '/app', '/app/tabs/directions'));
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_FIRST_SCREEN_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledExactlyOnceWith('app-worker.js', expect.anything());
  });

  it("reloads into the worker's new files while the start-up page shows", async () => {
    // Update handling does not wait for the registration: no screen has been shown yet, and the
    // fake router already counts as navigated and at "/".
    container.fromWorker(ready);
    // Lets the activation's promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

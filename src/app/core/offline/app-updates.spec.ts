/*
 * Drives `AppUpdates` through hand-made subjects in place of the worker's and the router's
 * streams, and watches whether `reloadApp` is called. Each test calls `start` first, which makes
 * new fakes and starts the service, then emits events and waits with `settle`. The fake router is
 * a plain object that the service reads at the moment of an event, so a test sets `url` or
 * `navigated` before it emits.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { BrowserWindow } from '../../platform/browser-window';
import { AppUpdates } from './app-updates';

describe('AppUpdates', () => {
  let versionUpdates: Subject<VersionEvent>;
  let unrecoverable: Subject<unknown>;
  let events: Subject<unknown>;
  let router: { url: string; navigated: boolean; events: Subject<unknown> };
  let activateUpdate: ReturnType<typeof vi.fn>;
  let reloadApp: ReturnType<typeof vi.fn>;

  // The subjects and spies do not exist until this has run, so any change to them comes after the
  // call.
  function start(url: string, isEnabled = true) {
    versionUpdates = new Subject();
    unrecoverable = new Subject();
    events = new Subject();
    router = { url, navigated: true, events };
    activateUpdate = vi.fn().mockResolvedValue(true);
    reloadApp = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        AppUpdates,
        {
          provide: SwUpdate,
          useValue: { isEnabled, versionUpdates, unrecoverable, activateUpdate },
        },
        { provide: Router, useValue: router },
        { provide: BrowserWindow, useValue: { reloadApp, open: vi.fn() } },
      ],
    });
    TestBed.inject(AppUpdates).start();
  }

  const ready = (): VersionEvent => ({
    type: 'VERSION_READY',
    currentVersion: { hash: 'old' },
    latestVersion: { hash: 'new' },
  });
  // A real zero timeout runs after the pending promise callbacks, so the awaited activation and
  // the reload behind it are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reloads into new files that are ready while the start-up page shows', async () => {
    start('/');
    versionUpdates.next(ready());
    await settle();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('leaves a passenger on a screen alone, and reloads once the app is back at its start', async () => {
    start('/app/tabs/stops/stop/100');
    versionUpdates.next(ready());
    await settle();
    expect(reloadApp).not.toHaveBeenCalled();

    // The service looks at `router.url`, not at the address in the event, so both are kept the
    // same. The update stays pending, as this screen is not the start.
    router.url = '/app/tabs/lines';
    events.next(new NavigationEnd(1, router.url, router.url));
    await settle();
    expect(reloadApp).not.toHaveBeenCalled();

    router.url = '/';
    events.next(new NavigationEnd(2, '/', '/'));
    // This second event arrives while the activation is still awaited; the `reloading` flag turns
    // it away, so one reload is counted.
    events.next(new NavigationEnd(3, '/', '/'));
    await settle();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('waits for the first navigation, before which every address reads "/"', async () => {
    start('/');
    // The address already reads "/", so `navigated` alone holds the reload back. The update is
    // kept as pending and applied by the navigation event below.
    router.navigated = false;
    versionUpdates.next(ready());
    await settle();
    expect(reloadApp).not.toHaveBeenCalled();
    router.navigated = true;
    events.next(new NavigationEnd(1, '/', '/'));
    await settle();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a version that could not be installed', { type: 'VERSION_INSTALLATION_FAILED' }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED' }],
  ])('does nothing on %s', async (_name, event) => {
    start('/');
    versionUpdates.next({ ...event, version: { hash: 'x' }, error: 'e' } as VersionEvent);
    // Even at the start page this event does nothing, because neither kind of version event marked
    // an update as pending.
    events.next(new NavigationEnd(1, '/', '/'));
    await settle();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('reloads out of a broken cache at the start, even when the activation fails', async () => {
    start('/');
    // Set after `start` but in time, since the activation is first called when the event below
    // arrives. Its rejection is swallowed and the reload follows.
    activateUpdate.mockRejectedValue(new Error('broken'));
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('listens to nothing without a worker', () => {
    start('/', false);
    // `start` returns before it subscribes to anything when the worker is disabled.
    expect(versionUpdates.observed).toBe(false);
    expect(events.observed).toBe(false);
  });
});

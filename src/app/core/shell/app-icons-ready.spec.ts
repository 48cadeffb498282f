/*
 * Checks that a page wrapped by `withAppIcons` opens only after the icons are registered, and that
 * a failed icon load can be repeated. The route tests pass in a promise they settle themselves, so
 * the order of page and icons is under their control. One test uses the real `appIconsReady` and
 * looks into the ionicons registry, while the `iconsLoader` test replaces the import with a mock.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { appIconsReady, iconsLoader, withAppIcons } from './app-icons-ready';

@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: '' })
class SomePage {}

describe('withAppIcons', () => {
  afterEach(() => vi.useRealTimers());

  function pagesWaitingFor(iconsReady: () => Promise<void>) {
    return withAppIcons(
      [
        { path: 'a', loadComponent: () => Promise.resolve(SomePage) },
        {
          path: 'b',
          children: [
            { path: '', loadComponent: () => of(SomePage) },
            { path: 'c', redirectTo: 'b' },
          ],
        },
      ],
      iconsReady,
    );
  }

  it.each([
    ['a page', (routes: Route[]) => routes[0]],
    ['a nested page loaded as a stream', (routes: Route[]) => routes[1].children![0]],
  ])('opens %s only once the icons are registered', async (_, pick) => {
    vi.useFakeTimers();
    let register!: () => void;
    // The promise executor runs at once, so `register` is set before anything waits on `icons`.
    const icons = new Promise<void>((resolve) => (register = resolve));
    let opened: unknown;
    void (pick(pagesWaitingFor(() => icons)).loadComponent!() as Promise<unknown>).then(
      (page) => (opened = page),
    );

    // Advancing by 0 ms runs the promise callbacks already queued: the page itself has loaded by
    // now, and only the icons hold it back.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBeUndefined();
    register();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBe(SomePage);
  });

  it('leaves routes that load nothing as they are', () => {
    // Nothing here calls a loader, so passing the real `appIconsReady` starts no import.
    expect(pagesWaitingFor(appIconsReady)[1].children![1]).toEqual({ path: 'c', redirectTo: 'b' });
  });

  it('registers the app icons with ionicons', async () => {
    await appIconsReady();
    // Where ionicons keeps the names it was given.
    const registry = Reflect.get(globalThis, 'Ionicons') as { map?: Map<string, string> };
    expect(registry.map?.get('bus-stop')).toBe('assets/icon/bus-stop.svg');
  });
});

describe('iconsLoader', () => {
  it('tries a failed load again, and registers once it worked', async () => {
    const registerAppIcons = vi.fn();
    const importIcons = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ registerAppIcons });
    const ready = iconsLoader(importIcons);

    await expect(ready()).rejects.toThrow('offline');
    // The rejection cleared the remembered promise, so this call imports again. The next one
    // reuses the fulfilled promise, which makes two imports but one registration.
    await ready();
    await ready();

    expect(importIcons).toHaveBeenCalledTimes(2);
    expect(registerAppIcons).toHaveBeenCalledTimes(1);
  });
});

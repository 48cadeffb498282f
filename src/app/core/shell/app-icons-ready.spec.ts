import { Component } from '@angular/core';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { appIconsReady, iconsLoader, withAppIcons } from './app-icons-ready';

@Component({ template: '' })
class SomePage {}

describe('withAppIcons', () => {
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
    let register!: () => void;
    const icons = new Promise<void>((resolve) => (register = resolve));
    let opened: unknown;
    void (pick(pagesWaitingFor(() => icons)).loadComponent!() as Promise<unknown>).then(
      (page) => (opened = page),
    );

    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toBeUndefined();
    register();
    await icons;
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toBe(SomePage);
  });

  it('leaves routes that load nothing as they are', () => {
    expect(pagesWaitingFor(appIconsReady)[1].children![1]).toEqual({ path: 'c', redirectTo: 'b' });
  });

  it('registers the app icons with ionicons', async () => {
    await appIconsReady();
    const names = (globalThis as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons
      ?.map;
    expect(names?.get('bus-stop')).toBe('assets/icon/bus-stop.svg');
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
    await ready();
    await ready();

    expect(importIcons).toHaveBeenCalledTimes(2);
    expect(registerAppIcons).toHaveBeenCalledTimes(1);
  });
});

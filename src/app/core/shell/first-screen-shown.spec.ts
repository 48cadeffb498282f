import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../../testing/deferred';
import { FirstScreenShown, loadAfterFirstScreen } from './first-screen-shown';

describe('FirstScreenShown', () => {
  let outlet: HTMLElement;
  let shown: boolean;

  beforeEach(() => {
    // Only timers and animation frames are faked; the service waits for one of each after the app
    // is stable, so time must be advanced before `shown` can turn true.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    outlet = document.createElement('ion-router-outlet');
    outlet.id = 'main-content';
    document.body.append(outlet);
    shown = false;
    // The service adds its event listener when it is created, so it must be injected before any
    // page enters.
    void TestBed.inject(FirstScreenShown).shown.then(() => (shown = true));
  });
  afterEach(() => {
    outlet.remove();
    vi.useRealTimers();
  });

  /** A page put in `parent` whose transition ends now, with Ionic's event that does not bubble. */
  function enter(tag: string, parent: HTMLElement = outlet): HTMLElement {
    const page = document.createElement(tag);
    parent.append(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    return page;
  }

  it('settles once a page past the start-up page has entered the main outlet, a frame later', async () => {
    enter('app-splash');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);

    enter('app-tabs');
    // Entering alone is not enough: stability, the frame and the timeout after it are still to
    // come.
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
  });

  it.each([
    ['a page in a tab, whose tabs are still moving in', 'app-directions', 'nested'],
    ['a page outside the main outlet', 'app-tabs', 'elsewhere'],
  ])('does not settle for %s', async (_case, tag, where) => {
    const parent = document.createElement(where === 'nested' ? 'ion-router-outlet' : 'div');
    // The nested outlet sits inside a start-up page and has no `main-content` id, so the page
    // entering it fails the parent check. The start-up page's own event is ignored by its tag
    // name.
    (where === 'nested' ? enter('app-splash') : document.body).append(parent);
    enter(tag, parent);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);
    parent.remove();
  });

  it('waits while the page is still drawing its parts', async () => {
    // An open pending task keeps the app from being stable; calling the returned function ends it.
    const drawing = TestBed.inject(PendingTasks).add();
    enter('app-tabs');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);

    drawing();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
  });
});

describe('loadAfterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['is there once its code has loaded', () => Promise.resolve(), true],
    ['stays away when its code cannot load', () => Promise.reject(new Error('offline')), false],
  ])('starts the load once the first screen is shown, and %s', async (_case, outcome, ready) => {
    const shown = deferred<void>();
    TestBed.configureTestingModule({
      providers: [{ provide: FirstScreenShown, useValue: { shown: shown.promise } }],
    });
    const load = vi.fn(outcome);
    const loaded = TestBed.runInInjectionContext(() => loadAfterFirstScreen(load));
    await vi.advanceTimersByTimeAsync(100);
    // Time alone must not start the load, since only `shown` may do so.
    expect(load).not.toHaveBeenCalled();
    expect(loaded()).toBe(false);

    shown.resolve();
    // No timer is due here; this lets the promise chain run through the load to the signal, or to
    // the catch that leaves it false.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded()).toBe(ready);
  });
});

import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreenShown } from './first-screen-shown';

describe('FirstScreenShown', () => {
  let outlet: HTMLElement;
  let shown: boolean;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    outlet = document.createElement('ion-router-outlet');
    outlet.id = 'main-content';
    document.body.append(outlet);
    shown = false;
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
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
  });

  it.each([
    ['a page in a tab, whose tabs are still moving in', 'app-directions', 'nested'],
    ['a page outside the main outlet', 'app-tabs', 'elsewhere'],
  ])('does not settle for %s', async (_case, tag, where) => {
    const parent = document.createElement(where === 'nested' ? 'ion-router-outlet' : 'div');
    (where === 'nested' ? enter('app-splash') : document.body).append(parent);
    enter(tag, parent);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);
    parent.remove();
  });

  it('waits while the page is still drawing its parts', async () => {
    const drawing = TestBed.inject(PendingTasks).add();
    enter('app-tabs');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);

    drawing();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
  });
});

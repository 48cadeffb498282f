import {
  ApplicationRef,
  DOCUMENT,
  DestroyRef,
  Injectable,
  Signal,
  inject,
  signal,
} from '@angular/core';

/** The start-up page: the screens that count as the first are the ones after it. */
const START_UP_PAGE = 'APP-SPLASH';

/**
 * Settles once the first page past the start-up page is on screen: the main outlet's transition
 * to it is over, the app is stable (a page drawn in steps keeps it busy until its last step) and
 * one more frame is drawn. What that screen does not need waits for this, so that its files do
 * not take the network from that screen's. Never settles while the start-up page is all there is.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenShown {
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);

  readonly shown: Promise<void> = new Promise<void>((resolve) => {
    const onEnter = (event: Event) => {
      const page = event.target;
      if (!(page instanceof Element) || page.tagName === START_UP_PAGE) return;
      // Pages in a tab enter before the tabs' own transition ends: only the main outlet's count.
      if (page.parentElement?.id !== 'main-content') return;
      this.document.removeEventListener('ionViewDidEnter', onEnter, true);
      resolve(this.appRef.whenStable().then(nextFrame));
    };
    // Ionic's page events do not bubble; the capture phase still sees them.
    this.document.addEventListener('ionViewDidEnter', onEnter, true);
    inject(DestroyRef).onDestroy(() =>
      this.document.removeEventListener('ionViewDidEnter', onEnter, true),
    );
  });
}

/**
 * Runs `load` (a part's code, which the first screen does not show) once the first screen is
 * shown; true once it has loaded. A load that fails (no connection) leaves it false. Call it
 * while the page is created.
 */
export function loadAfterFirstScreen(load: () => Promise<unknown>): Signal<boolean> {
  const loaded = signal(false);
  void inject(FirstScreenShown)
    .shown.then(load)
    .then(() => loaded.set(true))
    .catch(() => undefined);
  return loaded.asReadonly();
}

/** After the next frame is drawn, in a task of its own. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

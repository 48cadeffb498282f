import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/** Whether the browser says it has a connection, kept up to date by its online/offline events. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    if (!view) return;
    const update = () => this.state.set(view.navigator.onLine !== false);
    update();
    view.addEventListener('online', update);
    view.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      view.removeEventListener('online', update);
      view.removeEventListener('offline', update);
    });
  }
}

/** A call that got no answer at all: no connection (0) or the time-out (undefined). */
export function gotNoAnswer(status: number | undefined): boolean {
  return status === 0 || status === undefined;
}

import { Subscription, catchError, concatMap, exhaustMap, from, of, timer } from 'rxjs';

export interface LiveRefreshOptions<T> {
  periodMs: number;
  read: () => Promise<T>;
  /** `first` is true for the first answer of each showing of the page. */
  apply: (value: T, first: boolean) => unknown;
}

/**
 * A page's periodic read, running only while the page is shown and its first load is done.
 * One timer at most; a read still in flight when the next is due is not overlapped, so an
 * older answer never lands after a newer one. Answers that arrive after a stop are dropped.
 */
export class LiveRefresh<T> {
  private shown = false;
  private loaded = false;
  private destroyed = false;
  private loop?: Subscription;

  constructor(private readonly options: LiveRefreshOptions<T>) {}

  get running(): boolean {
    return this.loop !== undefined;
  }

  /** The page is shown. After the first load this reads at once, then every period. */
  enter(): void {
    if (this.destroyed) return;
    this.shown = true;
    this.begin();
  }

  /** The page is left: the timer stops and an answer still on its way is dropped. */
  leave(): void {
    this.shown = false;
    this.end();
  }

  /** The first load is done; starts the loop if the page is still shown. */
  ready(): void {
    if (this.destroyed) return;
    this.loaded = true;
    this.begin();
  }

  destroy(): void {
    this.destroyed = true;
    this.leave();
  }

  private begin(): void {
    if (!this.shown || !this.loaded || this.loop) return;
    let first = true;
    const { periodMs, read, apply } = this.options;
    this.loop = timer(0, periodMs)
      .pipe(
        // A tick that finds a read in flight is skipped.
        exhaustMap(() => from(read()).pipe(catchError(() => of(undefined as T | undefined)))),
        concatMap((value) => {
          const isFirst = first;
          first = false;
          // A refresh that fails to apply must not stop the ones after it.
          return from(Promise.resolve().then(() => apply(value as T, isFirst))).pipe(
            catchError(() => of(undefined)),
          );
        }),
      )
      .subscribe();
  }

  private end(): void {
    this.loop?.unsubscribe();
    this.loop = undefined;
  }
}

import { Signal, signal } from '@angular/core';
import {
  Observable,
  Subscription,
  catchError,
  concatMap,
  exhaustMap,
  from,
  map,
  of,
  timer,
} from 'rxjs';

interface LiveRefreshCommon<T> {
  /** `first` is true for the first answer of each showing of the page. */
  apply: (value: T, first: boolean) => unknown;
  /** Whether an answer counts as a good one; a read that rejects never does. All count without it. */
  isGood?: (value: T) => boolean;
}

/**
 * The page reads on its own timer, or takes the answers of a feed that others share (watched
 * from each showing of the page until it is left; the feed reads at once when watched).
 */
export type LiveRefreshOptions<T> = LiveRefreshCommon<T> &
  ({ periodMs: number; read: () => Promise<T> } | { answers: () => Observable<T> });

/**
 * A page's periodic read, running only while the page is shown and its first load is done.
 * One timer at most; a read still in flight when the next is due is not overlapped, so an
 * older answer never lands after a newer one. Answers that arrive after a stop are dropped.
 * With a shared feed, the page watches it over the same span instead of keeping a timer.
 */
export class LiveRefresh<T> {
  private shown = false;
  private loaded = false;
  private destroyed = false;
  private loop?: Subscription;
  private readonly goodAt = signal<number | undefined>(undefined);
  private readonly badAt = signal<number | undefined>(undefined);

  /** When the last good answer came; undefined before the first. */
  readonly lastGoodAt: Signal<number | undefined> = this.goodAt.asReadonly();
  /** When the latest answer came, while it and those since the last good one failed. */
  readonly failedAt: Signal<number | undefined> = this.badAt.asReadonly();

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
    const { apply, isGood } = this.options;
    const judged = (answers: Observable<T>) =>
      answers.pipe(
        map((value) => ({ value, good: isGood?.(value) ?? true })),
        catchError(() => of({ value: undefined as T | undefined, good: false })),
      );
    const options = this.options;
    const answers =
      'answers' in options
        ? judged(options.answers())
        : timer(0, options.periodMs).pipe(
            // A tick that finds a read in flight is skipped.
            exhaustMap(() => judged(from(options.read()))),
          );
    this.loop = answers
      .pipe(
        concatMap(({ value, good }) => {
          this.note(good);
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

  private note(good: boolean): void {
    const now = Date.now();
    if (good) {
      this.goodAt.set(now);
      this.badAt.set(undefined);
    } else {
      this.badAt.set(now);
    }
  }

  private end(): void {
    this.loop?.unsubscribe();
    this.loop = undefined;
  }
}

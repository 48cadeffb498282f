import { signal } from '@angular/core';
import {
  Subject,
  Subscription,
  concat,
  debounceTime,
  map,
  merge,
  of,
  switchMap,
  timer,
} from 'rxjs';
import { HandOver, SortChoice, sortChoicesFor } from './hand-over';
import { StopRow, StopSortOption, shownStopRows } from './stop-rows';

export const SEARCH_QUIET_MS = 600;
/** How long a new order leaves the list empty, so that the whole list redraws in it. */
export const SORT_REDRAW_MS = 10;

/**
 * The rows the line stops page shows: those matching the search text, in the order of the sort
 * option. A search applies after 600 ms of quiet typing; a new order empties the list for a
 * moment first. The latest request wins: the stream drops a redraw that a newer one overtakes.
 */
export class StopList {
  readonly viewStops = signal<StopRow[]>([]);
  readonly searchInput = signal('');
  readonly searchPending = signal(false);
  readonly sortChoices = signal<SortChoice[]>([]);
  readonly sortOption = signal<StopSortOption>('name');
  private rows: readonly StopRow[] = [];
  private searchText = '';
  private readonly typed = new Subject<string>();
  private readonly shows = new Subject<'now' | 'redraw'>();
  private readonly subscription: Subscription;

  constructor(
    /** The name order of the language shown. */
    private readonly names: () => Intl.Collator,
    handOver: HandOver | undefined,
  ) {
    this.offer(handOver);
    const searched = this.typed.pipe(
      debounceTime(SEARCH_QUIET_MS),
      map((text) => {
        this.searchPending.set(false);
        this.searchText = text;
        return 'now' as const;
      }),
    );
    this.subscription = merge(searched, this.shows)
      .pipe(
        switchMap((show) =>
          show === 'now'
            ? of(true)
            : concat(of(false), timer(SORT_REDRAW_MS).pipe(map(() => true))),
        ),
      )
      .subscribe((full) => this.viewStops.set(full ? this.shown() : []));
  }

  /** The orders a hand-over offers, and the one it starts in: Sequence for a single route. */
  offer(handOver: HandOver | undefined): void {
    this.sortChoices.set(sortChoicesFor(handOver));
    this.sortOption.set(handOver?.showSequence ? 'sequence' : 'name');
  }

  /** New rows, shown at once under the current search text and order. */
  show(rows: readonly StopRow[]): void {
    this.rows = rows;
    this.shows.next('now');
  }

  changeSearch(text: string): void {
    this.searchInput.set(text);
    this.searchPending.set(true);
    this.typed.next(text);
  }

  /** An order the chooser does not offer changes nothing. */
  chooseSort(option: unknown): void {
    const choice = this.sortChoices().find((offered) => offered.value === option);
    if (!choice) return;
    this.sortOption.set(choice.value);
    this.shows.next('redraw');
  }

  destroy(): void {
    this.subscription.unsubscribe();
  }

  private shown(): StopRow[] {
    return shownStopRows(this.rows, this.searchText, this.sortOption(), this.names());
  }
}

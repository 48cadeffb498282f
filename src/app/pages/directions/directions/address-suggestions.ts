import { computed, signal } from '@angular/core';
import { Observable, Subject, Subscription, catchError, of, switchMap, timer } from 'rxjs';
import { AddressSearch, AddressSuggestion } from '../../../maps/address-search';

/** Typing that pauses this long asks for suggestions; every key would flood the service. */
export const SUGGEST_DEBOUNCE_MS = 300;
/** Fewer letters than this match too much to help. */
export const SUGGEST_MIN_LENGTH = 3;

/**
 * The suggestions of one address field, as a listbox the field controls (the ARIA combobox
 * pattern): the list follows the typing, the arrow keys move the active option while focus
 * stays in the field, Enter or a tap chooses, Escape closes. A failed search offers nothing and
 * is handed to `failed`; the field stays a plain text field.
 */
export class AddressSuggestions {
  readonly options = signal<readonly AddressSuggestion[]>([]);
  /** The option the arrow keys are on, or -1. */
  readonly active = signal(-1);
  readonly expanded = computed(() => this.options().length > 0);

  /** The texts typed; null closes the list at once. */
  private readonly texts = new Subject<string | null>();
  private readonly subscription: Subscription;

  constructor(
    /** The listbox's id; its options' ids derive from it. */
    readonly id: string,
    search: AddressSearch,
    private readonly chosen: (label: string) => void,
    failed: () => void = () => undefined,
  ) {
    this.subscription = this.texts
      .pipe(
        // Each text cancels the wait and the search of the one before: only the latest text's
        // answer is shown, and a list that was closed stays closed.
        switchMap((text) => {
          const query = text?.trim() ?? '';
          if (query.length < SUGGEST_MIN_LENGTH) return of([]);
          return timer(SUGGEST_DEBOUNCE_MS).pipe(switchMap(() => ask(search, query, failed)));
        }),
      )
      .subscribe((options) => {
        this.options.set(options);
        this.active.set(-1);
      });
  }

  optionId(index: number): string {
    return `${this.id}-${index}`;
  }

  /** The field's text as the passenger changed it. */
  typed(text: string): void {
    this.texts.next(text);
  }

  /** Keys pressed in the field; those the list uses go no further. */
  keydown(event: KeyboardEvent): void {
    const count = this.options().length;
    if (count === 0) return;
    const active = this.active();
    switch (event.key) {
      case 'ArrowDown':
        this.active.set((active + 1) % count);
        break;
      case 'ArrowUp':
        this.active.set(active <= 0 ? count - 1 : active - 1);
        break;
      case 'Enter':
        // Without an active option Enter submits the form, as in any field.
        if (active < 0) {
          this.close();
          return;
        }
        this.choose(active);
        break;
      case 'Escape':
        this.close();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  choose(index: number): void {
    const option = this.options()[index];
    if (!option) return;
    this.close();
    this.chosen(option.label);
  }

  close(): void {
    this.texts.next(null);
    this.options.set([]);
    this.active.set(-1);
  }

  destroy(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * One search as a stream: unsubscribing aborts it, a failure gives no suggestions and is told.
 * A search given up for a newer text is no failure: its error never reaches the stream.
 */
function ask(
  search: AddressSearch,
  query: string,
  failed: () => void,
): Observable<readonly AddressSuggestion[]> {
  return new Observable<readonly AddressSuggestion[]>((subscriber) => {
    const controller = new AbortController();
    search(query, controller.signal).then(
      (options) => {
        subscriber.next(options);
        subscriber.complete();
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => controller.abort();
  }).pipe(
    catchError(() => {
      failed();
      return of([]);
    }),
  );
}

/*
 * Runs AddressSuggestions against a mocked search and fake timers, so that the debounce and the
 * answers are stepped by hand. A typical test types a text, moves the clock by SUGGEST_DEBOUNCE_MS
 * and reads the signals or the two callbacks. The async timer calls are needed because an answer
 * comes through a promise, after the timer that asked for it has fired. Tests of late, failing or
 * aborted searches replace the mock's implementation.
 */
import { AddressSearch, AddressSuggestion } from '../../../maps/address-search';
import { AddressSuggestions, SUGGEST_DEBOUNCE_MS } from './address-suggestions';

const places = (...labels: string[]): AddressSuggestion[] => labels.map((label) => ({ label }));

describe('AddressSuggestions', () => {
  let search: ReturnType<typeof vi.fn<AddressSearch>>;
  let chosen: ReturnType<typeof vi.fn<(label: string) => void>>;
  let failed: ReturnType<typeof vi.fn<() => void>>;
  let suggestions: AddressSuggestions;

  beforeEach(() => {
    vi.useFakeTimers();
    // The labels echo the query, so they tell which text was answered: "Plat" gives "Plat 1" to
    // "Plat 3".
    search = vi.fn<AddressSearch>(async (query) =>
      places(`${query} 1`, `${query} 2`, `${query} 3`),
    );
    chosen = vi.fn<(label: string) => void>();
    failed = vi.fn<() => void>();
    suggestions = new AddressSuggestions('from-suggestions', search, chosen, failed);
  });
  afterEach(() => {
    // Drops a wait or search still pending before the real timers come back.
    suggestions.destroy();
    vi.useRealTimers();
  });

  const labels = () => suggestions.options().map((option) => option.label);
  const key = (name: string) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
    // even for keys the list uses.
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    suggestions.keydown(event);
    return event;
  };

  it('asks once the typing pauses, and only for three letters or more', async () => {
    suggestions.typed('Pl');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(search).not.toHaveBeenCalled();
    // The second text restarts the wait of the first: 299 ms bring no call, and the 300th brings
    // one, for "Plat" alone.
    suggestions.typed('Pla');
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledExactlyOnceWith('Plat', expect.any(AbortSignal));
    expect(labels()).toEqual(['Plat 1', 'Plat 2', 'Plat 3']);
    expect(suggestions.expanded()).toBe(true);
  });

  it('shows the answer to the latest text only, cancelling a slower earlier search', async () => {
    // Keeps each search open under its query, so that the test can answer them in any order.
    const answers: Record<string, (found: AddressSuggestion[]) => void> = {};
    const signals: Record<string, AbortSignal> = {};
    search.mockImplementation(
      (query, signal) =>
        new Promise((resolve) => {
          answers[query] = resolve;
          signals[query] = signal!;
        }),
    );
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    suggestions.typed('Plateia');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(signals['Plat'].aborted).toBe(true);
    answers['Plateia'](places('Plateia Eleftherias'));
    // The older answer comes last. Its stream was left when "Plateia" was typed, so it cannot
    // replace the newer list.
    answers['Plat'](places('Platanos'));
    await vi.advanceTimersByTimeAsync(0);
    expect(labels()).toEqual(['Plateia Eleftherias']);
  });

  it('offers nothing when the search fails, says so, and asks again on the next text', async () => {
    // Fails once; the next search gets the default mock again. The error is caught inside the
    // single search's stream, so the outer subscription survives to answer "Plate".
    search.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(labels()).toEqual([]);
    expect(failed).toHaveBeenCalledOnce();
    suggestions.typed('Plate');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(labels()).toEqual(['Plate 1', 'Plate 2', 'Plate 3']);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('says nothing of a search given up for a newer text', async () => {
    // Rejects when aborted, as fetch does. The abort comes from unsubscribing, so the rejection
    // finds a closed subscriber and never reaches `failed`.
    search.mockImplementationOnce(
      (_query, signal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    suggestions.typed('Plate');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(labels()).toEqual(['Plate 1', 'Plate 2', 'Plate 3']);
    expect(failed).not.toHaveBeenCalled();
  });

  it('moves the active option with the arrow keys, round the ends, and chooses it with Enter', async () => {
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(suggestions.active()).toBe(-1);
    expect(key('ArrowDown').defaultPrevented).toBe(true);
    expect(suggestions.active()).toBe(0);
    // Up from 0 wraps to the last of three, 2; down from there gives (2 + 1) % 3, which is 0
    // again.
    key('ArrowUp');
    expect(suggestions.active()).toBe(2);
    key('ArrowDown');
    expect(suggestions.active()).toBe(0);
    key('ArrowDown');
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(chosen).toHaveBeenCalledExactlyOnceWith('Plat 2');
    expect(suggestions.expanded()).toBe(false);
  });

  it('leaves Enter to the form while no option is active, and closes the list', async () => {
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(chosen).not.toHaveBeenCalled();
    expect(suggestions.expanded()).toBe(false);
  });

  it('closes on Escape, and a search still on its way does not open it again', async () => {
    let answer!: (found: AddressSuggestion[]) => void;
    search.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    // No options are shown yet, so keydown would ignore Escape; close is called directly, as the
    // field's blur does.
    suggestions.close();
    answer(places('Platanos'));
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(suggestions.expanded()).toBe(false);
    // Keys go on as usual while the list is closed.
    expect(key('Escape').defaultPrevented).toBe(false);
  });

  it('chooses a tapped option', async () => {
    suggestions.typed('Plat');
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    suggestions.choose(2);
    expect(chosen).toHaveBeenCalledExactlyOnceWith('Plat 3');
    // The first choice emptied the list, so this index finds no option and choose returns before
    // the callback.
    suggestions.choose(7);
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that warmUp connects its pieces one task at a time inside a hidden host, and that the
 * host is gone afterwards, even after an error. A probe element logs itself when it is connected,
 * and fake timers let the tests step through the tasks one by one.
 */
import { warmUp } from './warm-up';

/** Records each probe that is connected, with its attributes and where it stands. */
const connected: { id: string | null; parent: string; hidden: boolean }[] = [];
class WarmUpProbe extends HTMLElement {
  /**
   * Runs synchronously when the piece is appended, so it sees the host as it stands at that
   * moment.
   */
  connectedCallback(): void {
    const host = this.closest<HTMLElement>('[aria-hidden]');
    connected.push({
      id: this.getAttribute('data-id'),
      parent: this.parentElement?.tagName.toLowerCase() ?? '',
      hidden: !!host?.hasAttribute('inert') && getComputedStyle(host).visibility === 'hidden',
    });
  }
}
customElements.define('warm-up-probe', WarmUpProbe);

describe('warmUp', () => {
  beforeEach(() => {
    // Emptied in place, because the probes push into this same array.
    connected.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('draws one piece per task, out of sight, and takes them all away', async () => {
    const done = warmUp([
      { tag: 'warm-up-probe', attributes: { 'data-id': 'a' } },
      {
        tag: 'section',
        children: [{ tag: 'warm-up-probe', attributes: { 'data-id': 'b' } }],
      },
    ]);
    expect(connected).toEqual([]);

    // Each piece waits for a task of its own: one task at a time.
    await vi.runOnlyPendingTimersAsync();
    expect(connected.map((probe) => probe.id)).toEqual(['a']);
    await vi.runOnlyPendingTimersAsync();
    expect(connected.map((probe) => probe.id)).toEqual(['a', 'b']);

    // One more task passes after the last piece before the host is removed, hence three runs for
    // two pieces.
    await vi.runOnlyPendingTimersAsync();
    await done;
    expect(connected[1].parent).toBe('section');
    expect(connected.every((probe) => probe.hidden)).toBe(true);
    expect(document.querySelector('warm-up-probe, [aria-hidden]')).toBeNull();
  });

  it('takes its pieces away when one cannot be drawn', async () => {
    // The expectation is attached before the timers run, so the rejection already has a handler.
    // Spaces make the tag name invalid, and createElement throws.
    const done = expect(warmUp([{ tag: 'warm-up-probe' }, { tag: 'not a tag' }])).rejects.toThrow();
    await vi.runAllTimersAsync();
    await done;
    expect(document.querySelector('warm-up-probe, [aria-hidden]')).toBeNull();
  });
});

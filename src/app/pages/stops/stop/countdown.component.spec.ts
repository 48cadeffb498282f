/*
 * Runs the countdown inside a small host component on fake time and reads back what a user or a
 * screen reader would get: the timer's `aria-label` and the ring's `running` class. A start is
 * made by writing a new `restartAt` and running change detection, which lets the component's
 * effect start its interval; advancing the fake clock then produces the ticks. The tests also
 * count pending timers, to hold the component to one interval at most and to none once it has
 * reached zero or been removed.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Countdown } from './countdown.component';

@Component({
  imports: [Countdown],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `@if (shown()) {
    <countdown [restartAt]="restartAt()" />
  }`,
})
class Host {
  /**
   * Undefined means no read has gone out, so the component's effect starts nothing.
   */
  readonly restartAt = signal<number | undefined>(undefined);
  readonly shown = signal(true);
}

describe('Countdown', () => {
  // The fake clock covers `Date` as well as the interval, so `Date.now()` in `restart` moves only
  // when a test advances time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // No translations are loaded, so the name is the key itself, as in `TITLE_NEXT_REFRESH: 20`.
  function create() {
    TestBed.configureTestingModule({ imports: [Host], providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    /** The seconds the timer is named with, and whether the ring is stepping. */
    const shown = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const ring = element.querySelector('[role="timer"]')!;
      return [ring.getAttribute('aria-label'), ring.classList.contains('running')];
    };
    /** A live read goes out now. */
    const restart = () => {
      // The value must differ from the last one, since a signal set to an equal value notifies
      // nobody: two restarts with no time between them would count as one.
      host.restartAt.set(Date.now());
      fixture.detectChanges();
    };
    return { fixture, host, shown, restart };
  }

  it('waits full at 20 until a request is sent, then counts down each second', () => {
    const { shown, restart } = create();
    // Five seconds without a start: no interval exists yet, so the count is still 20.
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 20', false]);
    restart();
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 19', true]);
    // Ten ticks in all since the start, 1 + 9, so 20 - 10 = 10 are left.
    vi.advanceTimersByTime(9000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 10', true]);
  });

  it('stops by itself at 0 with an empty ring', () => {
    const { shown, restart } = create();
    restart();
    // The twentieth tick brings the count to 0 and clears the interval in the same call. The class
    // stays on, because the animations' `forwards` fill is what keeps the ring empty.
    vi.advanceTimersByTime(20_000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 0', true]);
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 0', true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 20 on each start and keeps a single timer', () => {
    const { shown, restart } = create();
    restart();
    // Thirteen seconds are left here. The restart has to clear the old interval before making its
    // own, or two would tick and the next second would take off two.
    vi.advanceTimersByTime(7000);
    restart();
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 20', true]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['TITLE_NEXT_REFRESH: 19', true]);
  });

  it('stands full until the first start, then turns; each later start turns it from full again', () => {
    const { fixture, restart } = create();
    const element = fixture.nativeElement as HTMLElement;
    const ring = element.querySelector('countdown') as HTMLElement;
    // The browser's animations of the ring, as far as a start touches them.
    const turns = [0, 1, 2].map(() => ({ currentTime: null as number | null, play: vi.fn() }));
    const asked = vi.fn(() => turns as unknown as Animation[]);
    ring.getAnimations = asked;
    const running = () => {
      fixture.detectChanges();
      return element.querySelector('.ring')!.classList.contains('running');
    };
    vi.advanceTimersByTime(5000);
    expect(running()).toBe(false);
    restart();
    expect(running()).toBe(true);
    // The first start leaves the animations to the class: asking for them would style the page.
    expect(asked).not.toHaveBeenCalled();
    // Places the animations 7000 ms in, so that a rewind to 0 can be told from no change.
    turns.forEach((turn) => Object.assign(turn, { currentTime: 7000 }));
    vi.advanceTimersByTime(7000);
    // Seconds passing leave the animation alone; only a start rewinds it.
    expect(turns.map((turn) => turn.currentTime)).toEqual([7000, 7000, 7000]);
    restart();
    expect(running()).toBe(true);
    expect(turns.map((turn) => turn.currentTime)).toEqual([0, 0, 0]);
    for (const turn of turns) expect(turn.play).toHaveBeenCalled();
  });

  it('steps its number through every count from full to empty, one a second', () => {
    const { fixture } = create();
    // Twenty-one spans, 20 down to 0, which takes only 20 steps to move through.
    const numbers = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.count > span')];
    expect(numbers.map((n) => Number(n.textContent))).toEqual(
      Array.from({ length: 21 }, (_, i) => 20 - i),
    );
    const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('countdown')!;
    // One step of the animation per count after the first, and half as many for each half ring.
    expect(host.style.getPropertyValue('--countdown-steps')).toBe('20');
    expect(host.style.getPropertyValue('--countdown-half-steps')).toBe('10');
    expect(host.style.getPropertyValue('--countdown-period')).toBe('20s');
  });

  it('renders nothing again while the seconds pass, and names the timer in the new language', () => {
    const { fixture, restart } = create();
    // Started before the observer is attached, so the `running` class and the first name are not
    // among the recorded changes.
    restart();
    const label = (fixture.nativeElement as HTMLElement).querySelector('.label')!;
    const before = label.innerHTML;
    // The callback does nothing because the records are taken synchronously with `takeRecords`
    // below.
    const watcher = new MutationObserver(() => undefined);
    watcher.observe(fixture.nativeElement as HTMLElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    vi.advanceTimersByTime(3000);
    // Gives change detection its chance to render, so an unwanted redraw would show among the
    // records.
    fixture.detectChanges();
    const changes = watcher.takeRecords();
    watcher.disconnect();
    // Only the timer's name changed, once a second.
    expect(changes.map((c) => c.attributeName)).toEqual(['aria-label', 'aria-label', 'aria-label']);
    expect(label.innerHTML).toBe(before);
    const translate = TestBed.inject(TranslateService);
    // No tick follows the change of language: the effect on the translated name rewrites the label
    // with the count as it stands, 20 - 3 = 17.
    translate.setTranslation('el', { TITLE_NEXT_REFRESH: 'Επόμενη ανανέωση' });
    translate.use('el');
    fixture.detectChanges();
    expect(
      (fixture.nativeElement as HTMLElement)
        .querySelector('[role="timer"]')!
        .getAttribute('aria-label'),
    ).toBe('Επόμενη ανανέωση: 17');
  });

  it('names the seconds left for a screen reader', () => {
    const { fixture, restart } = create();
    restart();
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    const ring = (fixture.nativeElement as HTMLElement).querySelector('[role="timer"]')!;
    expect(ring.getAttribute('aria-label')).toBe('TITLE_NEXT_REFRESH: 17');
  });

  it('leaves no timer behind when it goes', () => {
    const { fixture, host, restart } = create();
    restart();
    vi.advanceTimersByTime(3000);
    // Shows there is an interval to clear, without which the zero below would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    host.shown.set(false);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
  });
});

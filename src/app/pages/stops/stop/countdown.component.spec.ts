import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Countdown, arcLength } from './countdown.component';

@Component({
  imports: [Countdown],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `@if (shown()) {
    <countdown [restartAt]="restartAt()" />
  }`,
})
class Host {
  readonly restartAt = signal<number | undefined>(undefined);
  readonly shown = signal(true);
}

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [20, 283],
    [19, 268],
    [10, 134],
    [1, 1],
    // The formula gives -14 at 0; the ring is drawn empty instead.
    [0, 0],
  ])('%i s left draws an arc of %i', (seconds, arc) => {
    expect(arcLength(seconds)).toBe(arc);
  });

  function create() {
    TestBed.configureTestingModule({ imports: [Host], providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const shown = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      return [
        element.querySelector('.label')!.textContent.trim(),
        element.querySelector('path.remaining')!.getAttribute('stroke-dasharray'),
      ];
    };
    /** A live read goes out now. */
    const restart = () => {
      host.restartAt.set(Date.now());
      fixture.detectChanges();
    };
    return { fixture, host, shown, restart };
  }

  it('waits full at 20 until a request is sent, then counts down each second', () => {
    const { shown, restart } = create();
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['20', '283 283']);
    restart();
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['19', '268 283']);
    vi.advanceTimersByTime(9000);
    expect(shown()).toEqual(['10', '134 283']);
  });

  it('stops by itself at 0 with an empty ring', () => {
    const { shown, restart } = create();
    restart();
    vi.advanceTimersByTime(20_000);
    expect(shown()).toEqual(['0', '0 283']);
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['0', '0 283']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 20 on each start and keeps a single timer', () => {
    const { shown, restart } = create();
    restart();
    vi.advanceTimersByTime(7000);
    restart();
    expect(shown()).toEqual(['20', '283 283']);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['19', '268 283']);
  });

  it('stands full until the first start, then turns; each later start turns it from full again', () => {
    const { fixture, restart } = create();
    const element = fixture.nativeElement as HTMLElement;
    const ring = element.querySelector('countdown') as HTMLElement;
    // The browser's animations of the ring, as far as a start touches them.
    const turns = [0, 1, 2].map(() => ({ currentTime: null as number | null, play: vi.fn() }));
    ring.getAnimations = () => turns as unknown as Animation[];
    const running = () => {
      fixture.detectChanges();
      return element.querySelector('.turning')!.classList.contains('running');
    };
    vi.advanceTimersByTime(5000);
    expect(running()).toBe(false);
    restart();
    expect(running()).toBe(true);
    turns.forEach((turn) => Object.assign(turn, { currentTime: 7000 }));
    vi.advanceTimersByTime(7000);
    // Seconds passing leave the animation alone; only a start rewinds it.
    expect(turns.map((turn) => turn.currentTime)).toEqual([7000, 7000, 7000]);
    restart();
    expect(running()).toBe(true);
    expect(turns.map((turn) => turn.currentTime)).toEqual([0, 0, 0]);
    for (const turn of turns) expect(turn.play).toHaveBeenCalled();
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
    expect(vi.getTimerCount()).toBe(1);
    host.shown.set(false);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
  });
});

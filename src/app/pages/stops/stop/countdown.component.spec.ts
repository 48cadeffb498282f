import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../../core/util/events.service';
import { Countdown, arcLength } from './countdown.component';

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
    TestBed.configureTestingModule({
      imports: [Countdown],
      providers: [provideTranslateService()],
    });
    const fixture = TestBed.createComponent(Countdown);
    fixture.detectChanges();
    const shown = () => {
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      return [
        element.querySelector('.label')!.textContent.trim(),
        element.querySelector('path.remaining')!.getAttribute('stroke-dasharray'),
      ];
    };
    return {
      fixture,
      ring: fixture.componentInstance,
      shown,
      events: TestBed.inject(EventsService),
    };
  }

  it('waits full at 20 until a request is sent, then counts down each second', () => {
    const { shown, events } = create();
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['20', '283 283']);
    events.publish('countdown:start');
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['19', '268 283']);
    vi.advanceTimersByTime(9000);
    expect(shown()).toEqual(['10', '134 283']);
  });

  it('stops by itself at 0 with an empty ring', () => {
    const { shown, events } = create();
    events.publish('countdown:start');
    vi.advanceTimersByTime(20_000);
    expect(shown()).toEqual(['0', '0 283']);
    vi.advanceTimersByTime(5000);
    expect(shown()).toEqual(['0', '0 283']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 20 on each start and keeps a single timer', () => {
    const { shown, events } = create();
    events.publish('countdown:start');
    vi.advanceTimersByTime(7000);
    events.publish('countdown:start');
    expect(shown()).toEqual(['20', '283 283']);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['19', '268 283']);
  });

  it('stops where it stands on "countdown:stop" and leaves its channels when destroyed', () => {
    const { fixture, shown, events } = create();
    events.publish('countdown:start');
    vi.advanceTimersByTime(3000);
    events.publish('countdown:stop');
    vi.advanceTimersByTime(3000);
    expect(shown()).toEqual(['17', `${arcLength(17)} 283`]);
    fixture.destroy();
    events.publish('countdown:start');
    expect(vi.getTimerCount()).toBe(0);
  });
});

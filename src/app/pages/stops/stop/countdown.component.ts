import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Environment } from '../../../core/environment';

export const TIME_LIMIT: number = Environment.REPEAT_INTERVAL_SECONDS;

/** What the ring shows in turn, from full to empty: one number a second. */
const COUNT = Array.from({ length: TIME_LIMIT + 1 }, (_, i) => TIME_LIMIT - i);

/**
 * The seconds to the next live refresh, as a ring that empties a step a second; each new
 * `restartAt` restarts it. The ring and its number are stepped by animations the compositor
 * plays, so a second passing draws nothing on the page's own thread; only the timer's name
 * for screen readers is written each second, outside change detection.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the ring's established name
  selector: 'countdown',
  template: `
    <div #ring class="ring" role="timer" [class.running]="running()">
      <div class="turning" aria-hidden="true">
        <svg class="track" viewBox="0 0 100 100"><circle cx="50" cy="50" r="45" /></svg>
        <div class="half left">
          <svg class="arc" viewBox="0 0 100 100"><path d="M 50 95 A 45 45 0 0 1 50 5" /></svg>
        </div>
        <div class="half right">
          <svg class="arc" viewBox="0 0 100 100"><path d="M 50 5 A 45 45 0 0 1 50 95" /></svg>
        </div>
        <svg class="cap" viewBox="0 0 100 100"><circle cx="50" cy="5" r="4" /></svg>
        <svg class="cap tail" viewBox="0 0 100 100"><circle cx="50" cy="5" r="4" /></svg>
      </div>
      <span class="label" aria-hidden="true">
        <span class="count">
          @for (seconds of count; track seconds) {
            <span>{{ seconds }}</span>
          }
        </span>
      </span>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 2.25rem;
      height: 2.25rem;
      margin: 0 0.375rem;
      // What changes inside stays inside: the toolbar is not laid out or painted again.
      contain: strict;
    }
    .ring {
      position: relative;
      width: 100%;
      height: 100%;
    }
    svg,
    .turning,
    .half {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .track circle {
      fill: none;
      stroke-width: 8px;
      stroke: rgba(255, 255, 255, 0.15);
    }
    .arc path {
      fill: none;
      stroke-width: 8px;
      stroke: #fff;
    }
    .cap circle {
      fill: #fff;
    }
    /* Each half clips its own semicircle, which turns out of it: the arc left shrinks from its
       end back to the top. Only transform and opacity change, and only once a second (a
       continuous turn would have the compositor draw, and the page hear of, every frame). */
    .half {
      overflow: hidden;
    }
    .half.left {
      width: 50%;
    }
    .half.right {
      left: 50%;
      width: 50%;
    }
    .half .arc {
      width: 200%;
      will-change: transform;
    }
    .half.right .arc {
      left: -100%;
    }
    /* Each half turns in its own half of the period, a step a second. */
    .running .left .arc {
      animation: countdown-left var(--countdown-period) steps(var(--countdown-half-steps), end)
        forwards;
    }
    .running .right .arc {
      animation: countdown-right var(--countdown-period) steps(var(--countdown-half-steps), end)
        forwards;
    }
    .running .cap {
      animation: countdown-caps var(--countdown-period) step-end forwards;
    }
    .running .cap.tail {
      animation:
        countdown-tail var(--countdown-period) steps(var(--countdown-steps), end) forwards,
        countdown-caps var(--countdown-period) step-end forwards;
    }
    @keyframes countdown-left {
      50%,
      to {
        transform: rotate(-180deg);
      }
    }
    @keyframes countdown-right {
      50% {
        transform: none;
      }
      to {
        transform: rotate(-180deg);
      }
    }
    @keyframes countdown-tail {
      to {
        transform: rotate(-360deg);
      }
    }
    @keyframes countdown-caps {
      to {
        opacity: 0;
      }
    }
    /* The number is a column of every count, moved up a line a second inside its window. */
    .label {
      position: absolute;
      inset: 0;
      margin: auto;
      height: 1.25em;
      overflow: hidden;
      color: #fff;
      font-weight: 700;
      font-size: 0.8125rem;
      line-height: 1.25em;
      text-align: center;
    }
    .count {
      display: flex;
      flex-direction: column;
      will-change: transform;
    }
    .running .count {
      animation: countdown-count var(--countdown-period) steps(var(--countdown-steps), end) forwards;
    }
    @keyframes countdown-count {
      to {
        transform: translateY(calc(-100% * var(--countdown-steps) / (var(--countdown-steps) + 1)));
      }
    }
  `,
  host: {
    '[style.--countdown-period]': 'period',
    '[style.--countdown-steps]': 'steps',
    '[style.--countdown-half-steps]': 'steps / 2',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Countdown implements OnDestroy {
  /** When the last live read went out; the ring waits full until the first. */
  readonly restartAt = input<number>();
  private timer?: ReturnType<typeof setInterval>;
  private left = TIME_LIMIT;

  protected readonly period = `${TIME_LIMIT}s`;
  protected readonly steps = TIME_LIMIT;
  protected readonly count = COUNT;
  /** The ring stands full until the first start. */
  protected readonly running = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ring = viewChild<ElementRef<HTMLElement>>('ring');
  private readonly name = toSignal(inject(TranslateService).stream('TITLE_NEXT_REFRESH'), {
    initialValue: '',
  });

  constructor() {
    effect(() => {
      if (this.restartAt() !== undefined) untracked(() => this.startTimer());
    });
    // A change of language names the timer again at once.
    effect(() => {
      this.name();
      untracked(() => this.writeName());
    });
  }

  /** The seconds left, as the ring shows them. */
  get timeLeft(): number {
    return this.left;
  }

  startTimer(): void {
    this.endTimer();
    this.left = TIME_LIMIT;
    this.writeName();
    // A later start turns the ring from full again; the first one starts it with its class,
    // without asking for the animations, which would style the whole new page at once.
    if (this.running()) {
      for (const turn of this.host.nativeElement.getAnimations?.({ subtree: true }) ?? []) {
        turn.currentTime = 0;
        turn.play();
      }
    }
    this.running.set(true);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  endTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  ngOnDestroy(): void {
    this.endTimer();
  }

  private tick(): void {
    this.left -= 1;
    this.writeName();
    if (this.left <= 0) this.endTimer();
  }

  /** Written straight to the element: a second passing needs no change detection. */
  private writeName(): void {
    this.ring()?.nativeElement.setAttribute('aria-label', `${this.name()}: ${this.left}`);
  }
}

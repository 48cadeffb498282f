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
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '../../../core/environment';

export const FULL_DASH_ARRAY = 283;
export const TIME_LIMIT: number = Environment.REPEAT_INTERVAL_SECONDS;

/** The fraction of the ring left, drawn slightly ahead so it reaches empty with the count. */
export function calculateTimeFraction(timeLeft: number, limit = TIME_LIMIT): number {
  const fraction = timeLeft / limit;
  return fraction - (1 - fraction) / limit;
}

/** The remaining arc's length; at 0 the formula dips below zero, so the ring is drawn empty. */
export function arcLength(timeLeft: number, limit = TIME_LIMIT): number {
  if (timeLeft <= 0) return 0;
  return Math.max(0, Math.round(calculateTimeFraction(timeLeft, limit) * FULL_DASH_ARRAY));
}

const dashArray = (arc: number) => `${arc} ${FULL_DASH_ARRAY}`;

/**
 * The seconds to the next live refresh, as a shrinking ring; each new `restartAt` restarts it.
 * The ring turns in one animation per run that the compositor plays; with reduced motion it is
 * the stepped arc, redrawn once a second.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the ring's established name
  selector: 'countdown',
  template: `
    <div
      class="ring"
      role="timer"
      [attr.aria-label]="('TITLE_NEXT_REFRESH' | translate) + ': ' + timeLeft()"
    >
      <svg class="stepped" viewBox="0 0 100 100" aria-hidden="true">
        <g class="circle">
          <circle class="elapsed" cx="50" cy="50" r="45" />
          <path
            class="remaining"
            [attr.stroke-dasharray]="strokeDashArray()"
            d="M 50, 50 m -45, 0 a 45,45 0 1,0 90,0 a 45,45 0 1,0 -90,0"
          />
        </g>
      </svg>
      <div class="turning" [class.running]="running()" aria-hidden="true">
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
      <span class="label" aria-hidden="true">{{ timeLeft() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 2.25rem;
      height: 2.25rem;
      margin: 0 0.375rem;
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
    .stepped {
      display: none;
      transform: scaleX(-1);
    }
    .circle {
      fill: none;
      stroke: none;
    }
    .elapsed,
    .track circle {
      fill: none;
      stroke-width: 8px;
      stroke: rgba(255, 255, 255, 0.15);
    }
    .remaining,
    .arc path {
      fill: none;
      stroke-width: 8px;
      stroke: #fff;
    }
    .remaining {
      stroke-linecap: round;
      transform: rotate(90deg);
      transform-origin: center;
    }
    .cap circle {
      fill: #fff;
    }
    /* Each half clips its own semicircle, which turns out of it: the arc left shrinks from its
       end back to the top. Only transform and opacity change, so the compositor draws it. */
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
    .running .left .arc {
      animation: countdown-left var(--countdown-period) linear forwards;
    }
    .running .right .arc {
      animation: countdown-right var(--countdown-period) linear forwards;
    }
    .running .cap {
      animation: countdown-caps var(--countdown-period) step-end forwards;
    }
    .running .cap.tail {
      animation:
        countdown-tail var(--countdown-period) linear forwards,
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
    .label {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: #fff;
      font-weight: 700;
      font-size: 0.8125rem;
    }
    /* Without motion the ring stands still between seconds and steps once a second. */
    @media (prefers-reduced-motion: reduce) {
      .stepped {
        display: block;
      }
      .turning {
        display: none;
      }
    }
  `,
  host: { '[style.--countdown-period]': 'period' },
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Countdown implements OnDestroy {
  /** When the last live read went out; the ring waits full until the first. */
  readonly restartAt = input<number>();
  private timer?: ReturnType<typeof setInterval>;
  private timePassed = 0;

  protected readonly period = `${TIME_LIMIT}s`;
  /** The ring stands full until the first start. */
  protected readonly running = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly timeLeft = signal<number>(TIME_LIMIT);
  readonly strokeDashArray = signal(dashArray(FULL_DASH_ARRAY));

  constructor() {
    effect(() => {
      if (this.restartAt() !== undefined) untracked(() => this.startTimer());
    });
  }

  startTimer(): void {
    this.endTimer();
    this.strokeDashArray.set(dashArray(FULL_DASH_ARRAY));
    this.timePassed = 0;
    this.timeLeft.set(TIME_LIMIT);
    this.running.set(true);
    // A later start turns the ring from full again; the first one starts it with its class.
    for (const turn of this.host.nativeElement.getAnimations?.({ subtree: true }) ?? []) {
      turn.currentTime = 0;
      turn.play();
    }
    this.timer = setInterval(() => this.updateTimer(), 1000);
  }

  updateTimer(): void {
    this.timePassed += 1;
    this.timeLeft.set(TIME_LIMIT - this.timePassed);
    this.setCircleDasharray();
    if (this.timeLeft() <= 0) this.endTimer();
  }

  endTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  setCircleDasharray(): void {
    this.strokeDashArray.set(dashArray(arcLength(this.timeLeft())));
  }

  ngOnDestroy(): void {
    this.endTimer();
  }
}

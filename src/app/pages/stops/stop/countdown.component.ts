import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  effect,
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

/** The seconds to the next live refresh, as a shrinking ring; each new `restartAt` restarts it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the ring's established name
  selector: 'countdown',
  template: `
    <div
      class="ring"
      role="timer"
      [attr.aria-label]="('TITLE_NEXT_REFRESH' | translate) + ': ' + timeLeft()"
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <g class="circle">
          <circle class="elapsed" cx="50" cy="50" r="45" />
          <path
            class="remaining"
            [attr.stroke-dasharray]="strokeDashArray()"
            d="M 50, 50 m -45, 0 a 45,45 0 1,0 90,0 a 45,45 0 1,0 -90,0"
          />
        </g>
      </svg>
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
    svg {
      transform: scaleX(-1);
    }
    .circle {
      fill: none;
      stroke: none;
    }
    .elapsed {
      stroke-width: 8px;
      stroke: rgba(255, 255, 255, 0.15);
    }
    .remaining {
      stroke-width: 8px;
      stroke-linecap: round;
      stroke: #fff;
      transform: rotate(90deg);
      transform-origin: center;
      transition: 1s linear all;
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
    @media (prefers-reduced-motion: reduce) {
      .remaining {
        transition: none;
      }
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Countdown implements OnDestroy {
  /** When the last live read went out; the ring waits full until the first. */
  readonly restartAt = input<number>();
  private timer?: ReturnType<typeof setInterval>;
  private timePassed = 0;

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

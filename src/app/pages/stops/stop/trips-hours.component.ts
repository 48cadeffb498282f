/*
 * Draws one day of a stop's timetable as a column of hour rows and hands each row's trips to the
 * list component. The day comes in as an input, a computed turns it into rows in service-day
 * order, and the template tracks the rows by hour, so an hour that stays keeps its elements when
 * the day or its trips change.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DayTrips, HOUR_ORDER } from './timetable';
import { TripsList } from './trips-list.component';

/** One day's hour rows, from 4 o'clock through the night; hours without shown trips have none. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the timetable's established name
  selector: 'trips-hours',
  template: `
    @for (row of rows(); track row.hour) {
      <div class="hour-row" tabindex="-1" [attr.data-hour]="row.hour">
        <div class="hour" aria-hidden="true">{{ row.hour }}<sup>00</sup></div>
        <span class="sr-only">{{ row.label }}</span>
        <trips-list class="trips" [viewTripTimes]="row.trips.trips" />
      </div>
    }
  `,
  styles: `
    .hour-row {
      display: flex;
      align-items: flex-start;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-background-color-step-150, #d9d9d9);
    }
    .hour {
      flex: 0 0 auto;
      min-width: calc(100% * 2 / 12);
      font-size: 1.75rem;
      font-weight: 200;
      line-height: 1.1;
      text-align: center;
    }
    sup {
      font-size: 0.6875rem;
      font-weight: 400;
    }
    .trips {
      flex: 1 1 0;
      min-width: 0;
      display: block;
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  imports: [TripsList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripsHours {
  /**
   * While this is undefined no row is drawn.
   */
  readonly viewDayHoursTripTimes = input<DayTrips | undefined>();

  /**
   * An hour whose trips are all hidden drops out like an empty one. With shown trips only at 0 and
   * 5, the rows are 5 and then 0, labelled 05:00 and 00:00.
   */
  protected readonly rows = computed(() => {
    const day = this.viewDayHoursTripTimes();
    if (!day) return [];
    return HOUR_ORDER.map((hour) => ({
      hour,
      label: `${String(hour).padStart(2, '0')}:00`,
      trips: day[`h${hour}`],
    })).filter((row) => row.trips?.hasTrips);
  });
}

/*
 * Draws the trips of one hour as cards with a line badge, a time and a route name. The input may
 * hold hidden trips; a computed leaves those out, and the template draws the rest in the order
 * received. Cards are tracked by position, so a changed list refills the existing cards from the
 * top.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { readableTextColour } from './readable-colour';
import { Trip } from './timetable';

/** The shown trips of one hour, as two columns of cards. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the timetable's established name
  selector: 'trips-list',
  template: `
    <ul class="cards">
      @for (trip of shownTrips(); track $index) {
        <li class="card">
          <div class="top">
            <app-line-badge
              [small]="true"
              [code]="trip.lineCode"
              [color]="trip.lineColor"
              [textColor]="readableTextColour(trip.lineColor, trip.lineTextColor)"
            />
            <span class="time">{{ trip.tripTime }}</span>
          </div>
          <div class="route">{{ trip.routeName }}</div>
        </li>
      }
    </ul>
  `,
  styles: `
    /* The cards lay out by the room their text has. */
    :host {
      container-type: inline-size;
    }
    .cards {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 10px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .card {
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
    }
    .top {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 2.25rem;
      padding: 0.25rem 0.25rem 0.25rem 2.5rem;
    }
    app-line-badge {
      position: absolute;
      left: 0.1875rem;
      /* Large text, so the operator's line colours keep enough contrast. */
      height: 2rem;
      min-width: 2rem;
      border-radius: 1rem;
      font-size: 1.1875rem;
    }
    .time {
      font-weight: 700;
      font-size: 1rem;
    }
    .route {
      padding: 0.25rem 0.375rem 0.375rem;
      font-size: 0.75rem;
      text-align: center;
      color: var(--ion-text-color-step-300, #4d4d4d);
      overflow-wrap: break-word;
      background: var(--ion-background-color-step-100, #e6e6e6);
    }
    /* Too little room for two cards at this text size: one a row, so no word is broken. */
    @container (max-width: 16em) {
      .cards {
        grid-template-columns: minmax(0, 1fr);
      }
    }
  `,
  imports: [LineBadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripsList {
  /**
   * The order is the caller's: nothing here sorts, so the list must arrive in time order.
   */
  readonly viewTripTimes = input<readonly Trip[]>([]);
  /**
   * A template reaches only members of its class, so the imported function is held in a field.
   */
  protected readonly readableTextColour = readableTextColour;
  /**
   * A missing `hide` counts as shown. generateDayHourTrips uses the same test for `hasTrips`, so
   * an hour that counts as having trips gives at least one card here. The filter makes a new array
   * and leaves the input untouched.
   */
  protected readonly shownTrips = computed(() => this.viewTripTimes().filter((trip) => !trip.hide));
}

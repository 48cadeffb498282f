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
      min-height: 36px;
      padding: 4px 4px 4px 40px;
    }
    app-line-badge {
      position: absolute;
      left: 3px;
      /* Large text, so the operator's line colours keep enough contrast. */
      height: 32px;
      min-width: 32px;
      border-radius: 16px;
      font-size: 19px;
    }
    .time {
      font-weight: 700;
      font-size: 16px;
    }
    .route {
      padding: 4px 6px 6px;
      font-size: 12px;
      text-align: center;
      color: var(--ion-text-color-step-300, #4d4d4d);
      overflow-wrap: anywhere;
      background: var(--ion-background-color-step-100, #e6e6e6);
    }
  `,
  imports: [LineBadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripsList {
  readonly viewTripTimes = input<readonly Trip[]>([]);
  protected readonly readableTextColour = readableTextColour;
  protected readonly shownTrips = computed(() => this.viewTripTimes().filter((trip) => !trip.hide));
}

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { ChipButtonDirective } from './chip-button.directive';

/** One chip: it opens a filter sheet, and its badge says how much of the filter is chosen. */
export interface FilterChip {
  /** Names the chip in its class (`<id>-chip`) and in the press it emits. */
  id: string;
  labelKey: string;
  badge: string;
}

/**
 * "Filters:" and a chip per filter. Pages may set `--app-filter-chip-height` and
 * `--app-filter-title-color` on it to keep their own look.
 */
@Component({
  selector: 'app-filter-chips',
  template: `
    <div class="filters">
      <h2 class="filters-title">
        <ion-icon name="filters-dark" aria-hidden="true" />
        {{ 'TITLE_FILTERS' | translate }}:
      </h2>
      <div class="chips">
        @for (chip of chips(); track chip.id) {
          <ion-chip [class]="chip.id + '-chip'" (appChipButton)="pressed.emit(chip.id)">
            <ion-label>{{ chip.labelKey | translate }}</ion-label>
            <ion-badge color="primary">{{ chip.badge }}</ion-badge>
          </ion-chip>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .filters {
      padding: 0.75rem 1rem 0.25rem;
    }
    .filters-title {
      display: flex;
      align-items: center;
      gap: 0.375rem;
      margin: 0 0 0.5rem;
      font-size: 0.875rem;
      font-weight: 500;
      color: var(--app-filter-title-color, var(--ion-color-medium));
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
    }
    ion-chip {
      margin: 0;
      min-height: var(--app-filter-chip-height, 32px);
      height: auto;
    }
    ion-badge {
      margin-inline-start: 0.375rem;
    }
  `,
  imports: [ChipButtonDirective, IonChip, IonLabel, IonBadge, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterChipsComponent {
  readonly chips = input.required<readonly FilterChip[]>();
  /** The id of the chip pressed, by pointer, Enter or Space. */
  readonly pressed = output<string>();
}

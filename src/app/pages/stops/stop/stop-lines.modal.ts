import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LineFilterItem } from '../../../core/records/filters';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { FilterSheet, FilterSheetFrame } from './filter-sheet';
import { readableTextColour } from './readable-colour';

/** Chooses the lines whose trips the timetable shows. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'stop-lines-modal-component',
  template: `
    <app-filter-sheet
      titleKey="TITLE_SELECT_LINES"
      (apply)="apply()"
      (selectAll)="selectAll()"
      (clear)="clear()"
    >
      <ion-list>
        @for (line of entries(); track line.code) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="line.selected"
              (ionChange)="setSelected($index, $event.detail.checked)"
            >
              <span class="entry">
                <app-line-badge
                  [code]="line.code"
                  [color]="line.color"
                  [textColor]="readableTextColour(line.color, line.textColor)"
                />
                <span class="name">{{ line.name }}</span>
              </span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </app-filter-sheet>
  `,
  styles: `
    .entry {
      display: flex;
      align-items: center;
      gap: 10px;
      white-space: normal;
    }
    app-line-badge {
      /* Large text, so the operator's line colours keep enough contrast. */
      flex: none;
      font-size: 19px;
    }
  `,
  imports: [FilterSheetFrame, IonList, IonItem, IonCheckbox, LineBadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopLinesModal extends FilterSheet<LineFilterItem> {
  protected readonly readableTextColour = readableTextColour;
  protected readonly channel = 'stop:line:filters:changed';
  protected readonly emptyErrorKey = 'ERROR_SELECT_LINE';
  // Five minutes: the passenger must not miss why Apply did nothing.
  protected readonly emptyErrorMs = 300_000;

  /** A setter, so it takes the sheet's props however the overlay hands them over. */
  @Input() set viewStopFilterLines(lines: readonly LineFilterItem[] | undefined) {
    this.setEntries(lines);
  }
}

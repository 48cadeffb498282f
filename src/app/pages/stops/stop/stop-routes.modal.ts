import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { RouteFilterItem } from '../../../core/records/filters';
import { FilterSheet, FilterSheetFrame } from './filter-sheet';

/** Chooses the routes whose trips the timetable shows. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'stop-routes-modal-component',
  template: `
    <app-filter-sheet
      titleKey="TITLE_SELECT_ROUTES"
      (apply)="apply()"
      (selectAll)="selectAll()"
      (clear)="clear()"
    >
      <ion-list>
        @for (route of entries(); track route.code) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="route.selected"
              (ionChange)="setSelected($index, $event.detail.checked)"
            >
              <span class="name">{{ route.name }}</span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </app-filter-sheet>
  `,
  styles: `
    .name {
      white-space: normal;
    }
  `,
  imports: [FilterSheetFrame, IonList, IonItem, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopRoutesModal extends FilterSheet<RouteFilterItem> {
  protected readonly channel = 'stop:route:filters:changed';
  protected readonly emptyErrorKey = 'ERROR_SELECT_ROUTE';
  protected readonly emptyErrorMs = 3000;

  @Input() set viewStopFilterRoutes(routes: readonly RouteFilterItem[] | undefined) {
    this.setEntries(routes);
  }
}

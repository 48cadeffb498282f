import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouteFilterItem } from '../../../core/records/filters';
import { FilterSheetComponent } from '../../../core/ui/filter-sheet/filter-sheet.component';

/** Chooses the routes whose trips the timetable shows; answers by dismissal with the marked ones. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'stop-routes-modal-component',
  template: `
    <app-filter-sheet
      [items]="viewStopFilterRoutes()"
      titleKey="TITLE_SELECT_ROUTES"
      emptyKey="ERROR_SELECT_ROUTE"
      [emptyMs]="3000"
      [chipIcons]="true"
    />
  `,
  imports: [FilterSheetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopRoutesModal {
  readonly viewStopFilterRoutes = input<readonly RouteFilterItem[]>([]);
}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FilterSheetComponent } from '../../../core/ui/filter-sheet/filter-sheet.component';
import { FilterRoute } from './line-state';

/** Chooses which routes count for the line's stops; answers by dismissal with the marked ones. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'line-routes-modal-component',
  template: `
    <app-filter-sheet
      [items]="viewLineFilterRoutes()"
      titleKey="TITLE_SELECT_ROUTES"
      emptyKey="ERROR_SELECT_ROUTE"
      [emptyMs]="3000"
      boxAt="end"
    />
  `,
  imports: [FilterSheetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineRoutesModal {
  readonly viewLineFilterRoutes = input<readonly FilterRoute[]>([]);
}

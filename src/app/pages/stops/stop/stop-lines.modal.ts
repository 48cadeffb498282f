/*
 * Sets up the shared filter sheet for lines: it passes the list, the title and error keys and the
 * toast time, and supplies the template that draws one line as a badge with its name. Marking,
 * refusing and dismissing are left to the sheet component, so this class keeps no marks of its
 * own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LineFilterItem } from '../../../core/records/filters';
import {
  FilterEntryDirective,
  FilterSheetComponent,
} from '../../../core/ui/filter-sheet/filter-sheet.component';
import { LineBadgeComponent } from '../../../core/ui/line-badge.component';
import { readableTextColour } from './readable-colour';

/** Chooses the lines whose trips the timetable shows; answers by dismissal with the marked ones. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'stop-lines-modal-component',
  template: `
    <app-filter-sheet
      [items]="viewStopFilterLines()"
      titleKey="TITLE_SELECT_LINES"
      emptyKey="ERROR_SELECT_LINE"
      [emptyMs]="emptyMs"
      [chipIcons]="true"
    >
      <ng-template appFilterEntry let-line>
        <span class="entry">
          <app-line-badge
            [code]="line.code"
            [color]="line.color"
            [textColor]="readableTextColour(line.color, line.textColor)"
          />
          <span class="name">{{ line.name }}</span>
        </span>
      </ng-template>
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
      font-size: 1.1875rem;
    }
  `,
  imports: [FilterSheetComponent, FilterEntryDirective, LineBadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopLinesModal {
  /**
   * Whoever opens the sheet passes the lines under this exact name, so renaming it means changing
   * the caller too.
   */
  readonly viewStopFilterLines = input<readonly LineFilterItem[]>([]);
  /**
   * A template sees class members, not imports, so the function is exposed as a field. White text
   * on #00ACC1, for example, comes back as '#000000'.
   */
  protected readonly readableTextColour = readableTextColour;
  // Five minutes: the passenger must not miss why Apply did nothing.
  protected readonly emptyMs = 300_000;
}

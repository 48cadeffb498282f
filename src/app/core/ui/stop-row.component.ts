import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { Line } from '../records/records';
import { LineBadgeComponent } from './line-badge.component';
import { ScrollRowDirective } from './scroll-row.directive';

/** What a stop row shows. */
export interface StopRowStop {
  code: string;
  name: string;
  favourite: boolean;
  lines: readonly Pick<Line, 'code' | 'color' | 'textColor'>[];
}

/**
 * How a row keeps its height (6.75rem, growing with the reader's text size) when a stop has
 * many lines: `scroll` moves the badges sideways; `wrap` puts them on a second line.
 */
export type StopRowBadges = 'scroll' | 'wrap';

/**
 * A row's height at the default text size (6.75rem): room for a name on two lines, the lines
 * label and a row of badges.
 */
export const STOP_ROW_HEIGHT_PX = 108;

/** A row's height at the reader's text size, for the virtual lists that hold the rows. */
export function stopRowHeight(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return STOP_ROW_HEIGHT_PX * (size > 0 ? size / 16 : 1);
}

/**
 * One stop of a virtual-scroll list: its code with a star (or, in the nearest list, its
 * distance), its name and its lines. The whole row is one link to the stop's page.
 */
@Component({
  selector: 'app-stop-row',
  template: `
    <ion-item
      class="stop"
      lines="full"
      detail="false"
      [routerLink]="link()"
      routerDirection="forward"
    >
      <div class="code">
        <ion-badge color="primary">{{ stop().code }}</ion-badge>
        @if (nearest()) {
          @if (distance(); as badge) {
            <ion-badge class="distance" color="light">{{ badge }}</ion-badge>
          }
        } @else if (stop().favourite) {
          <ion-icon
            name="star-solid"
            color="warning"
            role="img"
            [attr.aria-label]="'BUTTON_FAVOURITE_STOP' | translate"
          />
        } @else {
          <ion-icon name="star-outline" color="medium" aria-hidden="true" />
        }
      </div>
      <div class="details">
        <!-- A long name wraps onto a second line, then ends in an ellipsis; the row's link
             still reads it whole. -->
        <div class="name">{{ stop().name }}</div>
        <div class="lines-label">{{ 'TITLE_LINES' | translate }}:</div>
        @if (badges() === 'scroll') {
          <div class="badges" appScrollRow>
            <ng-container *ngTemplateOutlet="lineBadges" />
          </div>
        } @else {
          <div class="badges">
            <ng-container *ngTemplateOutlet="lineBadges" />
          </div>
        }
      </div>
    </ion-item>
    <ng-template #lineBadges>
      @for (line of stop().lines; track $index) {
        <app-line-badge
          [small]="true"
          [code]="line.code"
          [color]="line.color"
          [textColor]="line.textColor"
        />
      }
    </ng-template>
  `,
  styleUrl: './stop-row.component.scss',
  host: { '[class.wrap]': "badges() === 'wrap'" },
  imports: [
    NgTemplateOutlet,
    RouterLink,
    IonRouterLink,
    IonItem,
    IonBadge,
    IonIcon,
    TranslatePipe,
    LineBadgeComponent,
    ScrollRowDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StopRowComponent {
  readonly stop = input.required<StopRowStop>();
  /** The stop page's address, as `routerLink` takes it (relative to the list's route). */
  readonly link = input.required<string | readonly unknown[]>();
  /** A nearest row shows the distance instead of the star. */
  readonly nearest = input(false);
  /** The distance badge of a nearest row ("350 m"); none for 0 m. */
  readonly distance = input<string>();
  readonly badges = input<StopRowBadges>('scroll');
}

import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The named Back button at the start of a page's toolbar. The page decides where Back goes.
 * The host takes the toolbar's start slot and steps out of the layout, so the toolbar lays
 * out the buttons as if they were its own child (the inner slot name is for the toolbar's
 * own lookup of its first buttons).
 */
@Component({
  selector: 'app-back-button',
  template: `
    <ion-buttons slot="start">
      <ion-button (click)="back.emit()" [attr.aria-label]="'BUTTON_BACK' | translate">
        <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
      </ion-button>
    </ion-buttons>
  `,
  host: { slot: 'start' },
  styleUrl: './toolbar-start.scss',
  imports: [IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  readonly back = output<void>();
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The named side-menu button at the start of a tab's toolbar, shown on every width (the menu
 * holds what the tabs do not). Slotted and laid out as the back button is.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    <ion-buttons slot="start">
      <ion-menu-button [autoHide]="false" [attr.aria-label]="'BUTTON_MENU' | translate" />
    </ion-buttons>
  `,
  host: { slot: 'start' },
  styleUrl: './toolbar-start.scss',
  imports: [IonButtons, IonMenuButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButtonComponent {}

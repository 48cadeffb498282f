/*
 * Shows a prompt to hold the card close, with a button that closes the sheet. It has no inputs,
 * passes no data back and never touches the reader, so whoever opens it must notice that it has
 * closed and stop listening. The hint has the status role, which lets screen readers announce it
 * politely.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Asks for the card while the reader listens; the page owns the reader. */
@Component({
  selector: 'app-nfc-read-sheet',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'BUTTON_CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img src="../../../assets/images/nfc-card-read.webp" alt="" />
      <p class="hint" role="status">{{ 'TITLE_GET_YOUR_CARD_CLOSE' | translate }}</p>
    </ion-content>
  `,
  styles: `
    img {
      display: block;
      width: min(70%, 240px);
      height: auto;
      margin: 8px auto 16px;
    }
    .hint {
      margin: 0 auto;
      max-width: 320px;
      text-align: center;
      font-size: 1.0625rem;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NfcReadModal {
  private readonly modalCtrl = inject(ModalController);

  protected close(): Promise<boolean> {
    // Called without an id, so Ionic closes the topmost modal, which is this sheet while its
    // button can be pressed. It hands over no data, so closing by hand carries no serial.
    return this.modalCtrl.dismiss();
  }
}

/*
 * Shows a sheet with one button that applies for a smart card for the address passed in, and
 * closes with true or false according to the answer. The whole flow sits in issue(), with the
 * sending signal as its guard, as the switch for the progress bar and as the reason the button is
 * disabled. On success the flag is stored before the sheet closes; on other answers the sheet
 * closes first and the message follows.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus, timedOut } from '../../../core/api/api-response';
import { CustomersApi } from '../../../core/api/customers-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { CustomerService } from '../../../core/session/customer.service';

/** Applies for a personal smart card; closes with true once the application was accepted. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'issue-smart-card-modal-component',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title
          ><span class="app-title">{{ 'TITLE_ISSUE_SMART_CARD' | translate }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button (click)="close(false)">{{ 'BUTTON_CLOSE' | translate }}</ion-button>
        </ion-buttons>
        @if (sending()) {
          <ion-progress-bar type="indeterminate" [attr.aria-label]="'LOADING' | translate" />
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'TEXT_ISSUE_SMART_CARD' | translate }}</p>
      <ion-button expand="block" [disabled]="sending()" (click)="issue()">
        {{ 'BUTTON_ISSUE' | translate }}
      </ion-button>
    </ion-content>
  `,
  styleUrls: ['./account-modal.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonProgressBar,
    IonContent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IssueSmartCardModal {
  private readonly customersApi = inject(CustomersApi);
  private readonly failures = inject(FailureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly customerSvc = inject(CustomerService);

  /**
   * Read when issue() runs, so the application goes out for the address bound at that moment.
   */
  readonly email = input('');
  protected readonly sending = signal(false);

  /**
   * The argument reaches the opener as the dialog's data: true after an accepted application,
   * false from the Close button or after another answer.
   */
  protected close(issued: boolean): Promise<boolean> {
    return this.modalCtrl.dismiss(issued);
  }

  protected async issue(): Promise<void> {
    // The button is disabled only at the next rendering, so a second tap can still arrive. No
    // await stands between this check and the set below, so two calls cannot both pass.
    if (this.sending()) return;
    this.sending.set(true);
    try {
      const response = await this.customersApi.applyForSmartCard(this.email());
      if (response.status === ResponseStatus.SUCCESS) {
        // Awaited before closing, so the flag has been handled by the time the opener receives
        // true.
        await this.customerSvc.setIssuedSmartCard(true);
        await this.close(true);
        return;
      }
      // Closed first, so a restart does not leave the sheet over the start-up page.
      await this.close(false);
      // Without an answer nobody knows whether the application arrived, so it gets its own message
      // instead of the general report.
      if (timedOut(response)) {
        // The back-end keeps one application per customer: sending again cannot file two.
        await this.failures.showError({ messageKey: 'ERROR_SMART_CARD_NOT_CONFIRMED' });
      } else {
        await this.failures.report(response);
      }
    } finally {
      // Reached after the early return and after a thrown error too; otherwise the button would
      // stay disabled.
      this.sending.set(false);
    }
  }
}

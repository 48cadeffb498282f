/*
 * Warns about the activation of one ticket and carries it out on request. The button reads the
 * customer's token and the device identifier, sends both with the ticket's id to the API, and adds
 * the activated ticket to the customer's stored list. The opener learns the outcome from the
 * dismiss data: `true` once the ticket is stored, `false` after a failure, `undefined` on a
 * cancel. Storing comes before closing, so whoever reacts to `true` finds the ticket in the list.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { CustomerService } from '../../../core/session/customer.service';
import { DeviceInfo } from '../../../platform/device';
import { TicketSession } from '../shared/ticket-session.service';
import { ActivatedTicket, Ticket, activatedAt, minutesKey } from '../ticket-rules';

/** The warning before an activation that cannot be undone, and the activation itself. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'activate-ticket-modal-component',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'BUTTON_CLOSE' | translate }}</ion-button>
        </ion-buttons>
        @if (!hiddenProgressBar()) {
          <ion-progress-bar type="indeterminate" color="light" />
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="warning">{{ 'TEXT_TICKET_ACTIVATION_WARNING' | translate }}</h2>
      <p class="irreversible">{{ 'TEXT_TICKET_ACTIVATION_IRREVERSIBLE' | translate }}</p>
      <p>
        {{ 'TEXT_TICKET_ACTIVATION_INFO' | translate }} {{ ticket().validity }}
        {{ minutesKey(ticket().validity) | translate }}.
      </p>
      <ion-button expand="block" [disabled]="disabledButton()" (click)="activate()">
        {{ 'BUTTON_ACTIVATE_TICKET' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .warning {
      margin-top: 0;
      font-size: 1.05rem;
      font-weight: 600;
    }
    .irreversible {
      text-decoration: underline;
      font-weight: 600;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonProgressBar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivateTicketModal {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly failure = inject(FailureService);
  private readonly customerSvc = inject(CustomerService);
  private readonly device = inject(DeviceInfo);
  private readonly modalCtrl = inject(ModalController);
  private readonly session = inject(TicketSession);

  /**
   * Filled from the `componentProps` of the modal; being required, it cannot be read before it is
   * set.
   */
  readonly ticket = input.required<Ticket>();

  /**
   * True means that no bar is shown. This signal and `disabledButton` change together when an
   * activation starts, and nothing here sets them back, so one sheet serves one attempt.
   */
  protected readonly hiddenProgressBar = signal(true);
  protected readonly disabledButton = signal(false);
  /**
   * A template reaches only members of its class, hence the imported function is held as a field.
   */
  protected readonly minutesKey = minutesKey;

  protected async close(): Promise<void> {
    await this.modalCtrl.dismiss(undefined, 'cancel');
  }

  protected async activate(): Promise<void> {
    // Checked and set before the first `await`, so a second click that arrives before the button
    // is redrawn as disabled ends here and sends no second request.
    if (this.disabledButton()) return;
    this.hiddenProgressBar.set(false);
    this.disabledButton.set(true);
    const token = await this.customerSvc.getToken();
    // An empty token counts as missing too; either way no request goes out.
    if (!token) {
      await this.session.toAccount();
      return;
    }
    const ticket = this.ticket();
    // `||` rather than `??`, so an empty identifier also becomes 'MOBILE'.
    const mobileDeviceId = (await this.device.getDeviceId()) || 'MOBILE';
    const response = await this.ticketsApi.activate(ticket.ticketId, token, mobileDeviceId);
    const customer = await this.session.customer();
    // Storing needs all three: the success status, the data that becomes the ticket's code, and an
    // owner for the list.
    if (response.status === ResponseStatus.SUCCESS && response.data !== undefined && customer) {
      const activated = activatedAt(ticket, new Date(), response.data);
      // Kept with its owner: the next customer on this device does not see it.
      const mine = await this.customerSvc.getActivatedTicketsOf<ActivatedTicket>(customer);
      // The full list is handed over, older tickets first: with ticket 3 stored, activating 12
      // gives 3, 12.
      await this.customerSvc.setActivatedTicketsOf(customer, [...mine, activated]);
      await this.modalCtrl.dismiss(true, 'activated');
      return;
    }
    // The close is awaited, so the sheet is gone before the failure is reported.
    await this.modalCtrl.dismiss(false, 'failed');
    await this.failure.report(response);
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { TicketCreationResult } from '../../../core/api/ticket-records';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { delay } from '../../../core/async/delay';
import { Environment } from '../../../core/environment';
import { CustomerService } from '../../../core/session/customer.service';
import { TicketCreationService } from '../ticket-creation.service';
import { isOrderCodeText } from '../ticket-rules';

// Entered from outside the app, so its links are absolute and carry no tab prefix.
const ACCOUNT = '/account';
const TICKET_LIST = '/account/ticket-list';

/** A checkout that returned into the app itself: creates the order's tickets. */
@Component({
  selector: 'app-payment-success',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <img class="logo" src="/assets/images/logo.png" [alt]="company" />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="sr-only">{{ 'TITLE_PAYMENT' | translate }}</h1>
      <ion-button expand="block" [routerLink]="ticketList" routerDirection="root">
        {{ 'TITLE_PURCHASED_ITEMS_UPPER' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .logo {
      display: block;
      height: 40px;
      margin: 6px auto;
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, RouterLink, IonRouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentSuccessPage {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly customerSvc = inject(CustomerService);
  private readonly creation = inject(TicketCreationService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly router = inject(Router);

  protected readonly ticketList = TICKET_LIST;
  protected readonly company = Environment.AGENCY_NAME_EN;

  constructor() {
    const texts = this.creation.texts();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // The texts are in before the order code is acted on.
        void texts.then((loaded) =>
          this.createTickets(params.get('ordercode'), loaded.TEXT_CREATING_TICKETS),
        );
      });
  }

  private async createTickets(orderCode: string | null, message: string): Promise<void> {
    if (!isOrderCodeText(orderCode)) return;
    const loading = await this.loadingCtrl.create({ message, backdropDismiss: false });
    await loading.present();
    let openList = false;
    try {
      await delay(500);
      const result = await this.requestTickets(orderCode);
      if (result) {
        await delay(500);
        openList = await this.creation.reportCreation(result);
      }
    } finally {
      await loading.dismiss(openList);
    }
    if (openList) await this.router.navigateByUrl(TICKET_LIST);
  }

  private async requestTickets(orderCode: string): Promise<TicketCreationResult | undefined> {
    const customerToken = await this.customerSvc.getToken();
    if (!customerToken) {
      await this.router.navigateByUrl(ACCOUNT);
      return undefined;
    }
    // The code goes on as the address gave it.
    const response = await this.ticketsApi.createTickets(orderCode, customerToken);
    if (response.status === ResponseStatus.SUCCESS && response.data) return response.data;
    if (response.status === ResponseStatus.UNAUTHORIZED) {
      await this.router.navigateByUrl(ACCOUNT, { replaceUrl: true });
    }
    return undefined;
  }
}

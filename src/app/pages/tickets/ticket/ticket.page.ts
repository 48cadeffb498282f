import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { CachingService } from '../../../core/storage/caching.service';
import { TICKETS_CACHE_KEY, Ticket, fullName, minutesKey } from '../ticket-rules';
import { ActivateTicketModal } from './activate-ticket.modal';

/** One bought ticket and its activation. */
@Component({
  selector: 'app-ticket',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="goBack()" [attr.aria-label]="'BUTTON_BACK' | translate">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title
          ><h1 class="page-title">{{ 'TITLE_TICKET_INFO' | translate }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (ticket(); as ticket) {
        <ion-list inset="true">
          <ion-item>
            <ion-label>
              <p>{{ 'TITLE_ZONE' | translate }}</p>
              <h2>{{ ticket.stopGroup }}</h2>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <p>{{ 'TITLE_CARD_TYPE' | translate }}</p>
              <h2>{{ ticket.fareProductName }}</h2>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <p>{{ 'TITLE_TICKET_NUMBER' | translate }}</p>
              <h2>{{ ticket.ticketNumber }}</h2>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <p>{{ 'ΤITLE_LIFESPAN_AFTER_ACTIVATION' | translate }}</p>
              <h2>{{ ticket.validity }} {{ minutesKey(ticket.validity) | translate }}</h2>
            </ion-label>
          </ion-item>
          <ion-item lines="none">
            <ion-label>
              <p>{{ 'TITLE_FULLNAME' | translate }}</p>
              <h2>{{ fullName() }}</h2>
            </ion-label>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button expand="block" (click)="activateTicket()">
            {{ 'BUTTON_ACTIVATE' | translate }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .page-title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
    ion-label h2 {
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly caching = inject(CachingService);
  private readonly customerSvc = inject(CustomerService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly translateApp = inject(TranslateAppService);
  private readonly prefix = inject(AppPlatformService).getPlatformPrefix();

  protected readonly ticket = signal<Ticket | undefined>(undefined);
  protected readonly fullName = signal('');
  protected readonly minutesKey = minutesKey;

  ngOnInit(): void {
    void this.loadTicket();
  }

  async loadTicket(): Promise<void> {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    const [tickets, customer] = await Promise.all([
      this.caching.getCachedDataRequest<Ticket[]>(TICKETS_CACHE_KEY),
      this.customerSvc.getData(),
    ]);
    const ticket = Array.isArray(tickets)
      ? tickets.find((candidate) => candidate.ticketId === id)
      : undefined;
    if (!ticket || !customer) {
      this.goBack();
      return;
    }
    this.fullName.set(fullName(customer));
    this.ticket.set(ticket);
  }

  goBack(): void {
    void this.navCtrl.navigateBack(AppPaths.account(this.prefix, 'ticket-list'));
  }

  async activateTicket(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    const texts = await this.translateApp.getTexts(['BUTTON_ACTIVATE_TICKET']);
    const modal = await this.modalCtrl.create({
      component: ActivateTicketModal,
      cssClass: 'activate-ticket-modal-component',
      htmlAttributes: { 'aria-label': texts.BUTTON_ACTIVATE_TICKET },
      componentProps: { ticket },
      breakpoints: [0, 0.45],
      initialBreakpoint: 0.45,
      handle: false,
    });
    void modal.onDidDismiss().then(({ data }) => {
      if (data === true) {
        // In place of this page: its ticket cannot be activated twice.
        void this.router.navigateByUrl(
          AppPaths.account(this.prefix, 'ticket-list', 'activated-ticket', String(ticket.ticketId)),
          { replaceUrl: true },
        );
      }
    });
    await modal.present();
  }
}

/*
 * Shows one bought ticket, taken from the cached ticket list by the id in the route, and starts
 * its activation. Loading sets two signals, the customer's name and the ticket; the rows are
 * computed from them, and the content appears once the ticket is there. Without the ticket or the
 * customer the page goes back to the list. The button opens the activation sheet and waits for its
 * result, and only `true` leads on to the activated ticket.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { CachingService } from '../../../core/storage/caching.service';
import { TicketDetail, TicketDetailsComponent } from '../shared/ticket-details.component';
import { TicketSession } from '../shared/ticket-session.service';
import { TICKETS_CACHE_KEY, Ticket, fullName, minutesKey } from '../ticket-rules';
import { ActivateTicketModal } from './activate-ticket.modal';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

/** One bought ticket and its activation. */
@Component({
  selector: 'app-ticket',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <app-back-button (back)="goBack()" />
        <ion-title
          ><h1 class="page-title">{{ 'TITLE_TICKET_INFO' | translate }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (ticket()) {
        <app-ticket-details [details]="details()" />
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
  `,
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    TicketDetailsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly caching = inject(CachingService);
  private readonly session = inject(TicketSession);
  private readonly modalCtrl = inject(ModalController);
  private readonly translateApp = inject(TranslateAppService);

  /**
   * Stays `undefined` until loading succeeds; until then the template shows neither rows nor
   * button, and `activateTicket` does nothing.
   */
  protected readonly ticket = signal<Ticket | undefined>(undefined);
  /**
   * Shares its name with the imported function: `this.fullName` is the signal, the bare `fullName`
   * builds its text from the customer.
   */
  private readonly fullName = signal('');
  /**
   * Recomputed when either signal changes. The lifespan goes out as a bare number with the key of
   * its unit beside it, so 90 is shown with the plural minutes key and 1 with the singular.
   */
  protected readonly details = computed<TicketDetail[]>(() => {
    const ticket = this.ticket();
    if (!ticket) return [];
    return [
      { labelKey: 'TITLE_ZONE', value: ticket.stopGroup },
      { labelKey: 'TITLE_CARD_TYPE', value: ticket.fareProductName },
      { labelKey: 'TITLE_TICKET_NUMBER', value: ticket.ticketNumber },
      {
        labelKey: 'ΤITLE_LIFESPAN_AFTER_ACTIVATION',
        value: ticket.validity,
        textKey: minutesKey(ticket.validity),
      },
      { labelKey: 'TITLE_FULLNAME', value: this.fullName(), last: true },
    ];
  });

  /**
   * Angular does not wait for the promise; the view follows later, when the signals are set.
   */
  ngOnInit(): void {
    void this.loadTicket();
  }

  /** The list hands its tickets over through the request cache; without them, back to it. */
  private async loadTicket(): Promise<void> {
    // Ids are compared strictly as numbers, so the route's text '4' has to become 4. Text that is
    // no number gives NaN, which equals no id, and the page goes back.
    const id = Number(this.route.snapshot.paramMap.get('id'));
    // Neither read needs the other, so they run side by side.
    const [tickets, customer] = await Promise.all([
      this.caching.getCachedDataRequest<Ticket[]>(TICKETS_CACHE_KEY),
      this.session.customer(),
    ]);
    // The type argument is no check at run time; anything but an array, such as a missing entry,
    // counts as no ticket.
    const ticket = Array.isArray(tickets)
      ? tickets.find((candidate) => candidate.ticketId === id)
      : undefined;
    if (!ticket || !customer) {
      this.goBack();
      return;
    }
    // Both signals are set without an `await` between them, so the rows first appear with the name
    // already filled in.
    this.fullName.set(fullName(customer));
    this.ticket.set(ticket);
  }

  /**
   * Serves the back button as well as a failed load.
   */
  protected goBack(): void {
    void this.session.back('ticket-list');
  }

  protected async activateTicket(): Promise<void> {
    // Held in a constant, so the address opened after the sheet closes belongs to the ticket that
    // was handed to it.
    const ticket = this.ticket();
    if (!ticket) return;
    // The label is passed as a plain attribute, out of reach of the translate pipe, so its text is
    // fetched before the sheet is created.
    const texts = await this.translateApp.getTexts(['BUTTON_ACTIVATE_TICKET']);
    // The sheet opens at 45% of the height and has no other open position. The breakpoint 0 lets
    // it be dragged shut.
    const modal = await this.modalCtrl.create({
      component: ActivateTicketModal,
      cssClass: 'activate-ticket-modal-component',
      htmlAttributes: { 'aria-label': texts.BUTTON_ACTIVATE_TICKET },
      componentProps: { ticket },
      breakpoints: [0, 0.45],
      initialBreakpoint: 0.45,
      handle: false,
      // With large text the warning and its button run past the sheet: they scroll within it.
      expandToScroll: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // A cancel or a drag gives `undefined` and a failure `false`; in those cases the page stays as
    // it is.
    if (data !== true) return;
    // In place of this page: its ticket cannot be activated twice.
    await this.session.open(['ticket-list', 'activated-ticket', String(ticket.ticketId)], {
      replaceUrl: true,
    });
  }
}

/*
 * Shows one activated ticket, picked by the id in the route from the customer's own stored
 * tickets, and counts it down until it expires. Loading fills the signals, runs a first time check
 * and, if time is left, starts a one-second interval that puts a freshly checked ticket into the
 * signal; the detail rows and the expired flag are computed from there. The QR picture is drawn
 * after that, while the countdown may already be running, so its result is checked again before it
 * is shown. On the web the printable copy can be turned into a PDF, with one download at a time
 * and none after expiry. Leaving the page ends the screen mode, and destroying it ends the
 * interval.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { Environment } from '../../../core/environment';
import { formatDateTime, formatTicketTime } from '../../../core/format/time-pipes';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { CustomerService } from '../../../core/session/customer.service';
import { ScreenModeService } from '../../../platform/screen-mode';
import { TicketDetail, TicketDetailsComponent } from '../shared/ticket-details.component';
import { TicketSession } from '../shared/ticket-session.service';
import { ActivatedTicket, checkTime, fullName } from '../ticket-rules';
import { TicketPictures } from './ticket-pictures.service';
import { BackButtonComponent } from '../../../core/ui/back-button.component';

/** The ticket shown on board: its QR code, details and remaining time, or its PDF on the web. */
@Component({
  selector: 'app-activated-ticket',
  templateUrl: './activated-ticket.page.html',
  styleUrl: './activated-ticket.page.scss',
  imports: [
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    TranslatePipe,
    TicketDetailsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivatedTicketPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly customerSvc = inject(CustomerService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly session = inject(TicketSession);
  private readonly screenMode = inject(ScreenModeService);
  private readonly pictures = inject(TicketPictures);
  /**
   * Undefined until the view holds the printable copy, which downloadPdf checks before using it.
   */
  private readonly pdfSource = viewChild<ElementRef<HTMLElement>>('pdfSource');

  /** Fixed when the page is created: the web offers the PDF. */
  protected readonly isWeb = this.session.isWeb;
  /**
   * Undefined until a matching ticket is loaded, then replaced at each check; the rows and the
   * expired flag follow it.
   */
  protected readonly ticket = signal<ActivatedTicket | undefined>(undefined);
  /**
   * Empty while the code is being drawn, when it could not be drawn, and again once the ticket is
   * over.
   */
  protected readonly qrImage = signal<string | undefined>(undefined);
  protected readonly company = signal('');
  protected readonly fullName = signal('');
  protected readonly pdfButtonDisabled = signal(false);
  protected readonly hiddenProgressBar = signal(true);
  /** The rows of both copies, ending with the remaining time or the word that it is over. */
  protected readonly details = computed(() => this.rows());
  /**
   * The comparison makes a page without a ticket count as not expired.
   */
  protected readonly expired = computed(() => this.ticket()?.expired === true);
  private tick?: ReturnType<typeof setInterval>;
  /**
   * Lets loadTicket, which may still be waiting when the page goes, know that it must not start
   * the interval.
   */
  private destroyed = false;

  constructor() {
    addIcons({ 'download-outline': downloadOutline });
  }

  ngOnInit(): void {
    void this.loadTicket();
  }

  /**
   * These are Ionic's view hooks rather than Angular's: Ionic can keep a page alive under the next
   * one, so ngOnDestroy would be too late to switch the mode off.
   */
  ionViewWillEnter(): void {
    void this.screenMode.switchOn();
  }

  ionViewDidLeave(): void {
    void this.screenMode.switchOff();
  }

  ngOnDestroy(): void {
    // The flag covers a load still in progress and stopTick covers an interval already running;
    // either alone would leave a way for the tick to outlive the page.
    this.destroyed = true;
    this.stopTick();
  }

  private async loadTicket(): Promise<void> {
    // A missing id becomes 0 and a text that is no number becomes NaN, which equals no ticket id,
    // so the latter ends in going back to the list.
    const id = Number(this.route.snapshot.paramMap.get('id'));
    const [language, customer] = await Promise.all([
      this.translateApp.getLanguage(),
      this.customerSvc.getData(),
    ]);
    this.company.set(language === 'el' ? Environment.AGENCY_NAME : Environment.AGENCY_NAME_EN);
    // Only the customer's own: another customer's ticket on this device is not theirs to show.
    const tickets = customer
      ? await this.customerSvc.getActivatedTicketsOf<ActivatedTicket>(customer)
      : [];
    const ticket = tickets.find((candidate) => candidate.ticketId === id);
    if (!ticket || !customer) {
      this.goBack();
      return;
    }
    // The name and the company are set before the ticket, so the rows are complete as soon as they
    // appear.
    this.fullName.set(fullName(customer));
    // Must come before the check below, which reads the ticket from the signal.
    this.ticket.set(ticket);
    // The first check runs at once, so the stored remaining time is corrected without waiting a
    // second, and a ticket already over, such as one of 5400 s activated 7200 s ago, gets no
    // interval.
    if (this.checkTime() && !this.destroyed) {
      this.tick = setInterval(() => this.checkTime(), 1000);
    }
    if (ticket.qrCode) {
      const image = await this.pictures.qrCode(ticket.qrCode);
      // The ticket may have run out while the picture was drawn.
      if (this.ticket()?.qrCode) this.qrImage.set(image);
    }
  }

  /** Recomputed from the activation date and the clock; once over, the QR code goes for good. */
  private checkTime(): boolean {
    const ticket = this.ticket();
    if (!ticket) return false;
    // This is the imported rule, not the method of the same name. Working from the clock rather
    // than subtracting one per tick keeps the time right when the interval fires late or is
    // paused.
    const checked = checkTime(ticket, Date.now());
    this.ticket.set(checked);
    // True means that time is left and ticking should go on; exactly zero is already over.
    if (checked.remainingTime > 0) return true;
    this.qrImage.set(undefined);
    this.stopTick();
    return false;
  }

  protected goBack(): void {
    void this.session.back('ticket-list');
  }

  protected async downloadPdf(): Promise<void> {
    const source = this.pdfSource()?.nativeElement;
    // Also guards against a second tap during a download, as the flag is set below before anything
    // is awaited.
    if (!source || this.pdfButtonDisabled() || this.expired()) return;
    this.pdfButtonDisabled.set(true);
    this.hiddenProgressBar.set(false);
    try {
      // The finally block gives the button back and hides the bar even when this throws. A ticket
      // that ran out meanwhile remains blocked by expired().
      await this.pictures.downloadPdf(source);
    } finally {
      this.pdfButtonDisabled.set(false);
      this.hiddenProgressBar.set(true);
    }
  }

  private stopTick(): void {
    // Clearing an undefined handle does nothing, so this may run before any interval was started,
    // as for a ticket found expired on loading.
    clearInterval(this.tick);
    this.tick = undefined;
  }

  /** The remaining time, from the activation time, ends the list on every platform. */
  private rows(): TicketDetail[] {
    const ticket = this.ticket();
    if (!ticket) return [];
    // Both conditions are needed to show a time, for example 01:01 for 61 s; otherwise the last
    // row carries the key of the word for expired.
    const running = ticket.remainingTime > 0 && !ticket.expired;
    return [
      { labelKey: 'TITLE_COMPANY', value: this.company() },
      { labelKey: 'TITLE_TICKET_NUMBER', value: ticket.ticketNumber },
      { labelKey: 'TITLE_FULLNAME', value: this.fullName() },
      { labelKey: 'TITLE_ZONE', value: ticket.stopGroup },
      { labelKey: 'TITLE_CARD_TYPE', value: ticket.fareProductName },
      { labelKey: 'TITLE_ACTIVATION_DATE', value: formatDateTime(ticket.activationDate) },
      { labelKey: 'TITLE_END_DATE', value: formatDateTime(ticket.endDate), name: 'end-date' },
      running
        ? {
            labelKey: 'TITLE_REMANING_TIME',
            value: formatTicketTime(ticket.remainingTime),
            last: true,
            name: 'remaining',
          }
        : {
            labelKey: 'TITLE_REMANING_TIME',
            textKey: 'TITLE_TICKET_EXPIRED',
            last: true,
            name: 'remaining expired',
          },
    ];
  }
}

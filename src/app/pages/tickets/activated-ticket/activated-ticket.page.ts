import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { PdfApiService } from '../../../core/api/pdf-api.service';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { CustomerService } from '../../../core/session/customer.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { DateTimePipe, TicketTimePipe } from '../../../core/format/time-pipes';
import { ScreenModeService } from '../../../platform/screen-mode';
import { ActivatedTicket, checkTime, fullName } from '../ticket-rules';
import { drawQrCode, drawTicketPicture } from './ticket-pictures';

/** The ticket shown on board: its QR code, details and remaining time, or its PDF on the web. */
@Component({
  selector: 'app-activated-ticket',
  templateUrl: './activated-ticket.page.html',
  styleUrl: './activated-ticket.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    DateTimePipe,
    TicketTimePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivatedTicketPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly customerSvc = inject(CustomerService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly apiPDF = inject(PdfApiService);
  private readonly failure = inject(FailureService);
  private readonly screenMode = inject(ScreenModeService);
  private readonly navCtrl = inject(NavController);
  private readonly prefix = inject(AppPlatformService).getPlatformPrefix();
  private readonly pdfSource = viewChild<ElementRef<HTMLElement>>('pdfSource');

  /** Fixed when the page is created: the web offers the PDF, phones the remaining time. */
  protected readonly isWeb = inject(AppPlatformService).getPlatform() === 'web';
  protected readonly ticket = signal<ActivatedTicket | undefined>(undefined);
  protected readonly qrImage = signal<string | undefined>(undefined);
  protected readonly company = signal('');
  protected readonly fullName = signal('');
  protected readonly pdfButtonDisabled = signal(false);
  protected readonly hiddenProgressBar = signal(true);
  private tick?: ReturnType<typeof setInterval>;
  private destroyed = false;

  constructor() {
    addIcons({ 'download-outline': downloadOutline });
  }

  ngOnInit(): void {
    void this.loadTicket();
  }

  ionViewWillEnter(): void {
    void this.screenMode.switchOn();
  }

  ionViewDidLeave(): void {
    void this.screenMode.switchOff();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTick();
  }

  async loadTicket(): Promise<void> {
    const id = Number(this.route.snapshot.paramMap.get('id'));
    const [language, tickets, customer] = await Promise.all([
      this.translateApp.getLanguage(),
      this.customerSvc.getActivatedTickets<ActivatedTicket>(),
      this.customerSvc.getData(),
    ]);
    this.company.set(language === 'el' ? Environment.AGENCY_NAME : Environment.AGENCY_NAME_EN);
    const ticket = Array.isArray(tickets)
      ? tickets.find((candidate) => candidate.ticketId === id)
      : undefined;
    if (!ticket || !customer) {
      this.goBack();
      return;
    }
    this.fullName.set(fullName(customer));
    this.ticket.set(ticket);
    if (this.checkTime() && !this.destroyed) {
      this.tick = setInterval(() => this.checkTime(), 1000);
    }
    if (ticket.qrCode) {
      const image = await drawQrCode(ticket.qrCode).catch(() => undefined);
      // The ticket may have run out while the picture was drawn.
      if (this.ticket()?.qrCode) this.qrImage.set(image);
    }
  }

  /** Recomputed from the activation date and the clock; once over, the QR code goes for good. */
  checkTime(): boolean {
    const ticket = this.ticket();
    if (!ticket) return false;
    const checked = checkTime(ticket, Date.now());
    this.ticket.set(checked);
    if (checked.remainingTime > 0) return true;
    this.qrImage.set(undefined);
    this.stopTick();
    return false;
  }

  goBack(): void {
    void this.navCtrl.navigateBack(AppPaths.account(this.prefix, 'ticket-list'));
  }

  async downloadPdf(): Promise<void> {
    const source = this.pdfSource()?.nativeElement;
    if (!source || this.pdfButtonDisabled()) return;
    this.pdfButtonDisabled.set(true);
    this.hiddenProgressBar.set(false);
    try {
      let image: string;
      try {
        image = await drawTicketPicture(source);
      } catch {
        // eslint-disable-next-line no-console -- one of the app's two diagnostic lines
        console.error('Ticket picture could not be drawn');
        return;
      }
      const response = await this.apiPDF.post<Blob>(Environment.ENDPOINT_TICKETS_PDF, { image });
      if (response.status === ResponseStatus.SUCCESS && response.data instanceof Blob) {
        const address = URL.createObjectURL(response.data);
        if (!window.open(address, '_blank')) {
          // A blocked window: the document is saved instead.
          const link = document.createElement('a');
          link.href = address;
          link.download = 'ticket.pdf';
          link.click();
        }
        // The new window has its own copy once it has loaded.
        setTimeout(() => URL.revokeObjectURL(address), 60_000);
      } else {
        await this.failure.report(response);
      }
    } finally {
      this.pdfButtonDisabled.set(false);
      this.hiddenProgressBar.set(true);
    }
  }

  private stopTick(): void {
    clearInterval(this.tick);
    this.tick = undefined;
  }
}

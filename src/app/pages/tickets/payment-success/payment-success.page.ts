/*
 * Turns the order code in the page's query string into tickets and shows what came of it. Each
 * emission of the query parameters waits for the loaded texts, then runs one creation behind a
 * loading overlay. The outcome signal set at the end drives both the message and the retry button,
 * and a retry repeats the creation with the last order code that passed the check. Only a created
 * outcome navigates on to the ticket list from here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { delay } from '../../../core/async/delay';
import { Environment } from '../../../core/environment';
import { ReturnOutcome, TicketCreationService } from '../ticket-creation.service';
import { isOrderCodeText } from '../ticket-rules';

// Entered from outside the app, so its links are absolute and carry no tab prefix.
const TICKET_LIST = '/account/ticket-list';

/** What the page says once the creation has answered. */
const OUTCOME_TEXTS: Partial<Record<ReturnOutcome['kind'], string>> = {
  created: 'TEXT_TICKETS_CREATED',
  issuing: 'TEXT_TICKETS_BEING_ISSUED',
  confirming: 'TEXT_PAYMENT_BEING_CONFIRMED',
  unreachable: 'TEXT_TICKETS_SERVICE_UNREACHABLE',
  refused: 'ERROR_TOO_MANY_REQUESTS',
};

/** Outcomes after which the same request may be sent again. */
const RETRIED: readonly ReturnOutcome['kind'][] = ['unreachable', 'refused'];

/** A checkout that returned into the app itself: creates the order's tickets and says what came of it. */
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
      <div class="outcome" role="status">
        @if (refusalText(); as text) {
          <p>{{ text }}</p>
        } @else if (outcomeKey(); as key) {
          <p>{{ key | translate }}</p>
        }
      </div>
      @if (retried()) {
        <ion-button expand="block" (click)="retry()">{{ 'BUTTON_RETRY' | translate }}</ion-button>
      }
      <ion-button
        expand="block"
        [fill]="retried() ? 'outline' : 'solid'"
        [routerLink]="ticketList"
        routerDirection="root"
      >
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
    .outcome p {
      margin: 8px 0 16px;
      font-size: 1.1rem;
      text-align: center;
    }
  `,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, RouterLink, IonRouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentSuccessPage {
  private readonly creation = inject(TicketCreationService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly router = inject(Router);

  protected readonly ticketList = TICKET_LIST;
  protected readonly company = Environment.AGENCY_NAME_EN;
  protected readonly outcome = signal<ReturnOutcome | undefined>(undefined);
  /**
   * No outcome yet is treated like 'left', which has no entry in the table, so the status region
   * stays empty in both cases.
   */
  protected readonly outcomeKey = () => OUTCOME_TEXTS[this.outcome()?.kind ?? 'left'];
  /** The back-end's own reason and wait, as text. */
  protected readonly refusalText = () => {
    // Read before the generic text in the template: a refusal with text of its own shows that, and
    // one with empty text falls back to the key for 'refused'.
    const outcome = this.outcome();
    return outcome?.kind === 'refused' ? outcome.text : undefined;
  };
  /**
   * False before the first outcome and while a request runs, because 'left' is not among the
   * retried kinds.
   */
  protected readonly retried = () => RETRIED.includes(this.outcome()?.kind ?? 'left');
  private orderCode?: string;

  constructor() {
    // Requested once and shared as one promise, so a later change of the query parameters does not
    // load the texts again.
    const texts = this.creation.texts();
    // Has to run in the constructor: inject() and takeUntilDestroyed() without an argument both
    // need the injection context.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // The texts are in before the order code is acted on.
        void texts.then((loaded) =>
          this.createTickets(params.get('ordercode'), loaded.TEXT_CREATING_TICKETS),
        );
      });
  }

  /** The same order asked for again: creation is idempotent at the back-end. */
  protected async retry(): Promise<void> {
    const texts = await this.creation.texts();
    await this.createTickets(this.orderCode ?? null, texts.TEXT_CREATING_TICKETS);
  }

  /**
   * Runs one creation from overlay to outcome. The first visit and the retry both come through
   * here, so the code is checked on either path.
   */
  private async createTickets(orderCode: string | null, message: string): Promise<void> {
    // A missing or malformed code ends here, before the overlay opens and without touching the
    // outcome or the remembered code.
    if (!isOrderCodeText(orderCode)) return;
    this.orderCode = orderCode;
    // Clears the previous message and hides the retry button, so a second attempt cannot be
    // started from it while this one runs.
    this.outcome.set(undefined);
    const loading = await this.loadingCtrl.create({ message, backdropDismiss: false });
    await loading.present();
    // Gives the finally block a defined outcome even when the creation throws; the overlay is then
    // dismissed with false.
    let outcome: ReturnOutcome = { kind: 'unreachable' };
    try {
      await delay(500);
      outcome = await this.creation.createFromReturn(orderCode);
      // Holds the overlay for another half second on success only; the other outcomes show their
      // text at once.
      if (outcome.kind === 'created') await delay(500);
    } finally {
      // In finally, because the overlay ignores backdrop taps and would otherwise block the page
      // after an error.
      await loading.dismiss(outcome.kind === 'created');
    }
    this.outcome.set(outcome);
    if (outcome.kind === 'created') await this.router.navigateByUrl(TICKET_LIST);
  }
}

/*
 * Creates the order, runs its checkout in an in-app browser and dismisses the sheet with the
 * outcome. `pay` prepares a browser session on the tap, and `createOrder` gives it the checkout
 * address once the order exists; from then on the session's load and close callbacks drive the
 * flow. `session` holds the current checkout, and callbacks from any other session are ignored.
 * The closing paths meet in `dismiss`, which acts only once.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { FailureService } from '../../../core/api/failure.service';
import { TicketsApi } from '../../../core/api/tickets-api.service';
import { MoneyPipe } from '../../../core/format/money';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { BrowserSession, InAppBrowserService } from '../../../platform/in-app-browser';
import { PayData, checkoutUrl, isCheckoutEnd, orderBody } from '../ticket-rules';

/**
 * The longest wait between two reads of the close flag, so a tap on the X takes effect within
 * about this time.
 */
export const CLOSE_POLL_MS = 600;

/** Adds the "X" button to the checkout page; a tap leaves word in the page's own storage. */
export const CLOSE_BUTTON_SCRIPT = `(function () {
  localStorage.setItem('closebrowser', 'false');
  var button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'X';
  button.style.cssText = 'position:fixed;left:6.3%;top:24px;width:51px;height:28px;z-index:2147483647;' +
    'border:0;border-radius:14px;color:#fff;background:rgba(255,255,255,0.2);font:bold 14px sans-serif;';
  button.addEventListener('click', function () {
    localStorage.setItem('closebrowser', 'true');
  });
  document.body.appendChild(button);
})();`;

/**
 * Storage keeps strings, so the answer is compared with the text 'true', not with a boolean.
 */
export const READ_CLOSE_FLAG_SCRIPT = `localStorage.getItem('closebrowser')`;

/** The order summary and the hosted checkout; closes with the order code once the checkout ended. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the sheet's established name
  selector: 'pay-modal-component',
  templateUrl: './pay.modal.html',
  styleUrl: './pay.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonProgressBar,
    TranslatePipe,
    MoneyPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayModal implements OnDestroy {
  private readonly ticketsApi = inject(TicketsApi);
  private readonly failure = inject(FailureService);
  private readonly browser = inject(InAppBrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translateApp = inject(TranslateAppService);

  readonly payData = input.required<PayData>();

  protected readonly hiddenProgressBar = signal(true);
  protected readonly disabledButton = signal(false);
  protected readonly total = computed(() => this.payData().quantity * this.payData().productPrice);

  private session?: BrowserSession;
  private orderCode?: number;
  /**
   * True from the order's answer until the first page load, which adds the X and shows the browser
   * instead of being checked as a checkout end.
   */
  private firstLoad = false;
  /**
   * Set when an end address loads; without it a closed browser counts as cancelled even though an
   * order code exists.
   */
  private finished = false;
  private dismissed = false;
  private pollTimer?: ReturnType<typeof setInterval>;
  private polling = false;
  /**
   * Fetched ahead in the constructor, because `pay` cannot wait for a translation before it
   * prepares the browser.
   */
  private closeText = '';

  constructor() {
    this.translateApp
      .getTexts(['BUTTON_CLOSE'])
      .then((texts) => (this.closeText = texts.BUTTON_CLOSE))
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.stopPoll();
  }

  /** Synchronous up to the order request: a web browser allows its window only from the tap. */
  protected pay(): void {
    // The signal is set before any waiting, so a quick second tap stops here instead of creating a
    // second order.
    if (this.disabledButton()) return;
    this.hiddenProgressBar.set(false);
    this.disabledButton.set(true);
    const session = this.browser.prepare(
      {
        // Both callbacks read `session`, which has a value only after `prepare` returns, so they
        // must not be called during that call.
        pageLoaded: (url) => void this.pageLoaded(session, url),
        closed: () => this.browserClosed(session),
      },
      { closeText: this.closeText },
    );
    this.session = session;
    void this.createOrder(session);
  }

  /** Closes with no result, leaving any checkout behind. */
  protected async close(): Promise<void> {
    const session = this.session;
    // Cleared before the browser is closed, so its closed callback no longer matches and is
    // ignored.
    this.session = undefined;
    this.stopPoll();
    await this.dismiss(undefined);
    await session?.close();
  }

  private async createOrder(session: BrowserSession): Promise<void> {
    const response = await this.ticketsApi.createOrder(orderBody(this.payData()));
    if (response.status === ResponseStatus.SUCCESS && response.data) {
      this.orderCode = response.data.orderCode;
      // Set before `open`, because the first page may report its load while that call is still
      // awaited.
      this.firstLoad = true;
      this.finished = false;
      await session.open(checkoutUrl(response.data));
      return;
    }
    await session.close();
    // The field may have changed during the awaited close, so it is cleared only if it still holds
    // this session.
    if (this.session === session) this.session = undefined;
    await this.failure.report(response);
    // After a refused app token the app restarts; the sheet stays as it is until closed.
    if (response.status === ResponseStatus.UNAUTHORIZED) return;
    this.hiddenProgressBar.set(true);
    this.disabledButton.set(false);
  }

  private async pageLoaded(session: BrowserSession, url: string): Promise<void> {
    if (session !== this.session) return;
    if (this.firstLoad) {
      // Cleared before the first await; a load arriving while the script runs is then checked as
      // an ordinary page and does not add a second button.
      this.firstLoad = false;
      if (session.canRunScripts) {
        await session.executeScript(CLOSE_BUTTON_SCRIPT);
        this.startPoll(session);
      }
      // Shown last, so the customer sees the page with its X already in place.
      await session.show();
      return;
    }
    if (isCheckoutEnd(url)) {
      // Must come before the close, since `browserClosed` reads it to choose between the order
      // code and no result.
      this.finished = true;
      await session.close();
    }
  }

  private startPoll(session: BrowserSession): void {
    // Ends any earlier interval, which would otherwise keep running once its handle is
    // overwritten.
    this.stopPoll();
    this.pollTimer = setInterval(() => void this.readCloseFlag(session), CLOSE_POLL_MS);
  }

  private async readCloseFlag(session: BrowserSession): Promise<void> {
    // A script that takes longer than one interval makes later ticks skip, so reads never overlap.
    if (this.polling) return;
    this.polling = true;
    try {
      const results = await session.executeScript(READ_CLOSE_FLAG_SCRIPT);
      // The poll may have been stopped while the script was running; a late 'true' is then
      // dropped. Closing from here leaves `finished` false, so the sheet answers with 'cancel'.
      if (results[0] === 'true' && this.pollTimer !== undefined) {
        this.stopPoll();
        await session.close();
      }
    } catch {
      // A page between loads cannot answer; the next tick asks again.
    } finally {
      this.polling = false;
    }
  }

  private stopPoll(): void {
    clearInterval(this.pollTimer);
    // Besides marking the timer as gone, the undefined value tells a read still in progress that
    // its answer no longer counts.
    this.pollTimer = undefined;
  }

  private browserClosed(session: BrowserSession): void {
    if (session !== this.session) return;
    this.stopPoll();
    this.session = undefined;
    void this.dismiss(this.finished ? this.orderCode : undefined);
  }

  private async dismiss(orderCode: number | undefined): Promise<void> {
    if (this.dismissed) return;
    // Set before the await, so a second closing path that arrives meanwhile returns at once.
    this.dismissed = true;
    // The role follows from the code alone: undefined gives 'cancel' and any number gives 'paid',
    // even when the payment failed at the checkout.
    await this.modalCtrl.dismiss(orderCode, orderCode === undefined ? 'cancel' : 'paid');
  }
}

/*
 * Takes a serial number, typed or read from a tag, looks up its balance and shows the result in a
 * sheet. Both ways in, searchSerial and readNfc, end in lookup, which sorts the answer by status:
 * a success goes on to showBalance, anything else becomes a message or is handed to
 * FailureService. The searching signal is the shared lock that blocks a second lookup. It is
 * released when the lookup ends, except after a card read over NFC was not found, when the app
 * reloads instead.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseStatus } from '../../../core/api/api-response';
import { CardApi } from '../../../core/api/card-api.service';
import { FailureService } from '../../../core/api/failure.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { BrowserWindow } from '../../../platform/browser-window';
import { BALANCE_TEXT_KEYS, buildSmartCardBalance } from './card-balance';
import { CardReader } from './card-reader';
import { SmartCardModal } from './smart-card.modal';

/** Long enough to read the not-found message before the app starts again. */
export const NFC_NOT_FOUND_RELOAD_DELAY_MS = 3000;

/** The balance of a smart card or smart ticket, by typed serial number or by NFC. */
@Component({
  selector: 'app-card-scan',
  templateUrl: './card-scan.page.html',
  styleUrl: './card-scan.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  providers: [CardReader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardScanPage implements OnInit {
  private readonly cards = inject(CardApi);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly browser = inject(BrowserWindow);
  private readonly modalCtrl = inject(ModalController);
  /**
   * Provided by the component itself, so each page has a reader of its own that is destroyed along
   * with it.
   */
  protected readonly reader = inject(CardReader);

  protected readonly backPath = AppPaths.more;
  protected readonly serialNumber = signal('');
  protected readonly searching = signal(false);
  /**
   * Recomputed when either signal changes, so the button follows the NFC check and comes back by
   * itself after a lookup.
   */
  protected readonly nfcButtonDisabled = computed(() => !this.reader.present() || this.searching());

  ngOnInit(): void {
    // Not awaited: the page can be used for typing while the NFC check is still running.
    void this.reader.check();
  }

  async searchSerial(): Promise<void> {
    // The Enter key can also start a search, so the disabled button alone would not keep a second
    // request out.
    if (this.searching()) return;
    const serial = this.serialNumber();
    // Only an empty text is refused. The serial is not trimmed, so a single space would be sent to
    // the API.
    if (!serial) {
      await this.failure.showError({ messageKey: 'ERROR_NO_SERIAL_NUMBER', duration: 3000 });
      return;
    }
    await this.lookup(serial, false);
  }

  async readNfc(): Promise<void> {
    if (this.nfcButtonDisabled()) return;
    const serial = await this.reader.read();
    // Without a serial from the reader there is nothing to look up, and the page stays as it was.
    if (serial) await this.lookup(serial, true);
  }

  private async lookup(serial: string, fromNfc: boolean): Promise<void> {
    this.searching.set(true);
    // Decides in the finally block whether the buttons come back, and after it whether the reload
    // is scheduled.
    let reloading = false;
    try {
      const response = await this.cards.balance(serial);
      if (response.status === ResponseStatus.SUCCESS) {
        await this.showBalance(serial, response.data);
      } else if (response.status === ResponseStatus.NOTFOUND) {
        await this.failure.showError({
          messageKey: 'ERROR_CARD_NOT_FOUND',
          params: { serialnumber: serial },
          duration: 3000,
        });
        // Only a tag leads to a reload; after a typed serial the passenger can correct the text
        // and search again.
        reloading = fromNfc;
      } else {
        await this.failure.report(response);
      }
    } finally {
      // Runs even when the request or the sheet throws, so an error cannot leave the buttons
      // disabled.
      if (!reloading) this.searching.set(false);
    }
    if (reloading) {
      // The buttons stay off: the app starts again once the message has been read.
      setTimeout(() => this.browser.reloadApp(), NFC_NOT_FOUND_RELOAD_DELAY_MS);
    }
  }

  private async showBalance(serial: string, data: unknown): Promise<void> {
    const texts = await this.translateApp.getTexts([...BALANCE_TEXT_KEYS, 'TITLE_CHECK_CARD']);
    // The data arrives untyped, and the builder decides whether it can be shown. A body that is no
    // list, such as "oops" with status 200, ends in the general error message.
    const smartCardBalance = buildSmartCardBalance(serial, data, texts);
    if (!smartCardBalance) {
      await this.failure.showError();
      return;
    }
    const sheet = await this.modalCtrl.create({
      component: SmartCardModal,
      componentProps: { smartCardBalance },
      cssClass: 'smart-card-modal-component',
      htmlAttributes: { 'aria-label': texts.TITLE_CHECK_CARD },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    // Resolves once the sheet is shown, not when it is closed, so the buttons are free again while
    // the sheet is still open.
    await sheet.present();
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { Subscription } from 'rxjs';
import { ResponseStatus } from '../../../core/api/api-response';
import { DataService } from '../../../core/api/data.service';
import { FailureService } from '../../../core/api/failure.service';
import { fillPath } from '../../../core/api/path';
import { Environment } from '../../../core/environment';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPaths } from '../../../core/nav/app-paths';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { BrowserWindow } from '../../../platform/browser-window';
import { FLAG_READER_NFC_A, FLAG_READER_NFC_V, NfcService, NfcTag } from '../../../platform/nfc';
import { BALANCE_TEXT_KEYS, buildSmartCardBalance } from './card-balance';
import { NfcReadModal } from './nfc-read.modal';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardScanPage implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly nfc = inject(NfcService);
  private readonly browser = inject(BrowserWindow);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  protected readonly backPath = AppPaths.more;
  /** iOS checks by serial number only. */
  protected readonly ios = inject(AppPlatformService).getPlatform() === 'ios';
  protected readonly serialNumber = signal('');
  protected readonly searching = signal(false);
  protected readonly nfcPresent = signal(false);
  protected readonly nfcChecked = signal(false);
  protected readonly nfcButtonDisabled = computed(() => !this.nfcPresent() || this.searching());
  private fromNfc = false;
  private reader?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    if (!this.ios) void this.checkNfc();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopReader();
  }

  async searchSerial(): Promise<void> {
    if (this.searching()) return;
    const serial = this.serialNumber();
    if (!serial) {
      await this.failure.showError({ messageKey: 'ERROR_NO_SERIAL_NUMBER', duration: 3000 });
      return;
    }
    this.fromNfc = false;
    await this.lookup(serial);
  }

  async readNfc(): Promise<void> {
    if (this.nfcButtonDisabled()) return;
    if ((await this.nfcState()) === 'NFC_DISABLED') {
      await this.showNfcDisabled();
      return;
    }
    const texts = await this.translateApp.getTexts(['TITLE_OPEN_NFC_READER']);
    const sheet = await this.modalCtrl.create({
      component: NfcReadModal,
      cssClass: 'nfc-read-modal-component',
      htmlAttributes: { 'aria-label': texts.TITLE_OPEN_NFC_READER },
      breakpoints: [0, 0.75],
      initialBreakpoint: 0.75,
    });
    // However the sheet goes (Close, swipe, a tag), the reader goes with it.
    void sheet.onWillDismiss().then(() => this.stopReader());
    await sheet.present();
    if (this.destroyed) return;
    this.reader = this.nfc.readerMode(FLAG_READER_NFC_A | FLAG_READER_NFC_V).subscribe({
      next: (tag) => void this.readTag(tag, sheet),
      error: () => {
        // The sheet stays open, so the passenger can close it or try a fresh opening.
        this.stopReader();
        void this.failure.showError({ messageKey: 'ERROR_READING_NFC_CARD', duration: 3000 });
      },
    });
  }

  private async readTag(tag: NfcTag, sheet: HTMLIonModalElement): Promise<void> {
    // One opening of the sheet handles one tag.
    if (!this.reader) return;
    this.fromNfc = true;
    this.stopReader();
    await sheet.dismiss();
    const serial = this.nfc.bytesToHexString(tag.id);
    if (!serial) {
      await this.failure.showError({ messageKey: 'ERROR_READING_NFC_CARD', duration: 3000 });
      return;
    }
    await this.lookup(serial);
  }

  private async lookup(serial: string): Promise<void> {
    const fromNfc = this.fromNfc;
    this.searching.set(true);
    let reloading = false;
    try {
      const response = await this.data.getData(
        fillPath(Environment.ENDPOINT_SMART_CARD_BALANCE, { serialnumber: serial }),
      );
      if (response.status === ResponseStatus.SUCCESS) {
        await this.showBalance(serial, response.data);
      } else if (response.status === ResponseStatus.NOTFOUND) {
        await this.failure.showError({
          messageKey: 'ERROR_CARD_NOT_FOUND',
          params: { serialnumber: serial },
          duration: 3000,
        });
        reloading = fromNfc;
      } else {
        await this.failure.report(response);
      }
    } finally {
      if (!reloading) this.searching.set(false);
    }
    if (reloading) {
      // The buttons stay off: the app starts again once the message has been read.
      setTimeout(() => this.browser.reloadApp(), NFC_NOT_FOUND_RELOAD_DELAY_MS);
    }
  }

  private async showBalance(serial: string, data: unknown): Promise<void> {
    const texts = await this.translateApp.getTexts([...BALANCE_TEXT_KEYS, 'TITLE_CHECK_CARD']);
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
    await sheet.present();
  }

  private async checkNfc(): Promise<void> {
    const state = await this.nfcState();
    const present = state !== 'NO_NFC' && state !== 'NFC_DISABLED';
    this.nfcPresent.set(present);
    this.nfcChecked.set(true);
    if (state === 'NFC_DISABLED') await this.showNfcDisabled();
  }

  /** The reader's answer, whether it came as success or as failure. */
  private async nfcState(): Promise<unknown> {
    try {
      return await this.nfc.enabled();
    } catch (answer) {
      return answer;
    }
  }

  private async showNfcDisabled(): Promise<void> {
    const texts = await this.translateApp.getTexts([
      'TITLE_NFC_DISABLED_SUBHEADER',
      'TITLE_NFC_DISABLED_SHOW_SETTINGS',
      'BUTTON_CANCEL',
      'BUTTON_SETTINGS',
    ]);
    const alert = await this.alertCtrl.create({
      cssClass: 'nfc-disabled-alert',
      subHeader: texts.TITLE_NFC_DISABLED_SUBHEADER,
      message: texts.TITLE_NFC_DISABLED_SHOW_SETTINGS,
      buttons: [
        { text: texts.BUTTON_CANCEL, role: 'cancel' },
        { text: texts.BUTTON_SETTINGS, handler: () => void this.nfc.showSettings() },
      ],
    });
    await alert.present();
  }

  private stopReader(): void {
    const reader = this.reader;
    this.reader = undefined;
    reader?.unsubscribe();
    void this.nfc.stopReaderMode();
  }
}

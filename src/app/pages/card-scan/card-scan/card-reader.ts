import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { FailureService } from '../../../core/api/failure.service';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { AppPlatformService } from '../../../core/shell/app-platform.service';
import { FLAG_READER_NFC_A, FLAG_READER_NFC_V, NfcService } from '../../../platform/nfc';
import { NfcReadModal } from './nfc-read.modal';

/**
 * The card check's NFC reader: whether it is offered and present, the alert when it is off, and
 * one tag per opening of the read sheet. The page provides it, so it stops with the page.
 */
@Injectable()
export class CardReader implements OnDestroy {
  private readonly nfc = inject(NfcService);
  private readonly failure = inject(FailureService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  /** iOS checks by serial number only. */
  readonly offered = inject(AppPlatformService).getPlatform() !== 'ios';
  /** NFC answered neither "NO_NFC" nor "NFC_DISABLED" when the page was made. */
  readonly present = signal(false);
  readonly checked = signal(false);
  private reader?: Subscription;
  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stop();
  }

  /** Once per page: NFC that is off counts as absent, and the alert offers the settings. */
  async check(): Promise<void> {
    if (!this.offered) return;
    const state = await this.state();
    this.present.set(state !== 'NO_NFC' && state !== 'NFC_DISABLED');
    this.checked.set(true);
    if (state === 'NFC_DISABLED') await this.showDisabled();
  }

  /**
   * Opens the read sheet and listens for one card. Resolves once the sheet is gone, with the
   * serial text of the tag read; with nothing when it closed without a tag, when NFC is off
   * (after the alert), or when the tag had no identifier (after the toast).
   */
  async read(): Promise<string | undefined> {
    if ((await this.state()) === 'NFC_DISABLED') {
      await this.showDisabled();
      return undefined;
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
    void sheet.onWillDismiss().then(() => this.stop());
    let serial: string | undefined;
    await sheet.present();
    if (!this.destroyed) {
      this.reader = this.nfc.readerMode(FLAG_READER_NFC_A | FLAG_READER_NFC_V).subscribe({
        next: (tag) => {
          // One opening of the sheet handles one tag.
          if (!this.reader) return;
          this.stop();
          serial = this.nfc.bytesToHexString(tag.id);
          void sheet.dismiss();
        },
        error: () => {
          // The sheet stays open, so the passenger can close it or try a fresh opening.
          this.stop();
          void this.readingFailed();
        },
      });
    }
    await sheet.onDidDismiss();
    if (serial === '') await this.readingFailed();
    return serial || undefined;
  }

  /** The reader's answer, whether it came as success or as failure. */
  private async state(): Promise<unknown> {
    try {
      return await this.nfc.enabled();
    } catch (answer) {
      return answer;
    }
  }

  private async showDisabled(): Promise<void> {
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

  private async readingFailed(): Promise<void> {
    await this.failure.showError({ messageKey: 'ERROR_READING_NFC_CARD', duration: 3000 });
  }

  private stop(): void {
    const reader = this.reader;
    this.reader = undefined;
    reader?.unsubscribe();
    void this.nfc.stopReaderMode();
  }
}

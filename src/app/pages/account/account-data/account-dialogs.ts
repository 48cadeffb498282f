import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateAppService } from '../../../core/i18n/translate-app.service';
import { ToastService } from '../../../core/ui/toast.service';

type SheetOptions = Parameters<ModalController['create']>[0];

/** The account data page's alerts, sheets and its one confirmation toast. */
@Injectable()
export class AccountDialogs {
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private sheetOpen = false;

  /** A notice with one OK button. */
  async inform(key: 'TEXT_CHANGE_PASSENGER_TYPE' | 'TEXT_SMART_CARD_ISSUED'): Promise<void> {
    const texts = await this.translateApp.getTexts([key, 'BUTTON_OK'] as const);
    const alert = await this.alertCtrl.create({
      subHeader: texts[key],
      buttons: [{ text: texts.BUTTON_OK, role: 'cancel' }],
    });
    await alert.present();
  }

  /** True once the customer has confirmed the logout. */
  async confirmLogout(): Promise<boolean> {
    const texts = await this.translateApp.getTexts([
      'TEXT_LOGOUT',
      'BUTTON_CANCEL',
      'BUTTON_CONFIRM',
    ]);
    const alert = await this.alertCtrl.create({
      cssClass: 'custom-alert',
      subHeader: texts.TEXT_LOGOUT,
      buttons: [
        { text: texts.BUTTON_CANCEL, role: 'cancel' },
        { text: texts.BUTTON_CONFIRM, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    return role === 'confirm';
  }

  /**
   * Opens a sheet named by its title and gives what it closed with, once it has begun to close,
   * or with `untilClosed` once it is gone. One at a time: a second tap while one is open does
   * nothing.
   */
  async sheet<T>(
    options: SheetOptions,
    titleKey: string,
    { untilClosed = false } = {},
  ): Promise<T | undefined> {
    if (this.sheetOpen) return undefined;
    this.sheetOpen = true;
    try {
      const title = (await this.translateApp.getTexts([titleKey]))[titleKey] ?? '';
      const modal = await this.modalCtrl.create({
        ...options,
        htmlAttributes: { 'aria-label': title },
      });
      await modal.present();
      const { data } = await (untilClosed ? modal.onDidDismiss<T>() : modal.onWillDismiss<T>());
      return data;
    } finally {
      this.sheetOpen = false;
    }
  }

  async say(key: 'TEXT_DELETE_ACCOUNT_SUCCESS'): Promise<void> {
    const texts = await this.translateApp.getTexts([key]);
    await this.toast.presentToast(texts[key], 3000);
  }
}

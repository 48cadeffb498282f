import { Injectable, Injector, inject } from '@angular/core';
import { TranslateAppService } from '../i18n/translate-app.service';

/** Short messages with one Close button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translateApp = inject(TranslateAppService);
  // Looked up once, in the language current when the service is created.
  private readonly closeText = this.translateApp
    .getTexts(['BUTTON_CLOSE'])
    .then((texts) => texts.BUTTON_CLOSE)
    .catch(() => 'Close');

  async presentToast(message: string, duration = 3000): Promise<void> {
    // Loaded on first use: the toast component is not needed to start the app.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration,
      position: 'bottom',
      buttons: [{ text: await this.closeText, role: 'cancel' }],
    });
    await toast.present();
  }
}

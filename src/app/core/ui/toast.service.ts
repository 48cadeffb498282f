import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateAppService } from '../i18n/translate-app.service';

interface ToastModule {
  ToastController: typeof ToastController;
}

function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.getClientRects().length > 0 ? bar : undefined;
}

/** Short messages with one Close button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translateApp = inject(TranslateAppService);
  private module?: Promise<ToastModule>;

  /**
   * Fetches the toast component ahead of need: the start does not wait for it, but a failure
   * after the connection is gone must still be able to show.
   */
  preload(): Promise<unknown> {
    return this.load().catch(() => undefined);
  }

  async presentToast(message: string, duration = 3000): Promise<void> {
    const { ToastController } = await this.load();
    // Looked up when shown, so a language change is followed.
    const closeText = await this.translateApp
      .getTexts(['BUTTON_CLOSE'])
      .then((texts) => texts.BUTTON_CLOSE)
      .catch(() => 'Close');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration,
      position: 'bottom',
      // Above the tab bar, whose tabs it would otherwise cover.
      positionAnchor: visibleTabBar(),
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    await toast.present();
  }

  private load(): Promise<ToastModule> {
    if (!this.module) {
      const loading = import('@ionic/angular/toast-controller');
      // A fetch that failed (no connection) is tried again next time.
      loading.catch(() => {
        if (this.module === loading) this.module = undefined;
      });
      this.module = loading;
    }
    return this.module;
  }
}

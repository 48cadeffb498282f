import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ResponseStatus } from '../../core/api/api-response';
import { AuthService } from '../../core/api/auth.service';
import { Environment } from '../../core/environment';
import { TranslateAppService } from '../../core/i18n/translate-app.service';
import { NetworkStatus } from '../../core/offline/network-status';
import { CachingService } from '../../core/storage/caching.service';
import { HelperService } from '../../core/util/helper.service';
import { ToastService } from '../../core/ui/toast.service';
import { PREPARE_FIRST_SCREEN } from './first-screen';

export const SPLASH_FIRST_CHECK_MS = 1100;
export const SPLASH_HOME_DELAY_MS = 500;

/** Makes sure the app holds a working app token before the first screen opens. */
@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  imports: [IonContent, IonSpinner, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashPage implements OnDestroy {
  private readonly authService = inject(AuthService);
  private readonly translateApp = inject(TranslateAppService);
  private readonly toast = inject(ToastService);
  private readonly helper = inject(HelperService);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkStatus);
  private readonly caching = inject(CachingService);
  private readonly prefetchFirstScreen = inject(PREPARE_FIRST_SCREEN);

  /** The logo names the operator, in Greek on Greek screens and in Latin letters elsewhere. */
  protected readonly operatorName =
    inject(TranslateService).getCurrentLang() === 'el'
      ? Environment.AGENCY_NAME
      : Environment.AGENCY_NAME_EN;
  protected readonly spinnerHidden = signal(true);
  protected readonly buttonHidden = signal(true);
  private errorText = '';
  private offlineText = '';
  private checking = false;
  private destroyed = false;
  private readonly firstCheck = setTimeout(() => {
    this.showSpinner();
    // Not before: the logo's first paint must not share the network with them.
    this.prepareFirstScreen();
    void this.checkStatus();
  }, SPLASH_FIRST_CHECK_MS);

  async ionViewWillEnter(): Promise<void> {
    const texts = await this.translateApp.getTexts(['ERROR_API', 'ERROR_NO_CONNECTION']);
    this.errorText = texts.ERROR_API;
    this.offlineText = texts.ERROR_NO_CONNECTION;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.firstCheck);
  }

  /** The first screen's files and the request cache get ready while the check runs. */
  private prepareFirstScreen(): void {
    void this.prefetchFirstScreen();
    void this.caching.initStorage().catch(() => undefined);
  }

  showSpinner(): void {
    this.spinnerHidden.set(false);
    this.buttonHidden.set(true);
  }

  showButton(): void {
    this.spinnerHidden.set(true);
    this.buttonHidden.set(false);
  }

  async checkStatus(): Promise<void> {
    // A second press while a check runs would only race the first one.
    if (this.checking) return;
    this.checking = true;
    let ready = false;
    let hasToken = false;
    try {
      const live = await this.authService.isLive();
      hasToken = live.status !== ResponseStatus.UNAUTHORIZED;
      ready = live.status === ResponseStatus.SUCCESS || !!(await this.authService.getToken(true));
    } finally {
      this.checking = false;
    }
    // Offline after an earlier start: the app opens on what the device holds (the stored
    // tickets above all), and the screens that need the back-end say there is no connection.
    const offline = !this.network.online();
    if (!ready && !(offline && hasToken)) {
      // The retry shows first and works at once: a toast that cannot load (no connection)
      // must neither hide it nor hold it back.
      this.showButton();
      if (!this.errorText) await this.ionViewWillEnter().catch(() => undefined);
      const text = offline ? this.offlineText : this.errorText;
      await this.toast.presentToast(text, 3000).catch(() => undefined);
      return;
    }
    await this.helper.delay(SPLASH_HOME_DELAY_MS);
    if (!this.destroyed) await this.moveToHome();
  }

  moveToHome(): Promise<boolean> {
    return this.router.navigateByUrl('/' + Environment.HOMEPAGE, { replaceUrl: true });
  }
}

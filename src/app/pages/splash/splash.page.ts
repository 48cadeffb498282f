import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FailureService } from '../../core/api/failure.service';
import { delay } from '../../core/async/delay';
import { Environment } from '../../core/environment';
import { FirstScreenShown } from '../../core/shell/first-screen-shown';
import { CachingService } from '../../core/storage/caching.service';
import { PREPARE_FIRST_SCREEN } from './first-screen';
import { StartUpCheck } from './start-up-check';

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
  private readonly startUp = inject(StartUpCheck);
  private readonly failure = inject(FailureService);
  private readonly router = inject(Router);
  private readonly caching = inject(CachingService);
  private readonly firstScreen = inject(FirstScreenShown);
  private readonly prefetchFirstScreen = inject(PREPARE_FIRST_SCREEN);

  /** The logo names the operator, in Greek on Greek screens and in Latin letters elsewhere. */
  protected readonly operatorName =
    inject(TranslateService).getCurrentLang() === 'el'
      ? Environment.AGENCY_NAME
      : Environment.AGENCY_NAME_EN;
  protected readonly spinnerHidden = signal(true);
  protected readonly buttonHidden = signal(true);
  private readonly retry = viewChild('retry', { read: ElementRef });
  private checking = false;
  private destroyed = false;

  constructor() {
    // The retry takes focus when it appears: it is all the page offers, and a screen reader
    // would otherwise stay on the logo.
    afterRenderEffect(() => {
      const button = this.retry()?.nativeElement as HTMLIonButtonElement | undefined;
      if (button) void focusWhenReady(button);
    });
  }
  private readonly firstCheck = setTimeout(() => {
    this.showSpinner();
    // Not before: the logo's first paint must not share the network with them.
    this.prepareFirstScreen();
    void this.checkStatus();
  }, SPLASH_FIRST_CHECK_MS);

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.firstCheck);
  }

  /**
   * The first screen's files get ready while the check runs; the request cache opens once that
   * screen shows (or on its first use), as the first screen reads nothing from it.
   */
  private prepareFirstScreen(): void {
    void this.prefetchFirstScreen();
    const caching = this.caching;
    void this.firstScreen.shown.then(() => caching.initStorage()).catch(() => undefined);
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
    let outcome;
    try {
      outcome = await this.startUp.run();
    } finally {
      this.checking = false;
    }
    if (outcome.next === 'retry') {
      // The retry shows first and works at once: a toast that cannot load (no connection)
      // must neither hide it nor hold it back. Offline, the toast says so; a refusal says why.
      this.showButton();
      const { refusal } = outcome;
      await (refusal ? this.failure.report(refusal) : this.failure.showUnreachable()).catch(
        () => undefined,
      );
      return;
    }
    await delay(SPLASH_HOME_DELAY_MS);
    if (!this.destroyed) await this.moveToHome();
  }

  moveToHome(): Promise<boolean> {
    return this.router.navigateByUrl('/' + Environment.HOMEPAGE, { replaceUrl: true });
  }
}

/** Focuses an Ionic button once it has drawn the native button inside it. */
async function focusWhenReady(button: HTMLIonButtonElement): Promise<void> {
  await button.componentOnReady?.();
  const inner = button.shadowRoot?.querySelector('button');
  (inner ?? button).focus();
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '../../../core/environment';
import { isLanguageCode } from '../../../core/i18n/language-code';
import { AppStorage } from '../../../core/storage/app-storage.service';
import { AccountSession } from '../shared/account-session.service';
import { AccountEntryComponent } from '../shared/account-entry.component';

/** Reloads the whole app, which then starts in the stored language. */
export const APP_RELOAD = new InjectionToken<() => void>('APP_RELOAD', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => view?.location.reload();
  },
});

export const FALLBACK_LINK_LANGUAGE = 'el';

/** A link's language when the app offers it, else Greek. */
export function linkLanguage(value: string): string {
  const offered = Environment.LANGUAGES.some((language) => language.CODE === value);
  return isLanguageCode(value) && offered ? value : FALLBACK_LINK_LANGUAGE;
}

/** The account tab for a passenger who is not logged in: welcome, login and register. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: '../shared/account-form.scss',
  imports: [IonButton, RouterLink, IonRouterLink, TranslatePipe, AccountEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly appStorage = inject(AppStorage);
  private readonly reload = inject(APP_RELOAD);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly session = inject(AccountSession);

  protected readonly appeared = signal(false);

  ngOnInit(): void {
    // Followed, so a later change of the address's language switches again.
    const subscription = this.route.queryParamMap.subscribe((params) => {
      void this.start(params.get('lang') ?? '');
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  /** A language in the address is stored and the app starts again in it; nothing else runs. */
  async start(lang: string): Promise<void> {
    if (lang !== '') {
      await this.appStorage.storeData('language', linkLanguage(lang));
      await this.router.navigateByUrl('/', { replaceUrl: true });
      this.reload();
      return;
    }
    await this.session.checkAppToken();
  }
}

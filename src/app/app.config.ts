import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  TitleStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { CatalogueLoader } from './core/i18n/catalogue-loader';
import { FALLBACK_LANGUAGE, TranslateAppService } from './core/i18n/translate-app.service';
import { recoverFromCodeLoadFailure } from './core/nav/code-load-failure';
import { provideAppServiceWorker } from './core/offline/service-worker';
import { FirstScreenShown } from './core/shell/first-screen-shown';
import { PageTitleService } from './core/shell/page-title';
import { provideShellAccessibility } from './core/shell/shell-accessibility';
import { WideScreenModalController } from './core/ui/wide-screen-modal.controller';

/** Page transitions, sheets and the menu stay still for those who asked for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true, animated: !prefersReducedMotion() }),
    { provide: ModalController, useClass: WideScreenModalController },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
      // A failed navigation is handled there, not left to reject the caller's promise.
      withNavigationErrorHandler(recoverFromCodeLoadFailure),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    // The first page is drawn in a task after the root's, not in one long task with it.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
    { provide: TitleStrategy, useExisting: PageTitleService },
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(CatalogueLoader),
      fallbackLang: FALLBACK_LANGUAGE,
    }),
    // The language must be ready before anything shows. The request cache opens once the
    // first screen past the start-up page shows (or on its first use), and every read of it
    // waits for that.
    provideAppInitializer(() => inject(TranslateAppService).setAppLanguage()),
    // Listening from the start, so that no page's entry goes unseen.
    provideAppInitializer(() => void inject(FirstScreenShown)),
    provideShellAccessibility(),
    provideAppServiceWorker(),
  ],
};

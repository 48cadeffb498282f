import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The start-up path's lazy parts are fetched at once, side by side, rather than each only when
// the one before it asks: the preferences store's web module and the start-up page. Production
// builds also name them in index.html; the first screen's pages follow once the logo shows.
void Promise.allSettled([
  import('@capacitor/preferences/dist/esm/web'),
  import('./app/pages/splash/splash.page'),
]);

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => {
  // eslint-disable-next-line no-console -- nothing else can report a failed bootstrap
  console.error(error);
});

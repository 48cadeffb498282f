import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeTranslateApp } from './fakes';

/** What a page needs in a test: a router with no routes, Ionic, and texts as "text:KEY". */
export function pageTesting(): (Provider | EnvironmentProviders)[] {
  return [provideRouter([]), provideIonicAngular(), provideTranslateService(), fakeTranslateApp()];
}

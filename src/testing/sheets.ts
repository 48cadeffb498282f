import { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeToast, fakeTranslateApp } from './fakes';

/** What a sheet needs in a test: its toasts and its dismissal recorded, texts as "text:KEY". */
export function sheetTesting(): {
  toast: ReturnType<typeof fakeToast>;
  dismiss: ReturnType<typeof vi.fn>;
  providers: (Provider | EnvironmentProviders)[];
} {
  const toast = fakeToast();
  const dismiss = vi.fn().mockResolvedValue(true);
  return {
    toast,
    dismiss,
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      fakeTranslateApp(),
      toast.provider,
      { provide: ModalController, useValue: { dismiss } },
    ],
  };
}

import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../../platform/device';
import { AppStorage } from '../storage/app-storage.service';

export const FALLBACK_LANGUAGE = 'en';

/** Chooses, changes and stores the app's language. */
@Injectable({ providedIn: 'root' })
export class TranslateAppService {
  private readonly appStorage = inject(AppStorage);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);

  async getLanguage(): Promise<string | undefined> {
    const language = await this.appStorage.getStoredData<unknown>('language');
    return typeof language === 'string' && language !== '' ? language : undefined;
  }

  async setLanguage(code: string): Promise<void> {
    await this.appStorage.storeData('language', code);
    await firstValueFrom(this.translate.use(code));
  }

  /** Stored language, else the device's, used as it is; English fills any gap. */
  async setAppLanguage(): Promise<string> {
    const code = (await this.getLanguage()) ?? (await this.getDeviceDefaultLanguage());
    await firstValueFrom(this.translate.setFallbackLang(FALLBACK_LANGUAGE));
    await this.setLanguage(code);
    return code;
  }

  getDeviceDefaultLanguage(): Promise<string> {
    return this.device.getLanguageCode();
  }

  /** The texts of some keys in the current language, once. */
  async getTexts<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    return (await firstValueFrom(this.translate.get([...keys]))) as Record<K, string>;
  }
}

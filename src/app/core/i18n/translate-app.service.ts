import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../../platform/device';
import { AppStorage } from '../storage/app-storage.service';
import { FALLBACK_LANGUAGE, isLanguageCode } from './language-code';

export { FALLBACK_LANGUAGE } from './language-code';

/** Chooses, changes and stores the app's language. */
@Injectable({ providedIn: 'root' })
export class TranslateAppService {
  private readonly appStorage = inject(AppStorage);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);

  /** The stored language; a value that is not a language code reads as none. */
  async getLanguage(): Promise<string | undefined> {
    const language = await this.appStorage.getStoredData<unknown>('language');
    return isLanguageCode(language) ? language : undefined;
  }

  /** Stores and shows a language; anything but a language code is refused (false) and nothing changes. */
  async setLanguage(code: string): Promise<boolean> {
    if (!isLanguageCode(code)) return false;
    await this.appStorage.storeData('language', code);
    await firstValueFrom(this.translate.use(code));
    return true;
  }

  /**
   * Stored language, else the device's, used as it is even without a catalogue (English fills
   * the gaps); English when neither is a language code.
   */
  async setAppLanguage(): Promise<string> {
    const code = (await this.getLanguage()) ?? (await this.deviceLanguage());
    await firstValueFrom(this.translate.setFallbackLang(FALLBACK_LANGUAGE));
    await this.setLanguage(code);
    return code;
  }

  getDeviceDefaultLanguage(): Promise<string> {
    return this.device.getLanguageCode();
  }

  private async deviceLanguage(): Promise<string> {
    const code = await this.getDeviceDefaultLanguage();
    return isLanguageCode(code) ? code : FALLBACK_LANGUAGE;
  }

  /** The texts of some keys in the current language, once. */
  async getTexts<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    return (await firstValueFrom(this.translate.get([...keys]))) as Record<K, string>;
  }
}

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Facts about the device the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new WebDeviceInfo() })
export abstract class DeviceInfo {
  /** "web" in a browser, "ios" on Apple devices, the runtime's own name on Android. */
  abstract getPlatform(): string;
  /** The language part of the device's locale, such as "en" or "el". */
  abstract getLanguageCode(): Promise<string>;
  /** The platform's identifier of this device for the app, or nothing when it has none. */
  abstract getDeviceId(): Promise<string | undefined>;
}

export class WebDeviceInfo extends DeviceInfo {
  getPlatform(): string {
    return Capacitor.getPlatform();
  }

  getLanguageCode(): Promise<string> {
    const locale = globalThis.navigator?.language || 'en';
    return Promise.resolve(locale.split(/[-_]/)[0].toLowerCase());
  }

  async getDeviceId(): Promise<string | undefined> {
    try {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      return identifier || undefined;
    } catch {
      return undefined;
    }
  }
}

/*
 * Builds replacements for the app's text, toast, router and device services, plus a token with a
 * chosen expiry. The service fakes come as Angular providers for a test's provider list; the toast
 * and router ones also hand back their spies, so a test can check the calls.
 */
import { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateAppService } from '../app/core/i18n/translate-app.service';
import { ToastService } from '../app/core/ui/toast.service';
import { DeviceInfo } from '../app/platform/device';

/** Texts come back as "text:KEY", so a test can tell which key was shown. */
export function fakeTranslateApp(): Provider {
  return {
    provide: TranslateAppService,
    useValue: {
      getTexts: async (keys: readonly string[]) =>
        Object.fromEntries(keys.map((key) => [key, `text:${key}`])),
      getLanguage: async () => 'en',
    },
  };
}

export function fakeToast() {
  const presentToast = vi.fn().mockResolvedValue(undefined);
  return { presentToast, provider: { provide: ToastService, useValue: { presentToast } } };
}

export function fakeRouter() {
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  const parseUrl = (url: string) => ({ toString: () => url, url });
  return { navigateByUrl, provider: { provide: Router, useValue: { navigateByUrl, parseUrl } } };
}

export function fakeDevice(platform = 'web', language = 'en'): Provider {
  return {
    provide: DeviceInfo,
    useValue: { getPlatform: () => platform, getLanguageCode: async () => language },
  };
}

/** An unsigned JWT whose expiry lies the given number of seconds from now. */
export function jwtExpiringIn(seconds: number, now = Date.now()): string {
  // JWT parts are base64url: the padding goes, + becomes - and / becomes _.
  const encode = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // `exp` counts whole seconds: with `now` 10500 and `seconds` 60 it is 10 + 60 = 70. Negative
  // `seconds` give an expired token.
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: 'c1', exp: Math.floor(now / 1000) + seconds })}.sig`;
}

import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NavigationFocusService } from './navigation-focus';

/** Catalogue key of the sheet handle's name (Ionic writes an English one). */
export const SHEET_HANDLE_KEY = 'A11Y_SHEET_HANDLE';

/** Gives every sheet's resize handle a name in the language shown. */
export function nameSheetHandle(modal: Element, name: string): void {
  const handle = modal.shadowRoot?.querySelector('.modal-handle');
  if (handle && name) handle.setAttribute('aria-label', name);
}

/**
 * What every screen gets from the shell: `<html lang>` follows the language shown, focus
 * moves to each new page's heading, sheet handles are named.
 */
export function provideShellAccessibility(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const document = inject(DOCUMENT);
    const translate = inject(TranslateService);
    const setLang = (code: string | null | undefined) => {
      if (code) document.documentElement.lang = code;
    };
    setLang(translate.getCurrentLang());
    translate.onLangChange.subscribe(({ lang }) => setLang(lang));
    inject(NavigationFocusService).start();
    document.addEventListener('ionModalDidPresent', (event) => {
      const name = translate.instant(SHEET_HANDLE_KEY) as string;
      if (event.target instanceof Element) nameSheetHandle(event.target, name);
    });
  });
}

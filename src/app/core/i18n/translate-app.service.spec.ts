import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { fakeDevice } from '../../../testing/fakes';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../testing/memory-stores';
import { TranslateAppService } from './translate-app.service';

const CATALOGUES: Record<string, TranslationObject> = {
  en: { TITLE_STOPS: 'Stops', TITLE_LINES: 'Lines' },
  el: { TITLE_STOPS: 'Στάσεις', TITLE_LINES: 'Γραμμές' },
  es: { TITLE_STOPS: 'Paradas' },
};

class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(CATALOGUES[lang] ?? {});
  }
}

describe('TranslateAppService', () => {
  let preferences: MemoryPreferencesStore;

  function setup(deviceLanguage: string, storedLanguage?: string) {
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    if (storedLanguage) preferences.values.set('language', JSON.stringify(storedLanguage));
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        fakeDevice('web', deviceLanguage),
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
      ],
    });
    return TestBed.inject(TranslateAppService);
  }

  it.each([
    ['a Greek device on first start', 'el', undefined, 'el', 'Στάσεις'],
    ['a Spanish device, which the chooser does not offer', 'es', undefined, 'es', 'Paradas'],
    ['a later start after the device changed language', 'de', 'el', 'el', 'Στάσεις'],
    ['a language without a catalogue', 'pt', undefined, 'pt', 'Stops'],
  ])('chooses for %s', async (_label, device, stored, expected, stopsText) => {
    const translateApp = setup(device, stored);
    expect(await translateApp.setAppLanguage()).toBe(expected);
    expect(preferences.values.get('language')).toBe(JSON.stringify(expected));
    expect(await translateApp.getLanguage()).toBe(expected);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
    expect((await translateApp.getTexts(['TITLE_STOPS'])).TITLE_STOPS).toBe(stopsText);
  });

  it('shows the English text of a key the current catalogue lacks', async () => {
    const translateApp = setup('es');
    await translateApp.setAppLanguage();
    expect(await translateApp.getTexts(['TITLE_STOPS', 'TITLE_LINES'])).toEqual({
      TITLE_STOPS: 'Paradas',
      TITLE_LINES: 'Lines',
    });
  });

  it('stores a new language and switches the texts', async () => {
    const translateApp = setup('en');
    await translateApp.setAppLanguage();
    await translateApp.setLanguage('el');
    expect(preferences.values.get('language')).toBe('"el"');
    expect((await translateApp.getTexts(['TITLE_LINES'])).TITLE_LINES).toBe('Γραμμές');
  });
});

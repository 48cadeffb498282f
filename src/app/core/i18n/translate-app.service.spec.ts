/*
 * Checks how the app's language is chosen at start, changed and stored, using in-memory
 * preferences, a fake device with a given language and a loader that answers from a small table.
 * Each test calls setup first, which also leaves the preferences in a shared variable so that the
 * test can look at what was stored.
 */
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

/**
 * Spanish has no TITLE_LINES, and "pt" has no entry at all; the tests of the English fallback
 * depend on both gaps.
 */
const CATALOGUES: Record<string, TranslationObject> = {
  en: { TITLE_STOPS: 'Stops', TITLE_LINES: 'Lines' },
  el: { TITLE_STOPS: 'Στάσεις', TITLE_LINES: 'Γραμμές' },
  es: { TITLE_STOPS: 'Paradas' },
};

class TableLoader implements TranslateLoader {
  /**
   * Emits at once, and an unknown code gets an empty catalogue instead of an error, so switching
   * to it still succeeds.
   */
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(CATALOGUES[lang] ?? {});
  }
}

describe('TranslateAppService', () => {
  let preferences: MemoryPreferencesStore;

  function setup(deviceLanguage: string, storedLanguage?: unknown) {
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    // Leaving the stored language out stands for a first start. Stored values are held as JSON
    // text, so "el" is kept with its quotes, and other kinds such as the number 12 can be put in
    // too.
    if (storedLanguage !== undefined) {
      preferences.values.set('language', JSON.stringify(storedLanguage));
    }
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
    // The choice is stored even when it came from the device, so a later start keeps it: with "el"
    // stored, a device now set to "de" still gives "el".
    expect(preferences.values.get('language')).toBe(JSON.stringify(expected));
    expect(await translateApp.getLanguage()).toBe(expected);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
    expect((await translateApp.getTexts(['TITLE_STOPS'])).TITLE_STOPS).toBe(stopsText);
  });

  // A stored value of the wrong shape reads as none, so the device decides: "../admin" on a Greek
  // device gives "el". When the device's code fails as well, English is used. The usable code then
  // replaces the bad one in storage.
  it.each([
    ['a path in place of the stored code', 'el', '../admin', 'el'],
    ['a region code stored', 'el', 'en-GB', 'el'],
    ['an upper-case code stored', 'de', 'EL', 'de'],
    ['a number stored', 'el', 12, 'el'],
    ['empty text stored', 'fr', '', 'fr'],
    ['a device code that is no language code', 'und-x', undefined, 'en'],
    ['a three-letter device code', 'fil', undefined, 'en'],
    ['both unusable', '', '/x', 'en'],
  ])('falls back for %s', async (_label, device, stored, expected) => {
    const translateApp = setup(device, stored);
    expect(await translateApp.setAppLanguage()).toBe(expected);
    expect(preferences.values.get('language')).toBe(JSON.stringify(expected));
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(expected);
  });

  // The shape is checked before anything is written, so both the stored and the shown language
  // must still be "el" afterwards.
  it.each(['../el', 'EN', 'en-GB', 'e', ''])(
    'refuses to store or show %j as the language',
    async (code) => {
      const translateApp = setup('el');
      await translateApp.setAppLanguage();
      expect(await translateApp.setLanguage(code)).toBe(false);
      expect(preferences.values.get('language')).toBe('"el"');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('el');
    },
  );

  // The fallback works key by key: one call returns a Spanish text next to an English one.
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
    // The call resolves after the new catalogue is in use, so the texts read next are already
    // Greek.
    expect(await translateApp.setLanguage('el')).toBe(true);
    expect(preferences.values.get('language')).toBe('"el"');
    expect((await translateApp.getTexts(['TITLE_LINES'])).TITLE_LINES).toBe('Γραμμές');
  });
});

import { TestBed } from '@angular/core/testing';
import { MemoryPreferencesStore, provideMemoryStores } from '../../../testing/memory-stores';
import { AppStorage } from './app-storage.service';

describe('AppStorage', () => {
  let appStorage: AppStorage;
  let preferences: MemoryPreferencesStore;

  beforeEach(() => {
    const stores = provideMemoryStores();
    preferences = stores.preferences;
    TestBed.configureTestingModule({ providers: stores.providers });
    appStorage = TestBed.inject(AppStorage);
  });

  it.each([
    ['text', 'eyJhbGciOi.token'],
    ['true', true],
    ['false', false],
    ['a list of ids', [12, 7]],
    ['a record', { firstName: 'Μαρία', passengerTypeId: 3 }],
  ])('reads back %s exactly as stored', async (_label, value) => {
    await appStorage.storeData('customer', value);
    expect(await appStorage.getStoredData('customer')).toEqual(value);
  });

  it('stores JSON text, so true is not the text "true"', async () => {
    await appStorage.storeData('loggedIn', true);
    expect(preferences.values.get('loggedIn')).toBe('true');
    expect(await appStorage.getStoredData('loggedIn')).toBe(true);
    await appStorage.storeData('language', 'el');
    expect(preferences.values.get('language')).toBe('"el"');
  });

  it('reads an absent key as nothing', async () => {
    expect(await appStorage.getStoredData('bookmarkStops')).toBeUndefined();
  });

  it.each(['el', '{broken', 'undefined', ''])(
    'reads a value that is not JSON (%s) as nothing instead of throwing',
    async (damaged) => {
      preferences.values.set('language', damaged);
      expect(await appStorage.getStoredData('language')).toBeUndefined();
    },
  );

  it('removes a key, and removing an absent key is no error', async () => {
    await appStorage.storeData('token', 'abc');
    await appStorage.removeData('token');
    await appStorage.removeData('token');
    expect(await appStorage.getStoredData('token')).toBeUndefined();
  });
});

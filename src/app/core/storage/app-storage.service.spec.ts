/*
 * Checks how values are encoded and which of two in-memory stores ends up holding them. The first
 * block covers the JSON round trip; the second covers the split between secure and plain storage,
 * and the move of secrets from one to the other. Tests plant raw JSON text straight into a store
 * to imitate earlier data, then read it through the service. In the second block setup must run
 * first in each test, since it assigns the stores and the service.
 */
import { TestBed } from '@angular/core/testing';
import {
  MemoryPreferencesStore,
  MemorySecureStore,
  provideMemoryStores,
} from '../../../testing/memory-stores';
import { AppStorage, SECRET_KEYS } from './app-storage.service';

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
    // The raw text tells the two cases apart: the boolean is stored without quotes, whereas a
    // string such as el keeps its JSON quotes.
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
      // Planted behind the service's back, because storeData would encode the text and make it
      // valid JSON.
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

describe('AppStorage on a phone', () => {
  let appStorage: AppStorage;
  let preferences: MemoryPreferencesStore;
  let secure: MemorySecureStore;

  function setup(phone: boolean) {
    const stores = provideMemoryStores({ phone });
    preferences = stores.preferences;
    secure = stores.secure;
    TestBed.configureTestingModule({ providers: stores.providers });
    appStorage = TestBed.inject(AppStorage);
  }

  // The last three rows repeat the secret keys without a phone: there they share the plain store
  // with everything else.
  it.each([
    ['token', true, 'secure'],
    ['customertoken', true, 'secure'],
    ['customerrefreshtoken', true, 'secure'],
    ['loggedIn', true, 'preferences'],
    ['customer', true, 'preferences'],
    ['language', true, 'preferences'],
    ['bookmarkStops', true, 'preferences'],
    ['token', false, 'preferences'],
    ['customertoken', false, 'preferences'],
    ['customerrefreshtoken', false, 'preferences'],
  ] as const)('keeps %s (phone: %s) in the %s store', async (key, phone, where) => {
    setup(phone);
    await appStorage.storeData(key, 'value');
    // Ordering the pair by the expected store lets the same assertions prove both that the value
    // is in one store and that it is absent from the other.
    const [kept, other] = where === 'secure' ? [secure, preferences] : [preferences, secure];
    expect(kept.values.get(key)).toBe('"value"');
    expect(other.values.has(key)).toBe(false);
    expect(await appStorage.getStoredData(key)).toBe('value');
    await appStorage.removeData(key);
    expect(kept.values.has(key)).toBe(false);
  });

  it.each(SECRET_KEYS)(
    'moves %s left in the plain preferences by an earlier version',
    async (key) => {
      setup(true);
      preferences.values.set(key, '"from-before"');
      // The first read starts the move. The text is copied as it stands, quotes included, and is
      // decoded only when read back from the secure store.
      expect(await appStorage.getStoredData(key)).toBe('from-before');
      expect(secure.values.get(key)).toBe('"from-before"');
      expect(preferences.values.has(key)).toBe(false);
    },
  );

  it('keeps the secure value over a stale plain copy, and drops the copy', async () => {
    setup(true);
    // Both stores hold the key, so the move skips its copy step and only removes the plain value.
    secure.values.set('token', '"current"');
    preferences.values.set('token', '"stale"');
    expect(await appStorage.getStoredData('token')).toBe('current');
    expect(preferences.values.has('token')).toBe(false);
  });

  it('drops the plain copy when the first use is a write, and the write wins', async () => {
    setup(true);
    preferences.values.set('customertoken', '"old"');
    // Neither call is awaited before the other starts, so both wait for the one move kept for this
    // key. The move copies "old" first and the write then replaces it with "new". With a move per
    // call, a late copy could put the old value back over the new one.
    const read = appStorage.getStoredData('customertoken');
    const write = appStorage.storeData('customertoken', 'new');
    await Promise.all([read, write]);
    expect(secure.values.get('customertoken')).toBe('"new"');
    expect(preferences.values.has('customertoken')).toBe(false);
    expect(await appStorage.getStoredData('customertoken')).toBe('new');
  });

  it('tries the move again after the secure store failed', async () => {
    setup(true);
    preferences.values.set('token', '"from-before"');
    // Only the first write to the secure store is rejected; the next one reaches the real method.
    const set = vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(appStorage.getStoredData('token')).rejects.toThrow('keystore locked');
    // The plain copy is removed only after the secure write succeeds, so a failed move loses
    // nothing and the retry still has a value to carry over.
    expect(preferences.values.get('token')).toBe('"from-before"');
    expect(await appStorage.getStoredData('token')).toBe('from-before');
    // One call belongs to the failed move and one to the retry, which shows that the rejected
    // promise was not kept for later reads.
    expect(set).toHaveBeenCalledTimes(2);
    expect(preferences.values.has('token')).toBe(false);
  });

  it('leaves the plain preferences alone in a browser', async () => {
    setup(false);
    preferences.values.set('token', '"web-token"');
    // With no secure store available the service picks the preferences before it considers a move,
    // so even a secret key stays where it is.
    expect(await appStorage.getStoredData('token')).toBe('web-token');
    expect(preferences.values.get('token')).toBe('"web-token"');
    expect(secure.values.size).toBe(0);
  });
});

/*
 * Drives the request cache over an in-memory store with the clock held at a fixed time, so expiry
 * can be tested to the millisecond. Entries are written through the service or planted under their
 * full prefixed key, and the store's own values are then inspected to see what was kept or
 * removed.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryCacheStorage, provideMemoryStores } from '../../../testing/memory-stores';
import { CachingService } from './caching.service';

describe('CachingService', () => {
  const T = Date.UTC(2026, 0, 15, 9, 0, 0);
  let caching: CachingService;
  let cache: MemoryCacheStorage;

  beforeEach(async () => {
    // Only Date is replaced: expiry follows setSystemTime, while promises and real timers run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const stores = provideMemoryStores();
    cache = stores.cache;
    TestBed.configureTestingModule({ providers: stores.providers });
    caching = TestBed.inject(CachingService);
    await caching.initStorage();
  });

  afterEach(() => vi.useRealTimers());

  it('creates the store on init', () => {
    expect(cache.created).toBe(true);
  });

  it('writes the entry under the cache prefix with an hour of life', async () => {
    await caching.cacheDataRequest('/en/110/lines', [{ code: '1' }]);
    expect(cache.values.get('_cache/en/110/lines')).toEqual({
      validUntil: T + 3600000,
      data: [{ code: '1' }],
    });
  });

  it('serves an entry until its last millisecond and removes it one later', async () => {
    await caching.cacheDataRequest('/en/110/lines', ['x']);
    // An entry is live while validUntil is not below the current time, so at exactly T + 3600000
    // it is still served and at T + 3600001 it is not.
    vi.setSystemTime(T + 3600000);
    expect(await caching.getCachedDataRequest('/en/110/lines')).toEqual(['x']);
    vi.setSystemTime(T + 3600001);
    expect(await caching.getCachedDataRequest('/en/110/lines')).toBeUndefined();
    expect(cache.values.has('_cache/en/110/lines')).toBe(false);
  });

  it.each([['not an entry'], [{ data: 'no expiry' }], [{ validUntil: 'soon', data: 1 }]])(
    'treats a damaged entry (%j) as a miss and removes it',
    async (damaged) => {
      // The service puts the prefix _cache before the key, so '/k' finds this entry. None of the
      // three values is an object with a numeric validUntil.
      cache.values.set('_cache/k', damaged);
      expect(await caching.getCachedDataRequest('/k')).toBeUndefined();
      expect(cache.values.has('_cache/k')).toBe(false);
    },
  );

  it('gives the last data of an entry whose hour is over, and keeps it', async () => {
    await caching.cacheDataRequest('_tickets', [{ ticketId: 1 }]);
    // Four hours past expiry, an ordinary cached read would remove this entry.
    vi.setSystemTime(T + 5 * 3600000);
    expect(await caching.getLastCachedData('_tickets')).toEqual([{ ticketId: 1 }]);
    expect(cache.values.has('_cache_tickets')).toBe(true);
    cache.values.set('_cache_damaged', 'x');
    expect(await caching.getLastCachedData('_damaged')).toBeUndefined();
  });

  it('removes one entry, and clearing removes only cache entries', async () => {
    await caching.cacheDataRequest('/a', 1);
    await caching.cacheDataRequest('/b', 2);
    cache.values.set('other', 'kept');
    await caching.removeCachedDataEntry('/a');
    expect(cache.values.has('_cache/a')).toBe(false);
    await caching.clearCachedData();
    // Clearing starts the removals without waiting for them, so pending promises get a turn before
    // the keys are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect([...cache.values.keys()]).toEqual(['other']);
  });
});

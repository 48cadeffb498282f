import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { Environment } from '../environment';

/** What the request cache needs of the device database. */
export type CacheStore = Pick<Storage, 'create' | 'get' | 'set' | 'remove' | 'keys'>;

/** Opens the device database on first use, so that it is not part of the start-up download. */
export const CACHE_STORE = new InjectionToken<() => Promise<CacheStore>>('CACHE_STORE', {
  providedIn: 'root',
  factory: () => openDeviceStore,
});

async function openDeviceStore(): Promise<CacheStore> {
  const [{ Storage }, { Drivers }] = await Promise.all([
    import('@ionic/storage-angular'),
    import('@ionic/storage'),
  ]);
  return new Storage({
    name: 'passengerapp',
    driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
  });
}

export interface CacheEntry<T = unknown> {
  validUntil: number;
  data: T;
}

function isCacheEntry(value: unknown): value is CacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CacheEntry).validUntil === 'number'
  );
}

/** One-hour request cache on the device database. */
@Injectable({ providedIn: 'root' })
export class CachingService {
  private readonly openStore = inject(CACHE_STORE);
  private opening?: Promise<CacheStore>;

  /** Opens the database; every other call also waits for this, so it may run in the background. */
  async initStorage(): Promise<void> {
    await this.store();
  }

  async cacheDataRequest(key: string, data: unknown): Promise<void> {
    const entry: CacheEntry = { validUntil: Date.now() + Environment.CACHE_TTL, data };
    await (await this.store()).set(Environment.CACHE_KEY + key, entry);
  }

  /** The cached data while the entry is live (validUntil >= now); a stale or damaged entry is removed. */
  async getCachedDataRequest<T = unknown>(key: string): Promise<T | undefined> {
    const now = Date.now();
    const storedKey = Environment.CACHE_KEY + key;
    let entry: unknown;
    try {
      entry = await (await this.store()).get(storedKey);
    } catch {
      return undefined;
    }
    if (entry === null || entry === undefined) return undefined;
    if (!isCacheEntry(entry) || entry.validUntil < now) {
      await (await this.store()).remove(storedKey);
      return undefined;
    }
    return entry.data as T;
  }

  /**
   * The data last cached under the key, even when its hour is over: what a screen can still
   * show, marked as old, when the back-end cannot be asked. Never removes the entry.
   */
  async getLastCachedData<T = unknown>(key: string): Promise<T | undefined> {
    try {
      const entry: unknown = await (await this.store()).get(Environment.CACHE_KEY + key);
      return isCacheEntry(entry) ? (entry.data as T) : undefined;
    } catch {
      return undefined;
    }
  }

  async removeCachedDataEntry(key: string): Promise<void> {
    await (await this.store()).remove(Environment.CACHE_KEY + key);
  }

  /** Starts removing every cache entry; does not wait for the removals. */
  async clearCachedData(): Promise<void> {
    const store = await this.store();
    const keys = await store.keys();
    for (const key of keys) {
      if (key.startsWith(Environment.CACHE_KEY)) store.remove(key).catch(() => undefined);
    }
  }

  private store(): Promise<CacheStore> {
    if (!this.opening) {
      const opening = this.openStore().then(async (store) => {
        await store.create();
        return store;
      });
      // A database that failed to open is tried again by the next call.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }
}

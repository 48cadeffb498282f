import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Environment } from '../environment';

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
  private readonly storage = inject(Storage);

  async initStorage(): Promise<void> {
    await this.storage.create();
  }

  async cacheDataRequest(key: string, data: unknown): Promise<void> {
    const entry: CacheEntry = { validUntil: Date.now() + Environment.CACHE_TTL, data };
    await this.storage.set(Environment.CACHE_KEY + key, entry);
  }

  /** The cached data while the entry is live (validUntil >= now); a stale or damaged entry is removed. */
  async getCachedDataRequest<T = unknown>(key: string): Promise<T | undefined> {
    const now = Date.now();
    const storedKey = Environment.CACHE_KEY + key;
    let entry: unknown;
    try {
      entry = await this.storage.get(storedKey);
    } catch {
      return undefined;
    }
    if (entry === null || entry === undefined) return undefined;
    if (!isCacheEntry(entry) || entry.validUntil < now) {
      await this.storage.remove(storedKey);
      return undefined;
    }
    return entry.data as T;
  }

  async removeCachedDataEntry(key: string): Promise<void> {
    await this.storage.remove(Environment.CACHE_KEY + key);
  }

  /** Starts removing every cache entry; does not wait for the removals. */
  async clearCachedData(): Promise<void> {
    const keys = await this.storage.keys();
    for (const key of keys) {
      if (key.startsWith(Environment.CACHE_KEY)) this.storage.remove(key).catch(() => undefined);
    }
  }
}

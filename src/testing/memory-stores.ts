import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { CACHE_STORE } from '../app/core/storage/caching.service';
import { PreferencesStore } from '../app/platform/preferences';

/** Preferences held in a map, to read back exactly what the app wrote. */
export class MemoryPreferencesStore extends PreferencesStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The cache database held in a map. */
export class MemoryCacheStorage extends Storage {
  readonly values = new Map<string, unknown>();
  created = false;

  override async create(): Promise<Storage> {
    this.created = true;
    return this;
  }

  override async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  override async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export function provideMemoryStores(): {
  preferences: MemoryPreferencesStore;
  cache: MemoryCacheStorage;
  providers: Provider[];
} {
  const preferences = new MemoryPreferencesStore();
  const cache = new MemoryCacheStorage();
  return {
    preferences,
    cache,
    providers: [
      { provide: PreferencesStore, useValue: preferences },
      { provide: CACHE_STORE, useValue: () => Promise.resolve(cache) },
    ],
  };
}

import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { CACHE_STORE } from '../app/core/storage/caching.service';
import { PreferencesStore } from '../app/platform/preferences';
import { SecureStore } from '../app/platform/secure-store';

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

/** The phone's secure store held in a map; `available` false stands for a browser, which has none. */
export class MemorySecureStore extends SecureStore {
  readonly values = new Map<string, string>();

  constructor(readonly available: boolean) {
    super();
  }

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

/** In-memory stores as in a browser, or as on a phone with `{ phone: true }` (a secure store for secrets). */
export function provideMemoryStores({ phone = false } = {}): {
  preferences: MemoryPreferencesStore;
  secure: MemorySecureStore;
  cache: MemoryCacheStorage;
  providers: Provider[];
} {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStore(phone);
  const cache = new MemoryCacheStorage();
  return {
    preferences,
    secure,
    cache,
    providers: [
      { provide: PreferencesStore, useValue: preferences },
      { provide: SecureStore, useValue: secure },
      { provide: CACHE_STORE, useValue: () => Promise.resolve(cache) },
    ],
  };
}

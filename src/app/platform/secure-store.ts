import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** The plugin's answer for a key it does not hold, on both phone platforms. */
const MISSING_KEY = 'Item with given key does not exist';

function isMissingKey(error: unknown): boolean {
  const message = typeof error === 'string' ? error : (error as { message?: unknown })?.message;
  return message === MISSING_KEY;
}

/** The phone's encrypted key-value store (iOS Keychain, Android Keystore) for tokens. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new KeychainSecureStore() : new UnavailableSecureStore(),
})
export abstract class SecureStore {
  /** False in a browser, which has no such store: its values stay in the preferences. */
  abstract readonly available: boolean;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removing an absent key is no error. */
  abstract remove(key: string): Promise<void>;
}

/** The secure storage plugin; its "no such key" rejections read as absent values. */
export class KeychainSecureStore extends SecureStore {
  readonly available = true;

  constructor(private readonly plugin: SecureStoragePluginPlugin = SecureStoragePlugin) {
    super();
  }

  async get(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await this.plugin.remove({ key });
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  }
}

/** In a browser: nothing is kept here. */
export class UnavailableSecureStore extends SecureStore {
  readonly available = false;

  get(): Promise<string | null> {
    return Promise.reject(new Error('No secure store on this platform'));
  }

  set(): Promise<void> {
    return Promise.reject(new Error('No secure store on this platform'));
  }

  remove(): Promise<void> {
    return Promise.reject(new Error('No secure store on this platform'));
  }
}

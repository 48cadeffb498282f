import { Injectable, inject } from '@angular/core';
import { PreferencesStore } from '../../platform/preferences';

/** Preferences keys the app uses, each holding a JSON value. */
export type PreferenceKey =
  | 'token'
  | 'language'
  | 'customertoken'
  | 'customerrefreshtoken'
  | 'loggedIn'
  | 'customer'
  | 'customerBO'
  | 'activatedtickets'
  | 'issuedSmartCard'
  | 'bookmarkStops';

/** JSON in and out of the preferences store. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly store = inject(PreferencesStore);

  /** The decoded value, or undefined when absent or not valid JSON (damaged or written by an older version). */
  async getStoredData<T = unknown>(key: PreferenceKey): Promise<T | undefined> {
    const text = await this.store.get(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  async storeData(key: PreferenceKey, value: unknown): Promise<void> {
    // undefined has no JSON text; storing it means "no value".
    if (value === undefined) return this.store.remove(key);
    await this.store.set(key, JSON.stringify(value));
  }

  async removeData(key: PreferenceKey): Promise<void> {
    await this.store.remove(key);
  }
}

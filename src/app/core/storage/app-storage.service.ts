import { Injectable, inject } from '@angular/core';
import { PreferencesStore } from '../../platform/preferences';
import { SecureStore } from '../../platform/secure-store';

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
  | 'bookmarkStops'
  | 'pendingOrders';

/** Keys whose values let someone act as the app or the customer: the secure store holds them on phones. */
export const SECRET_KEYS: readonly PreferenceKey[] = [
  'token',
  'customertoken',
  'customerrefreshtoken',
];

/** JSON in and out of the preferences store, and of the secure store for secrets on phones. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  private readonly preferences = inject(PreferencesStore);
  private readonly secure = inject(SecureStore);
  /** One move per secret key and app start; reads and writes of that key wait for it. */
  private readonly moves = new Map<PreferenceKey, Promise<void>>();

  /** The decoded value, or undefined when absent or not valid JSON (damaged or written by an older version). */
  async getStoredData<T = unknown>(key: PreferenceKey): Promise<T | undefined> {
    const text = await (await this.storeFor(key)).get(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  async storeData(key: PreferenceKey, value: unknown): Promise<void> {
    const store = await this.storeFor(key);
    // undefined has no JSON text; storing it means "no value".
    if (value === undefined) return store.remove(key);
    await store.set(key, JSON.stringify(value));
  }

  async removeData(key: PreferenceKey): Promise<void> {
    await (await this.storeFor(key)).remove(key);
  }

  private async storeFor(key: PreferenceKey): Promise<PreferencesStore | SecureStore> {
    if (!this.secure.available || !SECRET_KEYS.includes(key)) return this.preferences;
    let move = this.moves.get(key);
    if (!move) {
      move = this.moveToSecure(key);
      this.moves.set(key, move);
      // A failed move is tried again on the next use.
      move.catch(() => this.moves.delete(key));
    }
    await move;
    return this.secure;
  }

  /** A value an earlier version left in the plain preferences goes to the secure store, so nobody is logged out. */
  private async moveToSecure(key: PreferenceKey): Promise<void> {
    const plain = await this.preferences.get(key);
    if (plain === null || plain === undefined) return;
    // A value already in the secure store is newer than the plain copy.
    if ((await this.secure.get(key)) === null) await this.secure.set(key, plain);
    await this.preferences.remove(key);
  }
}

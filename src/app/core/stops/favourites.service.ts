import { Injectable, inject, signal } from '@angular/core';
import { AppStorage } from '../storage/app-storage.service';

/** A stop's identity as the favourites list holds it: its `id`, compared exactly. */
export type StopId = unknown;

/** The favourite stops ("bookmarkStops"), shared by every screen that shows or changes them. */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly appStorage = inject(AppStorage);
  private readonly list = signal<readonly StopId[]>([]);

  /** The list as last read or written; screens that show favourites follow it. */
  readonly ids = this.list.asReadonly();

  /** Reads the stored list; a stored value that is not a list leaves the current one. */
  async read(): Promise<readonly StopId[]> {
    const stored = await this.appStorage.getStoredData<unknown>('bookmarkStops');
    if (Array.isArray(stored)) this.list.set(stored);
    return this.list();
  }

  has(id: StopId): boolean {
    return this.list().includes(id);
  }

  /** Adds or removes the stop and stores the whole list. */
  async toggle(id: StopId): Promise<boolean> {
    const adding = !this.has(id);
    const next = adding ? [...this.list(), id] : this.list().filter((entry) => entry !== id);
    this.list.set(next);
    await this.appStorage.storeData('bookmarkStops', next);
    return adding;
  }
}

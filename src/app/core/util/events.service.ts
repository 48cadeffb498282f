import { Injectable } from '@angular/core';

export type EventChannel =
  | 'stops:bookmarks:change'
  | 'countdown:start'
  | 'countdown:stop'
  | 'stop:line:filters:changed'
  | 'stop:route:filters:changed'
  | 'line:route:filters:changed'
  | 'line:map:filters:changed';

export type EventHandler = (value?: unknown) => void;

export interface EventSubscription {
  unsubscribe(): void;
}

/** Named notifications between screens and dialogs; nothing is replayed to late subscribers. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<EventChannel, EventHandler[]>();

  subscribe(name: EventChannel, handler: EventHandler): EventSubscription {
    const handlers = this.channels.get(name) ?? [];
    this.channels.set(name, handlers);
    handlers.push(handler);
    return {
      unsubscribe: () => {
        const current = this.channels.get(name);
        const index = current?.indexOf(handler) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
      },
    };
  }

  publish(name: EventChannel, value?: unknown): void {
    // A copy, so a handler that unsubscribes does not make the next one skip.
    for (const handler of [...(this.channels.get(name) ?? [])]) handler(value);
  }

  destroy(name: EventChannel): void {
    this.channels.delete(name);
  }
}

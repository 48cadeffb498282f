import { Injectable } from '@angular/core';
import { LineFilterItem, LineMapFilter, RouteFilterItem } from '../records/filters';
import { FilterRoute } from '../records/routes';

/** Each channel with the value it carries; `void` channels carry none. */
export interface EventPayloads {
  'stops:bookmarks:change': void;
  'countdown:start': void;
  'countdown:stop': void;
  'stop:line:filters:changed': readonly LineFilterItem[];
  'stop:route:filters:changed': readonly RouteFilterItem[];
  'line:route:filters:changed': readonly FilterRoute[];
  'line:map:filters:changed': LineMapFilter;
}

export type EventChannel = keyof EventPayloads;

export type EventHandler<C extends EventChannel> = (value: EventPayloads[C]) => void;

export interface EventSubscription {
  unsubscribe(): void;
}

type PublishArgs<C extends EventChannel> = EventPayloads[C] extends void ? [] : [EventPayloads[C]];

/** Named notifications between screens and dialogs; nothing is replayed to late subscribers. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<EventChannel, ((value: unknown) => void)[]>();

  subscribe<C extends EventChannel>(name: C, handler: EventHandler<C>): EventSubscription {
    const handlers = this.channels.get(name) ?? [];
    this.channels.set(name, handlers);
    const entry = handler as (value: unknown) => void;
    handlers.push(entry);
    return {
      unsubscribe: () => {
        const current = this.channels.get(name);
        const index = current?.indexOf(entry) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
      },
    };
  }

  publish<C extends EventChannel>(name: C, ...value: PublishArgs<C>): void {
    // A copy, so a handler that unsubscribes does not make the next one skip.
    for (const handler of [...(this.channels.get(name) ?? [])]) handler(value[0]);
  }

  destroy(name: EventChannel): void {
    this.channels.delete(name);
  }
}

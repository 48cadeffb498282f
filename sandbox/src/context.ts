import type { Customers } from './customers.ts';
import type { Db } from './db.ts';
import type { Faults, RateLimiter } from './faults.ts';
import type { Transit } from './network/transit.ts';
import type { Keys } from './security.ts';
import type { Settings } from './settings.ts';
import type { Tickets } from './tickets.ts';

export interface Context {
  settings: Settings;
  db: Db;
  transit: Transit;
  keys: Keys;
  customers: Customers;
  tickets: Tickets;
  faults: Faults;
  loginLimiter: RateLimiter;
  /** Counts password checks per customer. */
  passwordLimiter: RateLimiter;
  /** Counts the mails asked for per address in an hour: password resets, smart-card requests. */
  mailLimiter: RateLimiter;
  /** Counts password resets and smart-card requests per client in an hour. */
  mailClientLimiter: RateLimiter;
  /** The origin that mailed links and the sandbox's own pages are reached at; never the request's. */
  publicOrigin(): string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reached without the app token. */
    public?: boolean;
    /** No CORS grant at all, for what no other origin's page may read. */
    cors?: false;
  }
  interface FastifySchema {
    /** Read by the OpenAPI document only. */
    summary?: string;
    description?: string;
  }
}

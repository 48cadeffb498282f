/*
 * Opens the SQLite database, brings its schema up to date and keeps small named values in its
 * `meta` table. The schema version lives in the database itself, as `user_version`, and counts the
 * migrations already applied. `getMeta` and `setMeta` need a handle from `openDb`, since the first
 * migration creates the table they use.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version on; never edit one that has shipped. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    mobile_phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    passenger_type_id INTEGER NOT NULL,
    image_base64 TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE password_links (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE orders (
    code INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    fare_product_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    total_amount INTEGER NOT NULL,
    product_text TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_code INTEGER NOT NULL REFERENCES orders(code) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    fare_product_id INTEGER NOT NULL,
    ticket_number TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    activated_at INTEGER,
    device_id TEXT,
    UNIQUE (order_code, seq)
  );
  CREATE TABLE smartcard_applications (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    applied_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    sent_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE orders ADD COLUMN app_origin TEXT;
  `,
  // A customer has one pending application; earlier ones are matched by address.
  `
  ALTER TABLE smartcard_applications ADD COLUMN customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE;
  UPDATE smartcard_applications SET customer_id =
    (SELECT id FROM customers WHERE customers.email = smartcard_applications.email);
  CREATE INDEX smartcard_applications_customer ON smartcard_applications (customer_id);
  `,
];

/**
 * Returns a connection whose schema is at least at version `MIGRATIONS.length`; a failing
 * migration throws to the caller.
 */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not its directory. An in-memory database has neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A new database reports 0, so it runs every migration.
  const version = db.pragma('user_version', { simple: true }) as number;
  // A database at version 1 runs entries 1 and 2 and ends at 3; one already at 3 skips the loop.
  for (let v = version; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together, so a failure leaves the last
    // complete version and the next start resumes there.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}

/**
 * Undefined means the key was never set; an empty string is a stored value.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * The upsert replaces the value of an existing key, where a plain INSERT would fail on the primary
 * key.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PASSENGER_TYPES } from './catalogue.ts';
import { TIME_ZONE } from './clock.ts';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import { pick } from './network/names.ts';
import { digest, hashPassword, opaqueToken, verifyPassword, type Keys } from './security.ts';

export interface CustomerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile_phone: string;
  password_hash: string | null;
  passenger_type_id: number;
  image_base64: string | null;
  created_at: number;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: string;
}

const LINK_HOURS = 24;
const DAY_MS = 86_400_000;

/** The password rule the app's change-password form applies, also applied to new passwords here. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8 || password.length > 20)
    return 'The password must have 8 to 20 characters.';
  if (
    !/[0-9]/.test(password) ||
    !/[A-Z]/.test(password) ||
    !/[a-z]/.test(password) ||
    !/[$@^!%*?&]/.test(password)
  ) {
    return 'The password must have at least one lowercase, one uppercase, one number and one of $@^!%*?&.';
  }
  return undefined;
}

const creationDate = new Intl.DateTimeFormat('el-GR', {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const DEMO_PHOTO = readFileSync(new URL('../assets/demo-photo.jpg', import.meta.url)).toString(
  'base64',
);

export class Customers {
  constructor(
    private readonly db: Db,
    private readonly keys: Keys,
    private readonly tokenMinutes: number,
    /** A session ends this long after its login, however often it is refreshed. */
    private readonly sessionDays: number,
  ) {}

  /** Addresses match in any letter case and are kept as registered. */
  byEmail(email: string): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE email = ? COLLATE NOCASE').get(email) as
      CustomerRow | undefined;
  }

  byId(id: number): CustomerRow | undefined {
    return this.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as
      CustomerRow | undefined;
  }

  /** The demo customer, created on a first start or after it was deleted. */
  async seedDemo(email: string, password: string): Promise<void> {
    if (this.byEmail(email)) return;
    const hash = await hashPassword(password);
    this.db
      .prepare(
        `INSERT INTO customers (email, first_name, last_name, mobile_phone, password_hash, passenger_type_id, image_base64, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        email,
        'Maria',
        'Papadaki',
        '+30 6900 000001',
        hash,
        2,
        DEMO_PHOTO,
        Date.parse('2025-09-01T09:30:00Z'),
      );
  }

  mail(to: string, subject: string, text: string, link: string | null): void {
    this.db
      .prepare('INSERT INTO outbox (to_addr, subject, text, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(to, subject, text, link, Date.now());
  }

  outbox(): Mail[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all() as {
      to_addr: string;
      subject: string;
      text: string;
      link: string | null;
      sent_at: number;
    }[];
    return rows.map((r) => ({
      to: r.to_addr,
      subject: r.subject,
      text: r.text,
      link: r.link,
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }

  /** A new customer without a password yet; the mailed link lets them set one. */
  register(email: string, firstName: string, lastName: string): CustomerRow {
    if (this.byEmail(email))
      throw new HttpError(409, 'An account with this e-mail address already exists.');
    const info = this.db
      .prepare(
        `INSERT INTO customers (email, first_name, last_name, passenger_type_id, created_at) VALUES (?, ?, ?, 1, ?)`,
      )
      .run(email, firstName, lastName, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /** A new link for the customer; the links mailed before stop working, so only the newest does. */
  passwordLink(customerId: number, purpose: 'register' | 'reset'): string {
    const token = opaqueToken();
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE password_links SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
        .run(now, customerId);
      this.db
        .prepare(
          'INSERT INTO password_links (token_hash, customer_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(digest(token), customerId, purpose, now + LINK_HOURS * 3600_000);
    })();
    return token;
  }

  /** The customer a password link is for, when it is still unused and in time. */
  linkCustomer(token: string): CustomerRow | undefined {
    const row = this.db
      .prepare(
        'SELECT customer_id FROM password_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(digest(token), Date.now()) as { customer_id: number } | undefined;
    return row ? this.byId(row.customer_id) : undefined;
  }

  async setPasswordByLink(token: string, password: string): Promise<boolean> {
    const customer = this.linkCustomer(token);
    if (!customer) return false;
    const hash = await hashPassword(password);
    // Re-checked inside the transaction: a link is good for one password only.
    return this.db.transaction(() => {
      const used = this.db
        .prepare('UPDATE password_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
        .run(Date.now(), digest(token));
      if (used.changes !== 1) return false;
      this.db
        .prepare('UPDATE password_links SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
        .run(Date.now(), customer.id);
      this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      // Whoever knew the old password may hold a session; none of them outlives the new one.
      this.endSessions(customer.id);
      return true;
    })();
  }

  async login(email: string, password: string) {
    const customer = this.byEmail(email);
    const ok = await verifyPassword(password, customer?.password_hash ?? null);
    if (!customer || !ok) return { status: 400, token: '', refreshToken: '' };
    const sessionId = randomUUID();
    const createdAt = Date.now();
    this.db
      .prepare('INSERT INTO sessions (id, customer_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, customer.id, createdAt);
    return this.issue(customer.id, sessionId, createdAt);
  }

  /** When a session that started at `createdAt` ends. */
  private sessionEnd(createdAt: number): number {
    return createdAt + this.sessionDays * DAY_MS;
  }

  /** Every refresh token of a session runs out when the session does. */
  private async issue(customerId: number, sessionId: string, createdAt: number) {
    const refreshToken = opaqueToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(refreshToken), sessionId, this.sessionEnd(createdAt));
    const token = await this.keys.customerToken({ customerId, sessionId }, this.tokenMinutes);
    return { status: 200, token, refreshToken };
  }

  /**
   * Trades a refresh token for a new pair. A token is good once: showing a used one again means it
   * leaked, so the whole session ends.
   */
  async refresh(refreshToken: string) {
    const refused = { status: 400, token: '', refreshToken: '' };
    const row = this.db
      .prepare(
        `SELECT r.session_id, r.used_at, r.expires_at, s.customer_id, s.revoked_at, s.created_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(digest(refreshToken)) as
      | {
          session_id: string;
          used_at: number | null;
          expires_at: number;
          customer_id: number;
          revoked_at: number | null;
          created_at: number;
        }
      | undefined;
    if (!row || row.revoked_at !== null) return refused;
    if (row.used_at !== null) {
      this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?')
        .run(Date.now(), row.session_id);
      return refused;
    }
    // Tokens stored before sessions had an end still run out with the session.
    if (Math.min(row.expires_at, this.sessionEnd(row.created_at)) <= Date.now()) return refused;
    const claimed = this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(Date.now(), digest(refreshToken));
    if (claimed.changes !== 1) return refused;
    return this.issue(row.customer_id, row.session_id, row.created_at);
  }

  /** The customer and live session behind a customer token, or a 403. */
  async session(token: string): Promise<{ customer: CustomerRow; sessionId: string }> {
    const claims = await this.keys.verifyCustomerToken(token);
    if (claims) {
      const session = this.db
        .prepare('SELECT customer_id, revoked_at, created_at FROM sessions WHERE id = ?')
        .get(claims.sessionId) as
        { customer_id: number; revoked_at: number | null; created_at: number } | undefined;
      if (
        session &&
        session.revoked_at === null &&
        session.customer_id === claims.customerId &&
        this.sessionEnd(session.created_at) > Date.now()
      ) {
        const customer = this.byId(claims.customerId);
        if (customer) return { customer, sessionId: claims.sessionId };
      }
    }
    throw new HttpError(403, 'The customer token is not valid.');
  }

  /** The customer behind a customer token of a live session, or a 403. */
  async fromToken(token: string): Promise<CustomerRow> {
    return (await this.session(token)).customer;
  }

  /** Ends the customer's sessions, all but `keep`: their customer and refresh tokens stop working. */
  private endSessions(customerId: number, keep = ''): void {
    this.db
      .prepare(
        'UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL AND id != ?',
      )
      .run(Date.now(), customerId, keep);
  }

  details(customer: CustomerRow, lang: string) {
    const type = PASSENGER_TYPES.find((t) => t.id === customer.passenger_type_id);
    return {
      id: customer.id,
      firstName: customer.first_name,
      lastName: customer.last_name,
      email: customer.email,
      mobilePhone: customer.mobile_phone,
      accountCreationDate: creationDate.format(new Date(customer.created_at)),
      passengerTypeName: type ? pick(type.name, lang) : '',
      passengerTypeId: customer.passenger_type_id,
      ...(customer.image_base64 ? { imageBase64: customer.image_base64 } : {}),
    };
  }

  /** Changes the password and ends every other session; the one that asked goes on. */
  async changePassword(
    { customer, sessionId }: { customer: CustomerRow; sessionId: string },
    current: string,
    next: string,
    confirmation: string,
  ): Promise<number> {
    if (!(await verifyPassword(current, customer.password_hash))) return 400;
    if (next !== confirmation || passwordProblem(next)) return 400;
    const hash = await hashPassword(next);
    this.db.transaction(() => {
      this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      this.endSessions(customer.id, sessionId);
    })();
    return 200;
  }

  /** Removes the account with its sessions, orders and tickets. */
  async delete(customer: CustomerRow, password: string): Promise<boolean> {
    if (!(await verifyPassword(password, customer.password_hash))) return false;
    this.db.prepare('DELETE FROM customers WHERE id = ?').run(customer.id);
    return true;
  }

  /**
   * Stores an application for a personal smart card, unless the customer has one pending already
   * (the sandbox never processes them). Answers whether a new one was stored.
   */
  applyForSmartCard(customer: CustomerRow): boolean {
    const stored = this.db
      .prepare(
        `INSERT INTO smartcard_applications (email, customer_id, applied_at)
         SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM smartcard_applications WHERE customer_id = ?)`,
      )
      .run(customer.email, customer.id, Date.now(), customer.id);
    return stored.changes === 1;
  }
}

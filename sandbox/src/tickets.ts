import { randomInt } from 'node:crypto';
import { FARE_PRODUCTS, fareProductRecord, productsFor, type FareProduct } from './catalogue.ts';
import type { CustomerRow } from './customers.ts';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import { pick } from './network/names.ts';
import type { Keys } from './security.ts';

export const ORDER_PENDING = 0;
export const ORDER_PAID = 1;
export const ORDER_FAILED = 2;

export interface OrderRow {
  code: number;
  customer_id: number;
  fare_product_id: number;
  quantity: number;
  amount: number;
  total_amount: number;
  product_text: string;
  /** The app origin that made the order, when it was one of the configured ones. */
  app_origin: string | null;
  status: number;
  created_at: number;
  settled_at: number | null;
}

interface TicketRow {
  id: number;
  order_code: number;
  seq: number;
  customer_id: number;
  fare_product_id: number;
  ticket_number: string;
  activated_at: number | null;
  device_id: string | null;
}

export interface OrderRequest {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  product: string;
  fareProductId: number;
  quantity: number;
  amount: number;
  totalAmount: number;
  passengerTypeId: number;
  stopGroupId: number;
}

function product(id: number): FareProduct {
  const found = FARE_PRODUCTS.find((p) => p.id === id);
  if (!found) throw new Error(`fare product ${id} is gone`);
  return found;
}

export class Tickets {
  constructor(
    private readonly db: Db,
    private readonly keys: Keys,
  ) {}

  order(code: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined;
  }

  /** Prices come from the fare table: an order whose amounts disagree with it is refused. */
  createOrder(customer: CustomerRow, request: OrderRequest, appOrigin?: string): number {
    if (request.passengerTypeId !== customer.passenger_type_id) {
      throw new HttpError(400, "passengerTypeId is not the customer's passenger type.");
    }
    const fare = productsFor(customer.passenger_type_id)?.find(
      (p) => p.id === request.fareProductId,
    );
    if (!fare) throw new HttpError(400, 'fareProductId is not on sale to this passenger type.');
    if (request.stopGroupId !== fare.zone.id)
      throw new HttpError(400, "stopGroupId is not the fare product's zone.");
    if (request.amount !== fare.price)
      throw new HttpError(400, `amount must be the fare's price, ${fare.price}.`);
    if (request.totalAmount !== fare.price * request.quantity) {
      throw new HttpError(
        400,
        `totalAmount must be quantity times the price, ${fare.price * request.quantity}.`,
      );
    }
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO orders (code, customer_id, fare_product_id, quantity, amount, total_amount, product_text, app_origin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (;;) {
      // Sixteen digits, as the payment provider's order codes have, and still a safe JSON number.
      const code = 1_000_000_000_000_000 + randomInt(0, 2 ** 48 - 1);
      const done = insert.run(
        code,
        customer.id,
        fare.id,
        request.quantity,
        fare.price,
        fare.price * request.quantity,
        request.product,
        appOrigin ?? null,
        Date.now(),
      );
      if (done.changes === 1) return code;
    }
  }

  /** Settles a pending order; a settled one keeps its state. */
  settle(code: number, status: typeof ORDER_PAID | typeof ORDER_FAILED): OrderRow | undefined {
    this.db
      .prepare('UPDATE orders SET status = ?, settled_at = ? WHERE code = ? AND status = ?')
      .run(status, Date.now(), code, ORDER_PENDING);
    return this.order(code);
  }

  /** Creates what is missing of a paid order's first `upTo` tickets; returns how many were new. */
  private fill(order: OrderRow, upTo = order.quantity): number {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO tickets (order_code, seq, customer_id, fare_product_id, ticket_number, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let created = 0;
    for (let seq = 1; seq <= Math.min(upTo, order.quantity); seq++) {
      const number = `${order.code}${String(seq).padStart(3, '0')}`;
      created += insert.run(
        order.code,
        seq,
        order.customer_id,
        order.fare_product_id,
        number,
        Date.now(),
      ).changes;
    }
    return created;
  }

  private count(orderCode: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE order_code = ?').get(orderCode) as {
        n: number;
      }
    ).n;
  }

  /** The customer's paid order, or the refusal that ticket creation answers. */
  paidOrder(customer: CustomerRow, orderCode: number): OrderRow {
    const order = this.order(orderCode);
    if (!order) throw new HttpError(404, 'No order with this code.');
    if (order.customer_id !== customer.id)
      throw new HttpError(403, 'The order belongs to another customer.');
    if (order.status !== ORDER_PAID) throw new HttpError(400, 'The order has not been paid.');
    return order;
  }

  /**
   * Creates the tickets of a paid order, or only its first `upTo` when a test asks for a partial
   * run. `created` counts those that exist now, so a repeat adds nothing.
   */
  complete(order: OrderRow, upTo = order.quantity): { created: number; total: number } {
    this.db.transaction(() => this.fill(order, upTo))();
    return { created: this.count(order.code), total: order.quantity };
  }

  /** Completes the tickets of every paid order of the customer. */
  retry(customer: CustomerRow): { created: number } {
    const orders = this.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? AND status = ?')
      .all(customer.id, ORDER_PAID) as OrderRow[];
    const created = this.db.transaction(() =>
      orders.reduce((sum, order) => sum + this.fill(order), 0),
    )();
    return { created };
  }

  valid(customer: CustomerRow, lang: string) {
    const rows = this.db
      .prepare('SELECT * FROM tickets WHERE customer_id = ? AND activated_at IS NULL ORDER BY id')
      .all(customer.id) as TicketRow[];
    return rows.map((row) => {
      const fare = product(row.fare_product_id);
      const record = fareProductRecord(fare, lang);
      return {
        ticketId: row.id,
        stopGroup: pick(fare.zone.name, lang),
        fareProductName: `${record.name} - ${record.type}`,
        ticketNumber: row.ticket_number,
        durationSeconds: fare.durationSeconds,
      };
    });
  }

  /**
   * The customer's activated tickets that are still valid, with their activation time and QR
   * code text, signed anew from the same claims, so that another device can show them.
   */
  async activated(customer: CustomerRow, lang: string, now = Date.now()) {
    const rows = this.db
      .prepare(
        'SELECT * FROM tickets WHERE customer_id = ? AND activated_at IS NOT NULL ORDER BY activated_at, id',
      )
      .all(customer.id) as TicketRow[];
    const valid = rows.filter(
      (row) => (row.activated_at ?? 0) + product(row.fare_product_id).durationSeconds * 1000 > now,
    );
    return Promise.all(
      valid.map(async (row) => {
        const fare = product(row.fare_product_id);
        const record = fareProductRecord(fare, lang);
        const activatedAt = row.activated_at!;
        return {
          ticketId: row.id,
          stopGroup: pick(fare.zone.name, lang),
          fareProductName: `${record.name} - ${record.type}`,
          ticketNumber: row.ticket_number,
          durationSeconds: fare.durationSeconds,
          activationDate: new Date(activatedAt).toISOString(),
          qrCode: await this.keys.ticketCode({
            ticketId: row.id,
            ticketNumber: row.ticket_number,
            deviceId: row.device_id ?? '',
            activatedAt,
            expiresAt: activatedAt + fare.durationSeconds * 1000,
          }),
        };
      }),
    );
  }

  /** Activates a ticket once: the conditional update lets exactly one of two racing requests win. */
  async activate(customer: CustomerRow, ticketId: number, deviceId: string): Promise<string> {
    const row = this.db
      .prepare('SELECT * FROM tickets WHERE id = ? AND customer_id = ?')
      .get(ticketId, customer.id) as TicketRow | undefined;
    if (!row) throw new HttpError(404, 'No ticket with this id.');
    const now = Date.now();
    const won = this.db
      .prepare(
        'UPDATE tickets SET activated_at = ?, device_id = ? WHERE id = ? AND activated_at IS NULL',
      )
      .run(now, deviceId, row.id);
    if (won.changes !== 1) throw new HttpError(400, 'The ticket has already been activated.');
    const fare = product(row.fare_product_id);
    return this.keys.ticketCode({
      ticketId: row.id,
      ticketNumber: row.ticket_number,
      deviceId,
      activatedAt: now,
      expiresAt: now + fare.durationSeconds * 1000,
    });
  }
}

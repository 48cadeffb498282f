import { Owned } from './owned';

/**
 * An order whose checkout has ended but whose tickets do not all exist yet: the payment is still
 * being confirmed (`paid` false) or it went through and the tickets are being issued.
 */
export interface PendingOrder extends Owned {
  orderCode: number | string;
  paid: boolean;
  /** Milliseconds since 1970 when the app first heard of the order. */
  since: number;
  fareProductId?: number;
  quantity?: number;
}

/** An unpaid order the back-end has not confirmed by then was abandoned at the checkout. */
export const UNPAID_ORDER_LIFE_MS = 24 * 3600_000;

export function isPendingOrder(value: unknown): value is PendingOrder {
  const order = value as PendingOrder | null;
  return (
    typeof order === 'object' &&
    order !== null &&
    (typeof order.orderCode === 'number' || typeof order.orderCode === 'string') &&
    typeof order.paid === 'boolean' &&
    typeof order.since === 'number'
  );
}

/** A paid order stays until its tickets exist; an unpaid one until it is a day old. */
export function stillPending(order: PendingOrder, now: number): boolean {
  return order.paid || now - order.since < UNPAID_ORDER_LIFE_MS;
}

export function sameOrder(a: PendingOrder, b: PendingOrder): boolean {
  return String(a.orderCode) === String(b.orderCode);
}

import { Environment, ticketColor } from '../../core/environment';
import { Customer, CustomerBO } from '../../core/records/records';
import {
  ActivatedTicketAnswer,
  FareProduct,
  OrderRequest,
  OrderResult,
  TicketCreationResult,
  ValidTicket,
} from '../../core/api/ticket-records';
import { Owned } from '../../core/session/owned';

export { TICKETS_CACHE_KEY } from '../../core/api/ticket-records';

export interface ProductCard extends FareProduct {
  color: string;
  gradient: string;
  selectedClass: '' | 'selected';
  validity: string;
}

/** The order as the purchase page hands it to the payment sheet. */
export interface PayData {
  customerFirstName: string;
  customerLastName: string;
  email: string;
  phone: string;
  productName: string;
  productZone: string;
  fareProductId: number;
  quantity: number;
  productPrice: number;
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
  passengerTypeId: number;
  stopGroupId: number;
}

/** A bought ticket waiting for activation, with its lifespan in minutes. */
export interface Ticket extends ValidTicket {
  validity: number;
}

/** A ticket activated by its owner (`Owned`), on this device or, as the back-end lists it, another. */
export interface ActivatedTicket extends Ticket, Owned {
  qrCode?: string | null;
  activationDate: string;
  endDate: string;
  remainingTime: number;
  expired: boolean;
}

/** The display order of the fare groups. */
export const TICKET_PERCENTAGES = ['25', '50', '75', '100'] as const;

export function ticketGradient(color: string): string {
  return `linear-gradient(90deg, ${color} 0%, ${color} 40%, rgba(255,0,0,0) 100%)`;
}

export function toProductCard(product: FareProduct, validity: string): ProductCard {
  const color = ticketColor(product.percentage, product.stopGroup?.code);
  return { ...product, color, gradient: ticketGradient(color), selectedClass: '', validity };
}

/**
 * Marks every card with the id, in the display order; the last one walked is the selection,
 * so duplicate ids across groups are all marked.
 */
export function selectTicket(
  groups: ReadonlyMap<string, readonly ProductCard[]>,
  id: number,
): { groups: Map<string, ProductCard[]>; selected: ProductCard | undefined } {
  const next = new Map<string, ProductCard[]>([...groups].map(([key, cards]) => [key, [...cards]]));
  let selected: ProductCard | undefined;
  for (const percentage of TICKET_PERCENTAGES) {
    const cards = next.get(percentage);
    if (!cards) continue;
    next.set(
      percentage,
      cards.map((card) => {
        const marked: ProductCard = { ...card, selectedClass: card.id === id ? 'selected' : '' };
        if (card.id === id) selected = marked;
        return marked;
      }),
    );
  }
  return { groups: next, selected };
}

/** The order of one product in a quantity, for the customer and their back-office record. */
export function toPayData(
  customer: Customer,
  customerBO: CustomerBO,
  product: ProductCard,
  quantity: number,
): PayData {
  return {
    customerFirstName: customer.firstName,
    customerLastName: customer.lastName,
    email: customer.email,
    phone: customer.mobilePhone,
    productName: product.name,
    productZone: product.stopGroup?.name ?? '',
    fareProductId: product.id,
    quantity,
    productPrice: product.price,
    ticketMaterialId: customerBO.ticketMaterialId,
    paymentMethodId: customerBO.paymentMethodId,
    paymentChannelId: customerBO.paymentChannelId,
    passengerTypeId: customer.passengerTypeId,
    stopGroupId: product.stopGroup?.id ?? 0,
  };
}

export function orderBody(payData: PayData): OrderRequest {
  return {
    firstName: payData.customerFirstName,
    lastName: payData.customerLastName,
    email: payData.email,
    phone: payData.phone,
    product: `${payData.productName} - ${payData.productZone} x ${payData.quantity}`,
    fareProductId: payData.fareProductId,
    quantity: payData.quantity,
    amount: payData.productPrice,
    totalAmount: payData.quantity * payData.productPrice,
    ticketMaterialId: payData.ticketMaterialId,
    paymentMethodId: payData.paymentMethodId,
    paymentChannelId: payData.paymentChannelId,
    passengerTypeId: payData.passengerTypeId,
    stopGroupId: payData.stopGroupId,
  };
}

export function checkoutUrl(order: OrderResult): string {
  return Environment.VIVA_PAYMENT_URL.replace('{ordercode}', String(order.orderCode))
    .replace('{colorcode}', Environment.THEME_COLOR.replace(/^#/, ''))
    .replace('{paymentmethod}', encodeURIComponent(String(order.defaultPaymentMethod ?? '')));
}

/** The checkout has ended when the path (not the host, not the query) names success or failure. */
export function isCheckoutEnd(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    return false;
  }
  return (
    path.includes(Environment.VIVA_SUCCESS_PATH.toLowerCase()) ||
    path.includes(Environment.VIVA_FAILURE_PATH.toLowerCase())
  );
}

export type CreationOutcome =
  { kind: 'all' } | { kind: 'none' } | { kind: 'some'; created: number; total: number };

export function creationOutcome(result: TicketCreationResult): CreationOutcome {
  if (result.created === result.total) return { kind: 'all' };
  if (result.created === 0) return { kind: 'none' };
  return { kind: 'some', created: result.created, total: result.total };
}

/** The singular goes with 1 and less (0.5 minute), the plural above. */
export function minutesKey(validity: number): 'TITLE_MINUTES' | 'TITLE_MINUTE' {
  return validity > 1 ? 'TITLE_MINUTES' : 'TITLE_MINUTE';
}

export function toTicket(ticket: ValidTicket): Ticket {
  return { ...ticket, validity: ticket.durationSeconds / 60 };
}

/** A ticket activated at `activationDate`, with its end and its full lifespan still to run. */
export function activatedAt(
  ticket: ValidTicket,
  activationDate: Date,
  qrCode: string,
): ActivatedTicket {
  return {
    ...toTicket(ticket),
    qrCode,
    activationDate: activationDate.toISOString(),
    endDate: new Date(activationDate.getTime() + ticket.durationSeconds * 1000).toISOString(),
    remainingTime: ticket.durationSeconds,
    expired: false,
  };
}

/**
 * The device's tickets with those the back-end lists for the customer: one it does not have is
 * added, with its code; for one it has, the back-end's activation time counts, since the
 * remaining time is reckoned from it. `changed` says whether anything is new.
 */
export function mergeActivated(
  stored: readonly ActivatedTicket[],
  listed: readonly ActivatedTicketAnswer[],
): { tickets: ActivatedTicket[]; changed: boolean } {
  let changed = false;
  const tickets = stored.map((ticket) => {
    const known = listed.find((answer) => answer.ticketId === ticket.ticketId);
    if (!known || Date.parse(known.activationDate) === Date.parse(ticket.activationDate)) {
      return ticket;
    }
    changed = true;
    const { activationDate, endDate } = activatedAt(known, new Date(known.activationDate), '');
    return { ...ticket, activationDate, endDate };
  });
  for (const answer of listed) {
    if (tickets.some((ticket) => ticket.ticketId === answer.ticketId)) continue;
    changed = true;
    tickets.push(activatedAt(answer, new Date(answer.activationDate), answer.qrCode));
  }
  return { tickets, changed };
}

/**
 * The remaining lifespan from the activation date and the clock, never counted down by itself,
 * so it stays right after the app was in the background.
 */
export function checkTime(ticket: ActivatedTicket, now: number): ActivatedTicket {
  const elapsed = Math.floor((now - Date.parse(ticket.activationDate)) / 1000);
  const remaining = ticket.durationSeconds - elapsed;
  if (remaining > 0) return { ...ticket, remainingTime: remaining };
  return { ...ticket, remainingTime: 0, expired: true, qrCode: null };
}

/** The result page acts only on an order code that reads as a number above 0. */
export function isOrderCodeText(value: string | null | undefined): value is string {
  if (value === null || value === undefined || value.trim() === '') return false;
  const code = Number(value);
  return Number.isFinite(code) && code > 0;
}

export function fullName(customer: { firstName: string; lastName: string }): string {
  return `${customer.firstName} ${customer.lastName}`;
}

/** The zone a fare product is valid in. */
export interface StopGroup {
  id: number;
  name: string;
  code: string;
}

export interface FareProduct {
  id: number;
  name: string;
  percentage: number;
  /** Euro cents for one ticket. */
  price: number;
  stopGroup?: StopGroup | null;
  type: string;
  numberOfTrips?: unknown;
  validFrom?: unknown;
  validityDuration?: unknown;
  validityUnit?: unknown;
}

/** The create-order body, field names as the back-end takes them. */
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
  ticketMaterialId: number;
  paymentMethodId: number;
  paymentChannelId: number;
  passengerTypeId: number;
  stopGroupId: number;
}

export interface OrderResult {
  orderCode: number;
  defaultPaymentMethod: number | string;
}

/** The payment state of an order. */
export const SaleStatus = { PENDING: 0, SUCCESSFUL: 1, FAILED: 2 } as const;

export interface TicketCreationResult {
  created: number;
  total: number;
}

/** A bought ticket waiting for activation, as the back-end lists it. */
export interface ValidTicket {
  ticketId: number;
  stopGroup: string;
  fareProductName: string;
  ticketNumber: string | number;
  durationSeconds: number;
}

/** A ticket the customer activated, as the back-end lists it for the customer's other devices. */
export interface ActivatedTicketAnswer extends ValidTicket {
  /** ISO 8601: the back-end's own time of the activation. */
  activationDate: string;
  qrCode: string;
}

export interface ValidTicketsAnswer {
  validTickets: ValidTicket[];
  /** Empty where the back-end does not list activated tickets. */
  activatedTickets: ActivatedTicketAnswer[];
}

/** The request cache key of the customer's last list of tickets to activate. */
export const TICKETS_CACHE_KEY = '_tickets';
